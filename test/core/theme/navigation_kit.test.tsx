/*
 * Mounts the shared navigation widgets with the app's providers and drives them the way a finger
 * or a screen reader would. The bottom bar and back button are laid as overlays over a routed app,
 * so the router's location and its ability to pop tell whether a press pushed, popped or replaced.
 * The swipe cases run on fake timers, because a confirmed deletion waits behind a snack bar and
 * reaches onDelete only when its time is up. They ask for edits and deletions through the row's
 * accessibility action, then answer the dialog or the snack bar and let time pass.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BrevaneBackButton } from '@/core/theme/brevane_back_button';
import { BrevaneBottomNav, BrevaneTab } from '@/core/theme/brevane_bottom_nav';
import { showBrevaneSnackbar, showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { BrevaneSwipeActions, swipePaneShare } from '@/core/theme/brevane_swipe_actions';
import { EmptyStateView } from '@/core/theme/empty_state_view';
import { renderAppAt, renderWithProviders } from '../../support/render_app';

/** A tab is dimmed through its emoji; its label keeps full opacity for contrast. */
const opacityOf = (name: string) =>
  StyleSheet.flatten(within(screen.getByRole('tab', { name })).getByTestId('brevane-tab-emoji').props.style).opacity;

describe('BrevaneBottomNav', () => {
  test('with no tab marked all four tabs are at 45 %; tapping "Courses" goes to "/shopping-lists"', async () => {
    const app = await renderAppAt('/nowhere', { overlay: <BrevaneBottomNav /> });
    expect(['Accueil', 'Menu', 'Agenda', 'Courses'].map(opacityOf)).toEqual([
      0.45, 0.45, 0.45, 0.45,
    ]);
    await fireEvent.press(screen.getByRole('tab', { name: 'Courses' }));
    expect(app.location()).toBe('/shopping-lists');
    expect(screen.getByTestId('shopping-list-detail-screen')).toBeOnTheScreen();
    // The tab replaces the stack. Had it pushed, "/nowhere" would still lie underneath and canPop
    // would be true.
    expect(app.router.canPop()).toBe(false);
  });

  test.each([
    [BrevaneTab.home, 'Accueil', '/'],
    [BrevaneTab.nid, 'Menu', '/family'],
    [BrevaneTab.agenda, 'Agenda', '/agenda'],
    [BrevaneTab.shopping, 'Courses', '/shopping-lists'],
  ])(
    '%s is marked and, tapped again, replaces the stack with its own route',
    async (tab, label, route) => {
      const app = await renderAppAt(route, { overlay: <BrevaneBottomNav current={tab} /> });
      // The extra route gives the stack a second entry, so that the false canPop after the press
      // proves the tab cleared it, and not merely that there was nothing to pop. It also moves the
      // location away from the tab's route, which the press then has to restore.
      await act(() => app.router.push('/over'));
      expect(app.router.canPop()).toBe(true);
      expect(screen.getByRole('tab', { name: label })).toBeSelected();
      expect(opacityOf(label)).toBe(1);
      await fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(app.location()).toBe(route);
      expect(app.router.canPop()).toBe(false);
    },
  );

  test('the centre button pushes "/quick-add" over the current screen', async () => {
    // A screen without a bar of its own, so that the overlay's bar is the only one.
    const app = await renderAppAt('/register', {
      overlay: <BrevaneBottomNav current={BrevaneTab.nid} />,
    });
    await fireEvent.press(screen.getByRole('button', { name: "Vite, avant d'oublier ! 🐦" }));
    expect(app.location()).toBe('/quick-add');
    // Popping back to "/register" proves that the button pushed: had it replaced the stack, that
    // screen would be gone.
    await act(() => app.router.pop());
    expect(app.location()).toBe('/register');
  });

  test('English labels', async () => {
    await renderWithProviders(<BrevaneBottomNav current={BrevaneTab.shopping} />, { locale: 'en' });
    // Reads the labels in rendered order, so a change in the order of the tabs fails here as well
    // as a wrong word.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Menu',
      'Agenda',
      'Shopping',
    ]);
    expect(screen.getByRole('button', { name: 'Quick, before I forget! 🐦' })).toBeOnTheScreen();
  });

  test.each([
    ["the app's", 'brevane-snackbar', () => showBrevaneSnackbar({ message: 'Modification enregistrée', undoLabel: '' })],
    ['a plain', 'plain-snackbar', () => showPlainSnackbar('Copié !')],
  ])('while shown, the bar and its centre button lift %s snack bar above them', async (_kind, testID, show) => {
    jest.useFakeTimers();
    const view = await renderWithProviders(<BrevaneBottomNav />);
    // The test renderer does no layout of its own, so the bar learns its height of 60 only from
    // this event. Without it the snack bar would have no measured height to clear.
    await fireEvent(screen.getByTestId('brevane-bottom-nav'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 832, width: 412, height: 60 } },
    });
    await act(show);
    // The testID sits on a node inside the positioned wrapper, so this climbs the parents to the
    // first absolutely positioned one and reads its bottom offset. It looks the node up afresh on
    // each call, since a rerender may replace it. With no such ancestor the walk ends at null and
    // the test fails.
    const wrapperBottom = () => {
      let node = screen.getByTestId(testID).parent;
      // Nodes without a style flatten to undefined, hence the optional access.
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute')
        node = node.parent;
      return StyleSheet.flatten(node?.props.style).bottom;
    };
    // 82 is 22 more than the reported height of 60: the snack bar has to clear more than the bar's
    // own box.
    expect(wrapperBottom()).toBe(82);
    // Takes the bar out while the snack bar is still up. The offset must fall back to 0 then, so
    // it has to follow the mounted bar and not the last height reported.
    await view.rerender(<Text>sans barre</Text>);
    expect(wrapperBottom()).toBe(0);
    jest.useRealTimers();
  });

  test('the tabs have the text form "BrevaneTab." and their name', () => {
    // Goes through String, so it pins both the text form of each tab and the order of `values`.
    expect(BrevaneTab.values.map(String)).toEqual([
      'BrevaneTab.home',
      'BrevaneTab.nid',
      'BrevaneTab.agenda',
      'BrevaneTab.shopping',
    ]);
  });
});

