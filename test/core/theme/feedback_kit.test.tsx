/*
 * Drives the app's feedback pieces on a fake clock: snack bars, deletions delayed so that they can
 * be undone, the confirmation dialog and the detail sheet. They are opened by plain function calls
 * on top of a rendered tree, so a test mounts a screen first, then calls inside act and advances
 * the time. Snack bars share one place, which is why a new one waits for the old to leave, while a
 * deletion's timer runs on whether or not its bar is visible. Dialog and sheet answer through a
 * promise, which settles before they have left the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { atom } from 'jotai';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { createAppStore } from '@/core/state';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { isDeletionInFlight, showBrevaneDeleteUndo } from '@/core/theme/brevane_delete_undo';
import { showBrevaneDetailSheet } from '@/core/theme/brevane_detail_sheet';
import { showBrevaneSnackbar, showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { renderAppAt, renderWithProviders } from '../../support/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number): Promise<void> {
  // Async, so that promise callbacks released by a timer, such as a commit's, also run before the
  // assertions.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Advances the fake clock to `ms` after the start of the test's clock. */
function clockAt(start: number) {
  // Date.now is faked too, so the step is the distance still to go: with the clock 1000 ms past
  // start, at(1200) advances 200. Times passed to one clock must therefore rise through a test.
  return async (ms: number) => advance(start + ms - Date.now());
}

