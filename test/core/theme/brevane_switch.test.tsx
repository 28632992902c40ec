/*
 * Runs one scenario against both the plain switch and its boxed form, to keep them alike in name,
 * state and toggling. A small holder component owns the value and feeds it back, since both are
 * controlled by their props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { BrevaneSwitch } from '@/core/theme/brevane_switch';
import { CreationSwitchBox } from '@/core/theme/creation_editor_kit';
import { renderWithProviders } from '../../support/render_app';

/** A switch holding its own value, reporting every change. */
function Held({ box, changes }: { box: boolean; changes: boolean[] }) {
  const [value, setValue] = useState(false);
  const onValueChange = (next: boolean) => {
    // Writes to the test's own array, so repeated or missing reports show up there in order.
    changes.push(next);
    setValue(next);
  };
  return box ? (
    <CreationSwitchBox title="Relance" hint="La veille" value={value} onValueChange={onValueChange} testID="switch" />
  ) : (
    <BrevaneSwitch value={value} onValueChange={onValueChange} label="Relance" testID="switch">
      <Text>Relance</Text>
    </BrevaneSwitch>
  );
}

/**
 * Gives undefined when no checked state is exposed, so the test for false also requires the state
 * to be announced.
 */
const checked = () => (screen.getByTestId('switch').props as { accessibilityState?: { checked?: boolean } }).accessibilityState?.checked;

describe.each([
  ['BrevaneSwitch', false],
  ['CreationSwitchBox', true],
])('%s', (_name, box) => {
  it('is named by its label, tells its state, and toggles from a tap on its texts or from the switch itself', async () => {
    const changes: boolean[] = [];
    await renderWithProviders(<Held box={box} changes={changes} />, { locale: 'fr' });
    expect(screen.getByLabelText('Relance')).toBe(screen.getByTestId('switch'));
    expect(checked()).toBe(false);

    await fireEvent.press(screen.getByText('Relance'));
    expect(checked()).toBe(true);
    await fireEvent(screen.getByTestId('switch'), 'valueChange', false);
    expect(checked()).toBe(false);
    expect(changes).toEqual([true, false]);
    // The hint is drawn by the boxed form alone, so its presence must equal box.
    expect(screen.queryByText('La veille') !== null).toBe(box);
  });
});