describe('BrevaneBackButton', () => {
  test('pops a pushed screen; with nothing under the screen it goes to "/"', async () => {
    // Screens without a back button of their own, so that the overlay's is the only one.
    const app = await renderAppAt('/register', { overlay: <BrevaneBackButton /> });
    await act(() => app.router.push('/over'));
    await fireEvent.press(screen.getByTestId('brevane-back-button'));
    expect(app.location()).toBe('/register');
    expect(app.router.canPop()).toBe(false);
    // The first press used up the only entry that could be popped, so this one has to take the
    // other way, to "/".
    await fireEvent.press(screen.getByTestId('brevane-back-button'));
    expect(app.location()).toBe('/');
  });
});

describe('BrevaneSwipeActions', () => {
  // The figures fit a pane of 30 % of the row, raised to at least 120 and then held to 90 % of the
  // row. 1000 gives 300 and 400 gives exactly 120; 300 would give 90 and is raised to 120; 134
  // still has room for 120, its 90 % being 120.6; 100 has not, and gets 90.
  test.each([
    [300, 120],
    [134, 120],
    [400, 120],
    [100, 90],
    [1000, 300],
  ])('on a row %i wide the pane is %i wide', async (rowWidth, paneWidth) => {
    await renderWithProviders(row({}));
    await fireEvent(screen.getByTestId('swipe-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: rowWidth, height: 56 } },
    });
    // The closed pane is hidden from accessibility, so the query must ask for hidden elements. The
    // comparison allows for rounding, as a width worked out as a fraction of the row need not come
    // out exact.
    expect(StyleSheet.flatten(screen.getByTestId('swipe-pane', { includeHiddenElements: true }).props.style).width).toBeCloseTo(
      paneWidth,
      9,
    );
  });

  test('a row of no finite width takes the share of a 120 row', () => {
    // A share of an infinite width can't be worked out by division. On a row of 120 the pane would
    // want all 120 and is held to 90 %, hence 0.9.
    expect(swipePaneShare(Number.POSITIVE_INFINITY)).toBe(0.9);
  });

  /** The row's own action, as the screen reader runs it. */
  async function rowAction(actionName: 'edit' | 'delete') {
    // This event needs no swipe and works while the pane is closed, when the pane's own buttons
    // take no press.
    await fireEvent(screen.getByTestId('swipe-row'), 'accessibilityAction', { nativeEvent: { actionName } });
  }

  // Builds a row whose defaults give way to the props, because the spread comes last. The default
  // key carries the running test's name: tests don't share a record, while two calls within one
  // test give the same key and so count as the same record after a rerender. A test about a change
  // of record must pass its own keys.
  function row(props: Partial<Parameters<typeof BrevaneSwipeActions>[0]>) {
    return (
      <BrevaneSwipeActions
        recordKey={'task:' + String(expect.getState().currentTestName)}
        onEdit={() => {}}
        onDelete={() => {}}
        confirm
        undoMessage="Tâche supprimée"
        showLabels={false}
        {...props}
      >
        <Text>Sortir les poubelles</Text>
      </BrevaneSwipeActions>
    );
  }

  // Has to run before the row is rendered, so that the timers started by the snack bar are fake
  // ones. It holds for every test of this describe block, including those written above it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('edit runs onEdit; the marks show alone without labels and with their words with them', async () => {
    const onEdit = jest.fn();
    const view = await renderWithProviders(row({ onEdit }));
    expect(screen.getByText('✏️', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Modifier')).not.toBeOnTheScreen();
    await rowAction('edit');
    expect(onEdit).toHaveBeenCalledTimes(1);
    await view.rerender(row({ showLabels: true }));
    // Searches inside the pane only, with hidden elements included, since the pane is still
    // closed.
    const pane = within(screen.getByTestId('swipe-pane', { includeHiddenElements: true }));
    expect(pane.getByText('Modifier', { includeHiddenElements: true })).toBeTruthy();
    expect(pane.getByText('Supprimer', { includeHiddenElements: true })).toBeTruthy();
  });

  test('delete asks first; cancelled, nothing is deleted and no snack bar shows', async () => {
    const onDelete = jest.fn();
    await renderWithProviders(row({ onDelete }));
    await rowAction('delete');
    expect(screen.getByText('Supprimer cet élément ?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Annuler'));
    // Ten seconds is well past the 4 s that a confirmed deletion waits, so one started in spite of
    // the cancel would have run by now. The advance sits in act so that state changes made by the
    // timers are applied before the checks.
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(screen.queryByText('Tâche supprimée')).not.toBeOnTheScreen();
    expect(onDelete).not.toHaveBeenCalled();
  });

  test('delete confirmed: the snack bar shows the undo message with "Annuler", and the deletion runs at 4 s', async () => {
    const onDelete = jest.fn();
    await renderWithProviders(
      row({
        onDelete,
        confirmTitle: 'Supprimer cette tâche ?',
        confirmMessage: 'Elle disparaîtra.',
      }),
    );
    await rowAction('delete');
    expect(screen.getByText('Supprimer cette tâche ?')).toBeOnTheScreen();
    expect(screen.getByText('Elle disparaîtra.')).toBeOnTheScreen();
    // The pane has a button of the same name, so the search is limited to the dialog.
    await fireEvent.press(
      within(screen.getByTestId('brevane-confirm-dialog')).getByRole('button', {
        name: 'Supprimer',
      }),
    );
    const snackbar = within(screen.getByTestId('brevane-snackbar'));
    expect(snackbar.getByText('Tâche supprimée')).toBeOnTheScreen();
    expect(snackbar.getByRole('button', { name: 'Annuler' })).toBeOnTheScreen();
    // Stops 100 ms short of the deadline; the next advance brings the total to 4000 ms. Together
    // they show that the deletion runs neither early nor late, and only once.
    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(onDelete).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test('a row gone from view while its dialog is open deletes nothing', async () => {
    const onDelete = jest.fn();
    // Keeps the flag in a parent, so that the row can be unmounted while the rest of the tree, and
    // the dialog, stay.
    function List() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? row({ onDelete }) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="recharger"
            onPress={() => setShown(false)}
          />
        </>
      );
    }
    await renderWithProviders(<List />);
    await rowAction('delete');
    await fireEvent.press(screen.getByRole('button', { name: 'recharger' }));
    // The dialog outlives the row that opened it, so its button can still be pressed. That answer
    // must come to nothing: no snack bar and no onDelete.
    await fireEvent.press(
      within(screen.getByTestId('brevane-confirm-dialog')).getByRole('button', {
        name: 'Supprimer',
      }),
    );
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(screen.queryByText('Tâche supprimée')).not.toBeOnTheScreen();
    expect(onDelete).not.toHaveBeenCalled();
  });

  test('without confirmation (English) the snack bar shows at once with "Cancel", and undo keeps the item', async () => {
    const onDelete = jest.fn();
    await renderWithProviders(row({ onDelete, confirm: false, undoMessage: 'Item deleted' }), {
      locale: 'en',
    });
    await rowAction('delete');
    expect(screen.queryByTestId('brevane-confirm-dialog')).not.toBeOnTheScreen();
    expect(screen.getByText('Item deleted')).toBeOnTheScreen();
    // No dialog is open, so the only "Cancel" on screen is the snack bar's undo.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(onDelete).not.toHaveBeenCalled();
  });

  test('a closed pane takes no press and hides its actions from the screen reader', async () => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    // Confirmation is off so that a press that got through would reach onDelete once the time is
    // up, with no dialog to stop it.
    await renderWithProviders(row({ onEdit, onDelete, confirm: false }));
    expect(screen.queryByRole('button', { name: 'Supprimer' })).not.toBeOnTheScreen();
    // The query above skips hidden elements and finds nothing; this one includes them and finds
    // the button. So the action is rendered but hidden, and disabled too.
    const hidden = screen.getByRole('button', { name: 'Supprimer', includeHiddenElements: true });
    expect(hidden.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(hidden);
    await fireEvent.press(screen.getByRole('button', { name: 'Modifier', includeHiddenElements: true }));
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(onEdit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  test.each([false, true])(
    'a second delete of a row whose deletion waits starts none, and "Annuler" keeps it (confirm %s)',
    async (confirm) => {
      const onDelete = jest.fn();
      await renderWithProviders(row({ onDelete, confirm }));
      // Lets one test body serve both variants. With confirmation on, getByTestId throws if there
      // are two dialogs, so this also checks that two requests in a row ask only one question.
      const confirmIfAsked = async () => {
        if (!confirm) return;
        await fireEvent.press(
          within(screen.getByTestId('brevane-confirm-dialog')).getByRole('button', { name: 'Supprimer' }),
        );
      };
      await rowAction('delete');
      await rowAction('delete');
      await confirmIfAsked();
      // Lets 1 s of the 4 s pass, so that the next request falls while the deletion is still
      // waiting.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      // Asked again while waiting: no question, the waiting deletion's undo stays on offer.
      await rowAction('delete');
      expect(screen.queryByTestId('brevane-confirm-dialog')).not.toBeOnTheScreen();
      await fireEvent.press(within(screen.getByTestId('brevane-snackbar')).getByRole('button', { name: 'Annuler' }));
      // Runs past the deadline of the first deletion and of any that the repeated requests might
      // have started; the undo has to cover them all.
      await act(async () => {
        jest.advanceTimersByTime(10000);
      });
      expect(onDelete).not.toHaveBeenCalled();
      // Undone, the record can be deleted again, once.
      await rowAction('delete');
      await rowAction('delete');
      await confirmIfAsked();
      // A full 4 s after the new request. One call shows both that the undo freed the record and
      // that the doubled request still counts once.
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
      expect(onDelete).toHaveBeenCalledTimes(1);
    },
  );

  test('a recycled row that comes to show another record drops the question asked for the earlier one', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await renderWithProviders(row({ onDelete: first, recordKey: 'task:recycled-1' }));
    await rowAction('delete');
    // Same row, new key: the component stays mounted while its record changes, as happens in a
    // list that reuses its rows. The keys are given by hand because the default would be the same
    // for both renders.
    await view.rerender(row({ onDelete: second, recordKey: 'task:recycled-2' }));
    await fireEvent.press(
      within(screen.getByTestId('brevane-confirm-dialog')).getByRole('button', { name: 'Supprimer' }),
    );
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(screen.queryByText('Tâche supprimée')).not.toBeOnTheScreen();
    // Neither handler may run: the question was about the first record, and the second was never
    // asked about.
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  test('the default confirmation in English', async () => {
    // Passes no title or message of its own, so the dialog falls back on its translated defaults.
    await renderWithProviders(row({}), { locale: 'en' });
    await rowAction('delete');
    const dialog = within(screen.getByTestId('brevane-confirm-dialog'));
    expect(dialog.getByText('Delete this item?')).toBeOnTheScreen();
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(dialog.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });
});

describe('EmptyStateView', () => {
  test('shows the picture, texts, call to action and tip', async () => {
    const onAction = jest.fn();
    await renderWithProviders(
      <EmptyStateView
        illustration={{ uri: 'assets/illustrations/empty_tasks.svg' }}
        title="Aucune tâche"
        message="Ajoutez la première tâche du nid."
        actionLabel="Ajouter une tâche"
        onAction={onAction}
        tip="Les tâches tournent entre les membres."
      />,
    );
    // The title has to carry the header role, not just show as text, so that screen readers can
    // announce it as a heading.
    expect(screen.getByRole('header', { name: 'Aucune tâche' })).toBeOnTheScreen();
    expect(screen.getByText('Ajoutez la première tâche du nid.')).toBeOnTheScreen();
    expect(screen.getByText('Les tâches tournent entre les membres.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter une tâche' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
