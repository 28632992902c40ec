/*
 * Opens the app's dialog and detail sheet in a rendered tree and checks what assistive technology
 * is told about them, and for the dialog also which dismissals it obeys. DialogScreen keeps the
 * open state and prints it outside the dialog, so a test can see both the callback's effect and
 * the content going away. The sheet cases mount a plain screen first, then open the sheet by a
 * function call and read the props of its surface. Time is faked throughout, so an opening or
 * closing ends only when advance moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { BrevaneDialog } from '@/core/theme/brevane_dialog';
import {
  showBrevaneDetailSheet,
  useDetailSheetLabel,
  useDetailSheetTitleId,
} from '@/core/theme/brevane_detail_sheet';
import { renderWithProviders } from '../../support/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number): Promise<void> {
  // The async act also lets promise callbacks and the state updates set off by the timers finish
  // before the next assertion.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** A dialog opened by a button, as a screen holds one; `dismissable` as given. */
function DialogScreen({ dismissable, placement }: { dismissable: boolean; placement: 'center' | 'bottom' }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>{open ? 'ouvert' : 'fermé'}</Text>
      <BrevaneDialog
        visible={open}
        onDismiss={() => setOpen(false)}
        dismissable={dismissable}
        label="Renommer le nid"
        placement={placement}
        testID="dialog"
      >
        <Text>Contenu</Text>
      </BrevaneDialog>
    </>
  );
}

/** The host view named `name`, which must be a modal dialog (queries by role skip views not focusable). */
function dialogNamed(name: string) {
  const view = screen.getByLabelText(name);
  expect(view.props.role).toBe('dialog');
  expect(view.props['aria-modal']).toBe(true);
  return view;
}

describe('BrevaneDialog', () => {
  test.each([
    ['centred', 'center'],
    ['along the bottom', 'bottom'],
  ] as const)('%s, it is a modal dialog named by its label, closed by a scrim named in French', async (_how, placement) => {
    await renderWithProviders(<DialogScreen dismissable placement={placement} />);
    dialogNamed('Renommer le nid');
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await advance(400);
    expect(screen.getByText('fermé')).toBeOnTheScreen();
    expect(screen.queryByText('Contenu')).not.toBeOnTheScreen();
  });

  test('while it may not be dismissed, the scrim and the back button leave it open', async () => {
    await renderWithProviders(<DialogScreen dismissable={false} placement="center" />);
    // The scrim button is still there when dismissal is off; pressing it must have no effect.
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // The same 400 ms as in the closing case, so a close that was only slow to finish would show
    // here.
    await advance(400);
    expect(screen.getByText('ouvert')).toBeOnTheScreen();
    expect(dialogNamed('Renommer le nid')).toBeOnTheScreen();
  });
});

function TitledSheet() {
  const titleId = useDetailSheetTitleId();
  return (
    <Text accessibilityRole="header" nativeID={titleId}>
      Emblème du nid
    </Text>
  );
}

function LabelledSheet() {
  useDetailSheetLabel('Vacances');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Renommer">
      <Text>Renommer</Text>
    </Pressable>
  );
}

describe('a detail sheet', () => {
  // The third column picks the assertions: undefined expects no dialog role, otherwise the key
  // present tells which naming prop to check.
  test.each([
    ['with a title is named by it', () => <TitledSheet />, { 'aria-labelledby': 'title' }],
    ['without a title is named by its label', () => <LabelledSheet />, { 'aria-label': 'Vacances' }],
    ['with neither stays a plain view', () => <Text>Détail</Text>, undefined],
  ])('%s', async (_case, content, naming) => {
    await renderWithProviders(<Text>screen</Text>);
    await act(() => {
      // The promise is dropped with void and not returned, since act would otherwise wait on a
      // sheet that stays open.
      void showBrevaneDetailSheet<void>(content);
    });
    await advance(300);
    const surface = screen.getByTestId('detail-sheet-surface');
    if (naming === undefined) {
      expect(surface.props.role).toBeUndefined();
      return;
    }
    expect(surface.props.role).toBe('dialog');
    expect(surface.props['aria-modal']).toBe(true);
    // For the title row only the key matters: the expected id is read from the rendered header,
    // because its number is not fixed.
    if ('aria-label' in naming) {
      expect(surface.props['aria-label']).toBe(naming['aria-label']);
    } else {
      // The title's id is the one the sheet points to.
      const title = screen.getByRole('header', { name: 'Emblème du nid' });
      expect(title.props.nativeID).toEqual(expect.stringMatching(/^detail-sheet-title-\d+$/));
      expect(surface.props['aria-labelledby']).toBe(title.props.nativeID);
    }
  });
});