describe('showBrevaneSnackbar', () => {
  test('shows the tick and the message, with the undo action only when onUndo is given', async () => {
    await renderWithProviders(<Text>screen</Text>);
    await act(() => showBrevaneSnackbar({ message: 'Modification enregistrée', undoLabel: '' }));
    expect(screen.getByText('✓')).toBeOnTheScreen();
    expect(screen.getByText('Modification enregistrée')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();

    // A label is given here, but the button depends on onUndo alone.
    await act(() => showBrevaneSnackbar({ message: 'Sans action', undoLabel: 'Annuler' }));
    // The previous bar needs up to 150 ms to leave before this one is mounted.
    await advance(150);
    expect(screen.getByText('Sans action')).toBeOnTheScreen();
    expect(screen.queryByText('Annuler')).not.toBeOnTheScreen();

    const onUndo = jest.fn();
    await act(() => showBrevaneSnackbar({ message: 'Avec action', undoLabel: 'Annuler', onUndo }));
    await advance(150);
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    await advance(150);
    expect(screen.queryByText('Avec action')).not.toBeOnTheScreen();
  });

  test('tells a failure without the confirmation tick', async () => {
    await renderWithProviders(<Text>screen</Text>);
    await act(() => showBrevaneSnackbar({ message: 'Une erreur est survenue.', undoLabel: '', failure: true }));
    expect(screen.getByText('Une erreur est survenue.')).toBeOnTheScreen();
    expect(screen.queryByText('✓')).not.toBeOnTheScreen();
  });

  test('shows a long message whole, on as many lines as it needs', async () => {
    const long =
      "Tu es l'unique parent de ce nid — transfère d'abord la propriété à un autre membre (Réglages du nid) avant de pouvoir le quitter.";
    await renderWithProviders(<Text>screen</Text>);
    await act(() => showBrevaneSnackbar({ message: long, undoLabel: 'Annuler', onUndo: () => undefined }));
    const text = screen.getByText(long);
    // React Native reads both a missing numberOfLines and 0 as no limit, so either passes.
    expect(text.props.numberOfLines ?? 0).toBe(0);
    expect(text.props.ellipsizeMode).toBeUndefined();
  });

  test('a new snack bar replaces the current one once it has gone; each stays about 4 seconds', async () => {
    await renderWithProviders(<Text>screen</Text>);
    await act(() => showBrevaneSnackbar({ message: 'Premier', undoLabel: '' }));
    await advance(1000);
    await act(() => showBrevaneSnackbar({ message: 'Second', undoLabel: '' }));
    // Still the first bar's exit: the second is queued, not stacked on top.
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
    await advance(150);
    expect(screen.queryByText('Premier')).not.toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // Second is up by 1150 ms. It must survive another 3900 and be gone after 4400, which brackets
    // the 4 seconds without pinning the exit time.
    await advance(3900);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(500);
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
  });
});

describe('showPlainSnackbar', () => {
  test('shows the message alone, under its own test id, for about 4 seconds', async () => {
    await renderWithProviders(<Text>screen</Text>);
    await act(() => showPlainSnackbar('Code copié !'));
    const bar = screen.getByTestId('plain-snackbar');
    expect(within(bar).getByText('Code copié !')).toBeOnTheScreen();
    expect(screen.queryByText('✓')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    // The two kinds have separate test ids, so a query can tell which one holds the place.
    expect(screen.queryByTestId('brevane-snackbar')).not.toBeOnTheScreen();
    await advance(3900);
    expect(screen.getByText('Code copié !')).toBeOnTheScreen();
    await advance(500);
    expect(screen.queryByTestId('plain-snackbar')).not.toBeOnTheScreen();

    await act(() => showPlainSnackbar('3 ingrédient(s) ajouté(s)', { testID: 'meals-plain-snackbar' }));
    expect(within(screen.getByTestId('meals-plain-snackbar')).getByText('3 ingrédient(s) ajouté(s)')).toBeOnTheScreen();
    expect(screen.queryByTestId('plain-snackbar')).not.toBeOnTheScreen();
  });

  test("takes the app's snack bar's place, ending its undo, and gives way to the next one", async () => {
    await renderWithProviders(<Text>screen</Text>);
    const onUndo = jest.fn();
    await act(() => showBrevaneSnackbar({ message: 'Repas supprimé', undoLabel: 'Annuler', onUndo }));
    // The button is kept from before the replacement, so the press lands on the old bar while it
    // is on its way out. Its undo must already be dead by then.
    const undo = screen.getByRole('button', { name: 'Annuler' });
    await act(() => showPlainSnackbar('Copié !'));
    await fireEvent.press(undo);
    expect(onUndo).not.toHaveBeenCalled();
    await advance(150);
    expect(screen.queryByText('Repas supprimé')).not.toBeOnTheScreen();
    expect(screen.getByText('Copié !')).toBeOnTheScreen();

    await advance(3000);
    // Repeated 3150 ms after the first request. The last look comes at 6300 ms, when the first
    // bar's 4 seconds are long over but the repeat has used only about 3150 of its own.
    await act(() => showPlainSnackbar('Copié !'));
    await advance(150);
    expect(screen.getAllByText('Copié !')).toHaveLength(1);
    await advance(3000);
    // The repeated message starts its own 4 seconds.
    expect(screen.getByText('Copié !')).toBeOnTheScreen();

    await act(() => showBrevaneSnackbar({ message: 'Modification enregistrée', undoLabel: '' }));
    await advance(150);
    expect(screen.queryByTestId('plain-snackbar')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('brevane-snackbar')).getByText('Modification enregistrée')).toBeOnTheScreen();
  });
});

describe('showBrevaneDeleteUndo', () => {
  test('two deletions 1 s apart commit at 4 s and 5 s; only the second stays undoable', async () => {
    await renderWithProviders(<Text>screen</Text>);
    const at = clockAt(Date.now());
    const first = jest.fn();
    const second = jest.fn();
    await act(() =>
      showBrevaneDeleteUndo({ commit: first, message: 'Liste supprimée', undoLabel: 'Annuler' }),
    );
    await at(1000);
    await act(() =>
      showBrevaneDeleteUndo({ commit: second, message: 'Article supprimé', undoLabel: 'Annuler' }),
    );
    await at(1200);
    expect(screen.queryByText('Liste supprimée')).not.toBeOnTheScreen();
    expect(screen.getByText('Article supprimé')).toBeOnTheScreen();

    // The first deletion keeps its own deadline though its bar went away at 1 s; the 1 ms steps
    // show that the second neither delays nor hastens it.
    await at(3999);
    expect(first).not.toHaveBeenCalled();
    await at(4000);
    expect(first).toHaveBeenCalledTimes(1);
    await at(4999);
    expect(second).not.toHaveBeenCalled();
    await at(5000);
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('the undo shown after a second deletion cancels that one, not the first', async () => {
    await renderWithProviders(<Text>screen</Text>);
    const at = clockAt(Date.now());
    const first = jest.fn();
    const second = jest.fn();
    await act(() => showBrevaneDeleteUndo({ commit: first, message: 'Un', undoLabel: 'Annuler' }));
    await at(1000);
    await act(() =>
      showBrevaneDeleteUndo({ commit: second, message: 'Deux', undoLabel: 'Annuler' }),
    );
    await at(1200);
    // getByRole fails on two matches, so this also shows that just one undo is on screen.
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Well past both deadlines, 4000 and 5000, so a commit that was only postponed would be seen.
    await at(10000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  test('one deletion per record: asked again it starts none, shows the waiting undo again, and takes the record anew once settled', async () => {
    await renderWithProviders(<Text>screen</Text>);
    const at = clockAt(Date.now());
    let settle: () => void = () => {};
    // The commit stays pending until settle is called, which holds the deletion in flight beyond
    // its timer.
    const commit = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const other = jest.fn();
    const deletion = { commit, message: 'Article supprimé', undoLabel: 'Annuler', recordKey: 'item:7' };
    expect(await act(() => showBrevaneDeleteUndo(deletion))).toBe(true);
    expect(isDeletionInFlight('item:7')).toBe(true);
    // Another snack bar hides its undo; asking again brings it back, the timer unchanged.
    await act(() => showBrevaneDeleteUndo({ commit: other, message: 'Autre', undoLabel: 'Annuler', recordKey: 'item:8' }));
    await at(1000);
    // The result is false, yet the call has an effect: the waiting bar comes back. The commit at
    // 4000 and not 5000 shows that the timer was not restarted.
    expect(await act(() => showBrevaneDeleteUndo(deletion))).toBe(false);
    await at(1200);
    expect(screen.getByText('Article supprimé')).toBeOnTheScreen();
    await at(4000);
    expect(commit).toHaveBeenCalledTimes(1);
    // While it runs, another one of the record starts nothing.
    expect(await act(() => showBrevaneDeleteUndo(deletion))).toBe(false);
    // A second deletion started at 4000 would have committed by 8000.
    await at(9000);
    expect(commit).toHaveBeenCalledTimes(1);
    // Awaited in act so that the handlers following the commit's promise have released the key
    // before it is read.
    await act(async () => settle());
    expect(isDeletionInFlight('item:7')).toBe(false);
    expect(await act(() => showBrevaneDeleteUndo(deletion))).toBe(true);
    // The other record's key is independent: it committed on its own timer, although its bar was
    // displaced at 1000.
    expect(other).toHaveBeenCalledTimes(1);
  });

  test('undo pressed at 3.9 s: the commit never runs', async () => {
    await renderWithProviders(<Text>screen</Text>);
    const at = clockAt(Date.now());
    const commit = jest.fn();
    await act(() =>
      showBrevaneDeleteUndo({ commit, message: 'Tâche supprimée', undoLabel: 'Annuler' }),
    );
    // 100 ms before the deadline, so the undo must stop the timer itself and not merely close the
    // bar.
    await at(3900);
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await at(20000);
    expect(commit).not.toHaveBeenCalled();
  });

  test('when a deletion commits its snack bar closes, even one shown late behind another', async () => {
    await renderWithProviders(<Text>screen</Text>);
    const at = clockAt(Date.now());
    const commit = jest.fn();
    await act(() => showBrevaneSnackbar({ message: 'Modification enregistrée', undoLabel: '' }));
    await at(1000);
    // Shown only once the previous snack bar has gone, so it would outlast its 4 s timer.
    await act(() =>
      showBrevaneDeleteUndo({ commit, message: 'Repas supprimé', undoLabel: 'Annuler' }),
    );
    // Asked at 1000, the deletion is due at 5000, but its bar came up only after the first had
    // left. Its own 4 seconds would end at about 5150, so being gone at 5050 is the commit's
    // doing.
    await at(4999);
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeOnTheScreen();
    await at(5000);
    expect(commit).toHaveBeenCalledTimes(1);
    await at(5050);
    expect(screen.queryByText('Repas supprimé')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Annuler' })).not.toBeOnTheScreen();
  });

  test('the commit runs after the screen that started it has closed, through the root store', async () => {
    // One store is handed to the provider and captured by the commit, so the write does not depend
    // on a mounted component.
    const store = createAppStore();
    const deleted = atom<number[]>([]);
    function Row({ id }: { id: number }) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="supprimer"
          onPress={() =>
            showBrevaneDeleteUndo({
              commit: () => store.set(deleted, (ids) => [...ids, id]),
              message: 'Contact supprimé',
              undoLabel: 'Annuler',
            })
          }
        />
      );
    }
    function Screen() {
      // Closing unmounts Row, which created the commit callback, while its timer is still running.
      const [open, setOpen] = useState(true);
      return (
        <>
          {open ? <Row id={7} /> : <Text>ailleurs</Text>}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="fermer"
            onPress={() => setOpen(false)}
          />
        </>
      );
    }
    await renderWithProviders(<Screen />, { store });
    await fireEvent.press(screen.getByRole('button', { name: 'supprimer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'fermer' }));
    expect(screen.queryByRole('button', { name: 'supprimer' })).not.toBeOnTheScreen();
    // No time was advanced between the two presses, so the 4 seconds still count from the
    // deletion.
    await advance(3999);
    expect(store.get(deleted)).toEqual([]);
    await advance(1);
    expect(store.get(deleted)).toEqual([7]);
  });
});

describe('showBrevaneConfirmDialog', () => {
  const question = {
    title: 'Supprimer cette liste ?',
    message: 'Ses articles seront perdus.',
    confirmLabel: 'Supprimer',
    cancelLabel: 'Annuler',
  };

  test.each([
    ['the confirm button', true, 'Supprimer'],
    ['the cancel button', false, 'Annuler'],
    ['a tap outside', false, 'Fermer'],
  ])('%s resolves to %s', async (_how, expected, label) => {
    await renderWithProviders(<Text>screen</Text>);
    // Starts as a promise of the opposite answer, so the test fails if the call never assigns its
    // own.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    await act(() => {
      // Assigned, not returned: act would wait for a returned promise, and this one settles only
      // after the dialog is answered.
      answer = showBrevaneConfirmDialog(question);
    });
    expect(screen.getByText('Supprimer cette liste ?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText(label));
    // The answer comes at once, before the 400 ms in which the dialog leaves the screen.
    await expect(answer).resolves.toBe(expected);
    await advance(400);
    expect(screen.queryByText('Supprimer cette liste ?')).not.toBeOnTheScreen();
  });

  test('the back button resolves to false', async () => {
    await renderWithProviders(<Text>screen</Text>);
    let answer: Promise<boolean> = Promise.resolve(true);
    await act(() => {
      answer = showBrevaneConfirmDialog(question);
    });
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(answer).resolves.toBe(false);
  });

  test('an empty message shows only the title and the buttons; a mascot tip shows under it', async () => {
    await renderWithProviders(<Text>screen</Text>);
    await act(() => {
      void showBrevaneConfirmDialog({ ...question, message: '' });
    });
    const dialog = screen.getByTestId('brevane-confirm-dialog');
    // Collects the string children of host Text nodes in tree order; Text nodes holding other
    // elements are left out. Comparing the whole list catches an extra line or a changed order,
    // which single queries would miss.
    const texts = (node: typeof dialog) =>
      node
        .queryAll((n) => n.type === 'Text' && typeof n.props.children === 'string')
        .map((n) => n.props.children);
    expect(texts(dialog)).toEqual(['Supprimer cette liste ?', 'Annuler', 'Supprimer']);
    await fireEvent.press(screen.getByLabelText('Annuler'));
    // The first dialog must be gone, as getByTestId accepts a single match.
    await advance(400);

    await act(() => {
      void showBrevaneConfirmDialog({ ...question, mascotTip: 'Vous pourrez la recréer.' });
    });
    expect(texts(screen.getByTestId('brevane-confirm-dialog'))).toEqual([
      'Supprimer cette liste ?',
      'Ses articles seront perdus.',
      '🐦',
      'Vous pourrez la recréer.',
      'Annuler',
      'Supprimer',
    ]);
  });
});

describe('showBrevaneDetailSheet', () => {
  async function openSheet(): Promise<{ result: Promise<string | undefined> }> {
    await renderWithProviders(<Text>screen</Text>);
    // Distinct from undefined, which is a real outcome here: a sheet dismissed with no value.
    let result: Promise<string | undefined> = Promise.resolve('not opened');
    await act(() => {
      result = showBrevaneDetailSheet<string>((sheet) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choisir"
          onPress={() => sheet.close('choisi')}
        >
          <Text>Détail du prêt</Text>
        </Pressable>
      ));
    });
    // Lets the opening finish, so that a drag starts from a sheet at rest.
    await advance(300);
    expect(screen.getByText('Détail du prêt')).toBeOnTheScreen();
    // Wrapped, or awaiting the opening would wait for the sheet to close.
    return { result };
  }

  // Translations are totals since the gesture began, not steps: [40, 81] means 81 down in the end.
  // The release repeats the last one and adds the speed.
  function drag(translations: readonly number[], velocityY: number) {
    fireGestureHandler(getByGestureTestId('detail-sheet-handle'), [
      { state: State.BEGAN, translationY: 0 },
      // Activation; the moves after it are the drag updates.
      { state: State.ACTIVE, translationY: 0 },
      ...translations.map((translationY) => ({ state: State.ACTIVE, translationY })),
      { state: State.END, translationY: translations[translations.length - 1], velocityY },
    ]);
  }

  const surfaceOffset = () => {
    // The style may be a nested array, so it is flattened first; the first entry with a transform
    // gives the offset.
    const style = [screen.getByTestId('detail-sheet-surface').props.style].flat(Infinity) as {
      transform?: { translateY: number }[];
    }[];
    return style.find((s) => s?.transform)?.transform?.[0].translateY;
  };

  // Two ways to close: an offset above 80, or a release speed above 600. Both limits are strict,
  // hence the rows at exactly 80 and 600. The offset is kept between 0 and 500, and later moves
  // count from the kept value: after 600, held at 500, going back to 180 takes off 420 and leaves
  // 80.
  test.each([
    ['81 released slowly closes', [40, 81], 0, true],
    ['79 with a fast flick closes', [79], 700, true],
    ['79 released slowly snaps back', [79], 0, false],
    ['a release speed of exactly 600 snaps back', [50], 600, false],
    ['exactly 80 snaps back', [80], 0, false],
    // Dragging up first leaves the sheet in place: the later 85 down all count.
    ['up 60 then down to +25 closes', [-60, 25], 0, true],
    // The offset stops at 500: back up by 420 from there leaves 80.
    ['down 600 then back to 180 snaps back', [600, 180], 0, false],
  ])('%s', async (_case, translations, velocity, closes) => {
    const { result } = await openSheet();
    const settled = jest.fn();
    // A spy instead of an await, because the sheets that snap back leave this promise pending.
    void result.then(settled);
    await act(() => drag(translations, velocity));
    await advance(250);
    if (closes) {
      expect(settled).toHaveBeenCalledWith(undefined);
      expect(screen.queryByText('Détail du prêt')).not.toBeOnTheScreen();
    } else {
      expect(settled).not.toHaveBeenCalled();
      expect(surfaceOffset()).toBe(0);
      expect(screen.getByText('Détail du prêt')).toBeOnTheScreen();
    }
  });

  test('closes with the content value, or with none from the scrim or the back button', async () => {
    const { result: picked } = await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
    await expect(picked).resolves.toBe('choisi');
    await advance(250);
    expect(screen.queryByText('Détail du prêt')).not.toBeOnTheScreen();

    let scrim: Promise<string | undefined> = Promise.resolve('not opened');
    await act(() => {
      scrim = showBrevaneDetailSheet<string>(() => <Text>Autre</Text>);
    });
    await advance(300);
    await fireEvent.press(screen.getByTestId('detail-sheet-scrim'));
    // Resolved without advancing the clock, so the value does not wait for the exit.
    await expect(scrim).resolves.toBeUndefined();

    let back: Promise<string | undefined> = Promise.resolve('not opened');
    await act(() => {
      back = showBrevaneDetailSheet<string>(() => <Text>Encore</Text>);
    });
    await advance(300);
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(back).resolves.toBeUndefined();
  });

  test('a navigation under an open sheet closes it with no value', async () => {
    const app = await renderAppAt('/family');
    let result: Promise<string | undefined> = Promise.resolve('not opened');
    await act(() => {
      result = showBrevaneDetailSheet<string>(() => <Text>Détail</Text>);
    });
    await advance(300);
    // Nothing touches the sheet itself; the push alone must settle its promise, or the caller
    // would go on waiting after the screen has changed.
    await act(() => app.router.push('/loans/new'));
    await expect(result).resolves.toBeUndefined();
    await advance(250);
    expect(screen.queryByText('Détail')).not.toBeOnTheScreen();
  });
});
