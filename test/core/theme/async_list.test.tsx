/*
 * Checks how a list chooses between spinner, failure, empty state and rows. The first part tests
 * the choice alone, as a table from an AsyncValue and its options to a phase. The second renders
 * the component through a shared builder and rerenders it in place with other states, so moving
 * from one phase to the next is covered as well. Retry and pull both go through the onRefresh
 * callback that the test supplies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AsyncValue } from '@/core/state/async_value';
import { asyncListPhase, BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { renderWithProviders } from '../../support/render_app';

/**
 * Numbering starts at zero: rows(2) gives 'row 0' and 'row 1', so 'row 2' appears only from three
 * rows on.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => 'row ' + i);

describe('asyncListPhase', () => {
  const held = AsyncValue.data(rows(2));
  // Each row is a name, a state, the options and the expected phase. The second argument of
  // loading decides much: a 'refresh' keeps the phase shown before, even with spinnerOnReload,
  // while a 'reload' with that option gives way to the spinner. So a held list that is pulled
  // stays 'list', but the same list reloaded with the option becomes 'loading'.
  test.each([
    ['first load', AsyncValue.loading<readonly string[]>(), {}, 'loading'],
    ['failure', AsyncValue.error<readonly string[]>(new Error('x')), {}, 'failure'],
    // A failure stays until a load succeeds: the retry, a timer's reload, a pull.
    ['failure retried', AsyncValue.loading(AsyncValue.error<readonly string[]>(new Error('x')), 'refresh'), {}, 'failure'],
    ['failure after a held value', AsyncValue.error(new Error('x'), held), {}, 'failure'],
    ['failure after a held value, reloading', AsyncValue.loading(AsyncValue.error(new Error('x'), held), 'refresh'), {}, 'failure'],
    ['failure, rebuilt for another key', AsyncValue.loading(AsyncValue.error(new Error('x'), held), 'reload'), { spinnerOnReload: true }, 'loading'],
    ['reloaded after the failure', AsyncValue.data(rows(1)), {}, 'list'],
    ['no records', AsyncValue.data<readonly string[]>([]), {}, 'empty'],
    ['records', held, {}, 'list'],
    ['pulled', AsyncValue.loading(held, 'refresh'), { spinnerOnReload: true }, 'list'],
    ['reloaded, held value kept', AsyncValue.loading(held, 'reload'), {}, 'list'],
    ['reloaded, spinner asked', AsyncValue.loading(held, 'reload'), { spinnerOnReload: true }, 'loading'],
  ] as const)('%s', (_name, state, options, phase) => {
    expect(asyncListPhase(state, options)).toBe(phase);
  });
});

describe('BrevaneAsyncList', () => {
  const empty = {
    illustration: { uri: 'assets/illustrations/empty_tasks.svg' },
    title: 'Aucune tâche',
    message: 'Ajoutez la première tâche du nid.',
    actionLabel: 'Ajouter une tâche',
    onAction: () => undefined,
    tip: 'Les tâches tournent entre les membres.',
  };
  // The extras are spread last, so a case can replace a default prop or add one such as items.
  const list = (state: AsyncValue<readonly string[]>, extra: Partial<React.ComponentProps<typeof BrevaneAsyncList<string>>> = {}) => (
    <BrevaneAsyncList
      state={state}
      onRefresh={extra.onRefresh ?? (() => Promise.resolve())}
      failureText="Impossible de charger."
      empty={empty}
      renderItem={(row) => <Text>{row}</Text>}
      keyExtractor={(row) => row}
      testID="rows"
      loadingTestID="rows-loading"
      failureTestID="rows-failed"
      {...extra}
    />
  );

  test('shows the spinner, the failure with its retry, the empty state and the rows', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const view = await renderWithProviders(list(AsyncValue.loading()));
    expect(screen.getByTestId('rows-loading')).toBeOnTheScreen();

    await act(() => view.rerender(list(AsyncValue.error(new Error('x')), { onRefresh, retryLabel: 'Réessayer' })));
    expect(screen.getByText('Impossible de charger.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The retry button runs the same callback as a pull, once per press.
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(() => view.rerender(list(AsyncValue.data<readonly string[]>([]))));
    expect(screen.getByRole('header', { name: 'Aucune tâche' })).toBeOnTheScreen();
    // The empty state takes the place of the list altogether, so the list's own test ID must be
    // gone.
    expect(screen.queryByTestId('rows')).toBeNull();

    await act(() => view.rerender(list(AsyncValue.data(rows(3)))));
    expect(screen.getByText('row 0')).toBeOnTheScreen();
    expect(screen.getByText('row 2')).toBeOnTheScreen();
  });

  test('a failure keeps the rows held, told above them, until a reload succeeds', async () => {
    // A failed refresh: the error carries the two rows of the earlier success with it.
    const failed = AsyncValue.error(new Error('x'), AsyncValue.data(rows(2)));
    const view = await renderWithProviders(list(failed));
    expect(screen.getByText('row 0')).toBeOnTheScreen();
    expect(screen.getByTestId('rows-failed')).toHaveTextContent('Impossible de charger.');
    // A reload that has not answered yet keeps both.
    await act(() => view.rerender(list(AsyncValue.loading(failed, 'refresh'))));
    expect(screen.getByText('row 1')).toBeOnTheScreen();
    expect(screen.getByText('Impossible de charger.')).toBeOnTheScreen();
    await act(() => view.rerender(list(AsyncValue.data(rows(3)))));
    // 'row 2' was not among the two held rows, so it proves that the new data is drawn, and the
    // failure text must leave with the old data.
    expect(screen.getByText('row 2')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger.')).toBeNull();
    // Pending rows of a list that never loaded show too.
    await act(() => view.rerender(list(AsyncValue.error<readonly string[]>(new Error('x')), { items: ['en attente'] })));
    // No load ever succeeded here, so the row comes from items alone and the failure is still told
    // beside it.
    expect(screen.getByText('en attente')).toBeOnTheScreen();
    expect(screen.getByText('Impossible de charger.')).toBeOnTheScreen();
  });

  test('without rows the failure stands centred or at the top, pulled only when asked, and no spinner replaces it on a reload', async () => {
    const failed = AsyncValue.error<readonly string[]>(new Error('x'));
    const view = await renderWithProviders(list(failed));
    // Looked up again at each use, because the placement and the pull control change with every
    // rerender.
    const failure = () => screen.getByTestId('rows-failed');
    expect(failure().props.refreshControl).toBeUndefined();
    expect(StyleSheet.flatten(failure().props.contentContainerStyle)).toMatchObject({ justifyContent: 'center' });
    await act(() => view.rerender(list(AsyncValue.loading(failed, 'refresh'), { failurePlacement: 'top' })));
    // A retry in progress keeps the failure in place; a spinner here would make the screen jump
    // between the two.
    expect(screen.queryByTestId('rows-loading')).toBeNull();
    expect(StyleSheet.flatten(failure().props.contentContainerStyle)).toMatchObject({ padding: 16 });
    // The partial match on padding would also pass with the centring still set, so its absence is
    // checked separately.
    expect(StyleSheet.flatten(failure().props.contentContainerStyle).justifyContent).toBeUndefined();
    await act(() => view.rerender(list(failed, { failurePullable: true })));
    expect(failure().props.refreshControl).toBeDefined();
  });

  test('the pull spins until the refresh settles, also when it fails', async () => {
    let settle!: (failed: boolean) => void;
    // settle is assigned when the pull calls onRefresh, so it cannot be used earlier; settle(true)
    // rejects and settle(false) resolves.
    const onRefresh = () => new Promise<void>((resolve, reject) => (settle = (failed) => (failed ? reject(new Error('x')) : resolve())));
    await renderWithProviders(list(AsyncValue.data(rows(2)), { onRefresh }));
    const refreshing = () => screen.getByTestId('rows').props.refreshControl.props.refreshing as boolean;
    expect(refreshing()).toBe(false);
    await act(async () => {
      // Calls the control's handler directly in place of a gesture. Its result is not returned,
      // since act would then wait for a refresh that is settled only further down.
      screen.getByTestId('rows').props.refreshControl.props.onRefresh();
    });
    expect(refreshing()).toBe(true);
    await act(async () => settle(true));
    // The refresh was rejected, and the flag must still drop, or the control would spin for good.
    expect(refreshing()).toBe(false);
  });

  test('items replace the held records: no match keeps the list, pending rows beat the empty state', async () => {
    const view = await renderWithProviders(
      list(AsyncValue.data(rows(2)), { items: [], header: <Text>Aucun résultat</Text> }),
    );
    // Two records are held but items is empty, as with a search without a match: the list stays
    // with its header, and the empty state, meant for having no records, does not appear.
    expect(screen.getByTestId('rows')).toBeOnTheScreen();
    expect(screen.getByText('Aucun résultat')).toBeOnTheScreen();
    expect(screen.queryByText('row 0')).toBeNull();

    await act(() => view.rerender(list(AsyncValue.data<readonly string[]>([]), { items: ['en attente'] })));
    expect(screen.getByText('en attente')).toBeOnTheScreen();
    // The reverse case: no record is held, yet one pending item is enough to keep the empty state
    // away.
    expect(screen.queryByRole('header', { name: 'Aucune tâche' })).toBeNull();
  });
});
