/*
 * Checks that repeating a create does not make a second list or product, against a real local
 * service. In the screen test the app talks through a proxy that spoils one answer, while the
 * checks ask the service directly and so see what was really stored. The other tests call the
 * repository or controller without a proxy. All share one running service, so they rely on
 * memberOf giving lists of their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';

import { createService, type RunningService } from '../../../../local-service/server';
import { appRouterProvider } from '@/core/router/app_router';
import { recurringProductActionControllerProvider } from '@/features/products/application/recurring_product_providers';
import { shoppingListActionControllerProvider } from '@/features/shopping/application/shopping_list_providers';
import { ShoppingListCreateScreen } from '@/features/shopping/presentation/shopping_list_create_screen';
import { callAs } from '../../nid/support/nid_test_kit';
import { renderWithProviders } from '../../../support/render_app';
import { memberOf, repositoryOf, shoppingApp } from '../sync/shopping_test_kit';
import { screenApp, serviceList } from '../presentation/shopping_presentation_kit';

type Spoil = 'lost' | 'unreadable';

/**
 * A proxy on 127.0.0.1 before the service that lets the first list create reach the service and
 * spoils its answer: the connection drops (lost) or a body no client can read comes back.
 */
async function spoilingProxy(target: string, spoil: Spoil) {
  // Lives as long as the proxy, so one create is spoiled and the repeated one gets a proper
  // answer.
  let spoiled = false;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The address must match exactly; a POST to a path below a list passes through untouched.
      const spoilThis = !spoiled && req.method === 'POST' && req.url === '/api/shopping-lists';
      // Set before the request is forwarded, so a second create arriving meanwhile is not spoiled
      // too.
      if (spoilThis) spoiled = true;
      const upstream = httpRequest(
        target + (req.url ?? ''),
        { method: req.method, headers: { ...req.headers, connection: 'close' } },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => body.push(chunk));
          // The answer is spoiled after the service has sent it in full. By then the list exists,
          // which is the situation under test.
          answer.on('end', () => {
            if (spoilThis && spoil === 'lost') {
              // Closes the connection without any response, so the client cannot tell whether the
              // create took place.
              req.socket.destroy();
              return;
            }
            if (spoilThis) {
              res.writeHead(201, { 'content-type': 'application/json' });
              // The closing brace is missing, so parsing fails although the status says 201.
              res.end('{"id": "not a list"');
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      // If the service cannot be reached, the client sees a dropped connection instead of waiting
      // without end.
      upstream.on('error', () => req.socket.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  // Port 0 lets the system pick a free one, so the port can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by the client would hold up close, so they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let service: RunningService;
beforeAll(async () => {
  service = await createService().listen(0);
});
afterAll(() => service.close());

/**
 * Uses the service's own address, so the proxy neither spoils nor changes what is read here.
 */
async function serviceListNames(access: string): Promise<string[]> {
  const lists = await act(() => callAs(service, access, 'GET', '/api/shopping-lists'));
  return (lists.body as { storeName: string }[]).map((list) => list.storeName);
}

describe('a list is made once', () => {
  it.each<Spoil>(['lost', 'unreadable'])(
    'pressed again after a %s answer, "Créer" makes no second list',
    async (spoil) => {
      const member = await act(() => memberOf(service, 'Léa'));
      const proxy = await spoilingProxy(service.url, spoil);
      try {
        const { store } = screenApp(proxy.url, member);
        // The screen is rendered by itself with no route below it. The replaced pop does nothing
        // but count, and a call to it marks success.
        const pop = jest.spyOn(store.get(appRouterProvider), 'pop').mockImplementation(() => {});
        await renderWithProviders(<ShoppingListCreateScreen />, { store });
        await fireEvent.changeText(screen.getByLabelText('Nom de la liste'), 'Marché');
        await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
        await screen.findByText('Une erreur est survenue.');
        expect(pop).not.toHaveBeenCalled();
        // The user sees an error, yet the list is already stored. A plain second create would now
        // make two.
        expect(await serviceListNames(member.access)).toEqual(['Marché']);

        // The same mounted screen is submitted again with its name unchanged. This time it must
        // succeed and close, still with one list on the service.
        await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
        await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
        expect(await serviceListNames(member.access)).toEqual(['Marché']);
      } finally {
        await proxy.close();
      }
    },
  );

  it('a key names one list per user and nid: another key, another user or no key makes a new one', async () => {
    const lea = await memberOf(service, 'Léa');
    // Tom joins Léa's nid by its join code, so the two differ by user and not by nid.
    const tom = await memberOf(service, 'Tom', { id: lea.nidId, joinCode: lea.joinCode, parentAccess: lea.access });
    const leas = repositoryOf(shoppingApp(service.url, lea).store);
    const toms = repositoryOf(shoppingApp(service.url, tom).store);
    // Repeating the key with another name, as the next call does, gives back this list instead of
    // a new one.
    const first = await leas.create('Marché', 'key-1');
    // Deleted since, the list is still the answer to its key.
    expect((await leas.create('Marché bis', 'key-1')).id).toBe(first.id);
    await leas.deleteList(first.id);
    expect((await leas.create('Marché', 'key-1')).id).toBe(first.id);
    const others = [await leas.create('Marché', 'key-2'), await toms.create('Marché', 'key-1'), await leas.create('Marché')];
    // Four different ids: the first list, Léa's under key-2, Tom's under the same key-1 and the
    // one without a key.
    expect(new Set([first.id, ...others.map((list) => list.id)]).size).toBe(4);
    // Three remain: the first was deleted, and asking again with its key did not bring it back.
    // Tom's list is among them because the index covers the nid.
    expect((await leas.index()).map((list) => list.storeName)).toEqual(['Marché', 'Marché', 'Marché']);
  });

  it('two taps on "Oui, pense-y pour moi" at once make one product', async () => {
    const member = await memberOf(service, 'Léa');
    const listId = await serviceList(service, member.access, 'Marché');
    const { store } = shoppingApp(service.url, member);
    const controller = store.get(shoppingListActionControllerProvider);
    // Both calls start before either has finished, so a check for an existing product made by each
    // alone could miss the other.
    const taps = await Promise.all([
      controller.acceptRecurringSuggestion('Pain', listId),
      controller.acceptRecurringSuggestion('Pain', listId),
    ]);
    // Both taps report success, even though a single product results.
    expect(taps).toEqual([true, true]);
    const products = await callAs(service, member.access, 'GET', '/api/recurring-products');
    expect((products.body as { name: string }[]).map((product) => product.name)).toEqual(['Pain']);
    expect(store.get(recurringProductActionControllerProvider).read()).toEqual({ status: 'done' });
  });
});
