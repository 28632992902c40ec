/*
 * Renders the list editor against a real local service and follows an action from the press to
 * what the service then holds. Each test signs up its own member, so its lists start empty
 * although the service is shared. Closing the screen is observed through a replaced router pop,
 * while calls to the service are wrapped in act so that state updates during the wait are applied.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createService, type RunningService } from '../../../../local-service/server';
import { appRouterProvider } from '@/core/router/app_router';
import { shoppingListActionControllerProvider } from '@/features/shopping/application/shopping_list_providers';
import { ShoppingListCreateScreen } from '@/features/shopping/presentation/shopping_list_create_screen';
import { callAs } from '../../nid/support/nid_test_kit';
import { renderWithProviders } from '../../../support/render_app';
import { memberOf } from '../sync/shopping_test_kit';
import { screenApp, serviceList } from './shopping_presentation_kit';

let service: RunningService;
beforeAll(async () => {
  service = await createService().listen(0);
});
afterAll(() => service.close());

/** The service's lists; read inside act so that the screen's updates meanwhile are applied. */
async function serviceLists(access: string): Promise<[number, string][]> {
  const lists = await act(() => callAs(service, access, 'GET', '/api/shopping-lists'));
  return (lists.body as { id: number; storeName: string }[]).map((l) => [l.id, l.storeName]);
}

/**
 * Without a list the screen opens for creation, with one for editing.
 */
async function editor(list?: { serverId: number; storeName: string; position: number }) {
  const member = await act(() => memberOf(service, 'Léa'));
  const { store } = screenApp(service.url, member);
  // The replacement records the call without navigating, so the screen stays mounted and can still
  // be queried after it has closed itself.
  const pop = jest.spyOn(store.get(appRouterProvider), 'pop').mockImplementation(() => {});
  await renderWithProviders(<ShoppingListCreateScreen list={list} />, { store });
  return { member, store, pop };
}

it('creates a list: blanks do nothing, "Parents only" cannot be chosen (no request carries it), the name goes trimmed', async () => {
  const { member, pop } = await editor();
  expect(screen.getByText('Nouvelle liste')).toBeTruthy();
  expect(screen.getByLabelText('Nom de la liste').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Tout le nid' })).toBeSelected();
  expect(screen.queryByRole('button', { name: '🗑 Supprimer la liste' })).toBeNull();

  await fireEvent.changeText(screen.getByLabelText('Nom de la liste'), '   ');
  await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
  // Nothing visible happens on a blank name, so there is no event to wait for. The pause gives a
  // wrongly sent request time to arrive before the service is read.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(await serviceLists(member.access)).toEqual([]);
  expect(pop).not.toHaveBeenCalled();

  expect(screen.getByRole('button', { name: 'Parents seulement' })).toBeDisabled();
  // The press on the disabled chip must change nothing, so the selection stays on 'Tout le nid'.
  await fireEvent.press(screen.getByRole('button', { name: 'Parents seulement' }));
  expect(screen.getByRole('button', { name: 'Parents seulement' })).not.toBeSelected();
  expect(screen.getByRole('button', { name: 'Tout le nid' })).toBeSelected();
  await fireEvent.changeText(screen.getByLabelText('Nom de la liste'), '  Marché  ');
  await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
  // Waiting for the close comes first, since the list is expected on the service once the screen
  // has gone.
  await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  expect((await serviceLists(member.access)).map(([, name]) => name)).toEqual(['Marché']);
});

it('edits a list: its name, no chips, a delete action; a refused rename stays open with the error', async () => {
  // The list exists in the props alone, so the screen can show its name while the service has
  // nothing under this id.
  const { pop, store } = await editor({ serverId: 999_999, storeName: 'Biocoop', position: 0 });
  expect(screen.getByText('Modifier la liste')).toBeTruthy();
  expect(screen.getByLabelText('Nom de la liste').props.value).toBe('Biocoop');
  expect(screen.queryByRole('button', { name: 'Tout le nid' })).toBeNull();
  expect(screen.getByRole('button', { name: '🗑 Supprimer la liste' })).toBeTruthy();

  // No such list on the service: the update is refused.
  await fireEvent.changeText(screen.getByLabelText('Nom de la liste'), 'Biocoop bis');
  await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
  // The refusal arrives later, so this waits for the message. The checks after it would pass too
  // early if they ran right after the press.
  await screen.findByText('Une erreur est survenue.');
  expect(pop).not.toHaveBeenCalled();
  // The typed name is kept, so the user can try again without entering it a second time.
  expect(screen.getByLabelText('Nom de la liste').props.value).toBe('Biocoop bis');
  expect(store.get(shoppingListActionControllerProvider).read().status).toBe('failed');
});

it('renames an existing list and closes', async () => {
  const member = await act(() => memberOf(service, 'Tom'));
  // The list is made on the service directly, so the rename goes to an id that exists there.
  const listId = await act(() => serviceList(service, member.access, 'Marché'));
  const { store } = screenApp(service.url, member);
  const pop = jest.spyOn(store.get(appRouterProvider), 'pop').mockImplementation(() => {});
  await renderWithProviders(
    <ShoppingListCreateScreen list={{ serverId: listId, storeName: 'Marché', position: 0 }} />,
    { store },
  );
  await fireEvent.changeText(screen.getByLabelText('Nom de la liste'), ' Marché bio ');
  await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
  await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  // The same id with the trimmed name shows that the list was updated and no second one created.
  expect(await serviceLists(member.access)).toEqual([[listId, 'Marché bio']]);
  expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
});

it('deletes after the confirmation: closes at once, the request goes 4 seconds later', async () => {
  const member = await act(() => memberOf(service, 'Zoé'));
  const listId = await act(() => serviceList(service, member.access, 'Marché'));
  const { store } = screenApp(service.url, member);
  const pop = jest.spyOn(store.get(appRouterProvider), 'pop').mockImplementation(() => {});
  await renderWithProviders(
    <ShoppingListCreateScreen list={{ serverId: listId, storeName: 'Marché', position: 0 }} />,
    { store },
  );
  await fireEvent.press(screen.getByRole('button', { name: '🗑 Supprimer la liste' }));
  await screen.findByText('Supprimer cette liste ?');
  expect(screen.getByText('Tous ses articles disparaissent pour tout le nid.')).toBeTruthy();
  // The exact name picks the button of the confirmation; the one on the screen reads '🗑 Supprimer
  // la liste'.
  await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  await screen.findByText('Liste supprimée');
  // The screen has closed and the message is shown, yet the list must still be there, as the
  // request is held back.
  expect(await serviceLists(member.access)).toEqual([[listId, 'Marché']]);
  // Real time passes here: 4 seconds of delay and 300 ms for the request to reach the service.
  await act(() => new Promise((r) => setTimeout(r, 4300)));
  expect(await serviceLists(member.access)).toEqual([]);
});
