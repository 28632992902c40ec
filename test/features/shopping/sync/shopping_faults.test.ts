import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';

import { createService, type RunningService } from '../../../../local-service/server';
import { shoppingStateOf } from '../../../../local-service/shopping_state';
import type { ShoppingItemsCacheData } from '@/core/db/tables';
import {
  fetchListIntoCache,
  shoppingListActionControllerProvider,
  syncQueueWorkerProvider,
} from '@/features/shopping/application/shopping_list_providers';
import { callAs } from '../../nid/support/nid_test_kit';
import {
  databaseOf,
  eventually,
  firstValue,
  memberOf,
  repositoryOf,
  shoppingApp,
} from './shopping_test_kit';

// 1,000 seeded random item edits through the real controller, queue worker and cache, against the
// local service behind a proxy that drops every k-th shopping request, half of them before the
// service sees them and half after it answered, with one restart of the service while the queue
// is being replayed. Afterwards the service must hold exactly the list the edits meant.

jest.setTimeout(180_000);

/** A small seeded generator (mulberry32), so that a failing run can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ProxyStats {
  shopping: number;
  droppedBefore: number;
  droppedAfter: number;
  refused: number;
}

/**
 * An HTTP proxy on 127.0.0.1 in front of `target`. Every k-th request under "/api/shopping" is
 * dropped: in turn before it is forwarded (the service never sees it) and after the service
 * answered (the service acted, the phone hears nothing). A request the service cannot take
 * (it is down) is dropped too.
 */
async function startDroppingProxy(target: () => string, k: number) {
  const stats: ProxyStats = { shopping: 0, droppedBefore: 0, droppedAfter: 0, refused: 0 };
  const control = { dropping: true };
  let drops = 0;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const shopping = (req.url ?? '').startsWith('/api/shopping');
      let drop: 'before' | 'after' | undefined;
      if (shopping) {
        stats.shopping += 1;
        if (control.dropping && stats.shopping % k === 0)
          drop = drops++ % 2 === 0 ? 'before' : 'after';
      }
      if (drop === 'before') {
        stats.droppedBefore += 1;
        req.socket.destroy();
        return;
      }
      const upstream = httpRequest(
        target() + (req.url ?? ''),
        { method: req.method, headers: { ...req.headers, connection: 'close' } },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => body.push(chunk));
          answer.on('end', () => {
            if (drop === 'after') {
              stats.droppedAfter += 1;
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      upstream.on('error', () => {
        stats.refused += 1;
        req.socket.destroy();
      });
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    stats,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What the edits meant for one item, by the key it was added with. */
interface Intended {
  name: string;
  quantity: string | null;
  checked: boolean;
  deleted: boolean;
}

interface Counts {
  lost: number;
  duplicated: number;
  wrong: number;
  stuck: number;
}

const quantities = [null, '× 2', '1 kg', '500 g'];

async function run(k: number, seed: number): Promise<{ counts: Counts; summary: string }> {
  const service = createService();
  let running: RunningService = await service.listen(0);
  const port = Number(new URL(running.url).port);
  const proxy = await startDroppingProxy(() => `http://127.0.0.1:${port}`, k);
  try {
    const lea = await memberOf(running, 'Léa');
    const listId = (
      (await callAs(running, lea.access, 'POST', '/api/shopping-lists', { storeName: 'Marché' }))
        .body as { id: number }
    ).id;

    const { store } = shoppingApp(proxy.url, lea, { firstMs: 5, maxMs: 40 });
    const database = databaseOf(store);
    const repository = repositoryOf(store);
    const controller = store.get(shoppingListActionControllerProvider);
    const worker = store.get(syncQueueWorkerProvider);

    const random = seeded(seed);
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
    const intended = new Map<string, Intended>();
    const running_: Promise<unknown>[] = [];
    const taps = { add: 0, toggle: 0, edit: 0, delete: 0, pendingTaps: 0, fetches: 0 };
    let restarted = false;
    let back = false;
    let restartedWhileDraining = false;

    const rows = () => firstValue(database.watchItemsForList(listId));
    const later = (operation: Promise<unknown>) => {
      // The screens do not wait for a tap's request; some edits here do not either.
      const settled = operation.catch(() => undefined);
      if (random() < 0.5) return settled;
      running_.push(settled);
      return Promise.resolve();
    };

    for (let i = 0; i < 1000; i++) {
      if (!restarted && i >= 500 && (worker.isDraining || i >= 650)) {
        // The service goes away in the middle of a replay and comes back 150 ms later, same state.
        restarted = true;
        restartedWhileDraining = worker.isDraining;
        await running.close();
        setTimeout(() => {
          void service.listen(port).then((again) => {
            running = again;
            back = true;
          });
        }, 150);
      }
      const current = (await rows()).filter((r) => r.clientKey !== null);
      const roll = random();
      if (current.length === 0 || roll < 0.3) {
        taps.add += 1;
        const name = `I${i}`;
        const quantity = pick(quantities);
        const adding = controller.addItem(listId, name, quantity);
        // The pending row is written first: its key is the item's name for the intended list.
        const row = (await rows()).find((r) => r.name === name && r.serverId === null);
        if (!row?.clientKey) throw new Error('no pending row for ' + name);
        intended.set(row.clientKey, { name, quantity, checked: false, deleted: false });
        await later(adding);
      } else {
        const row: ShoppingItemsCacheData = pick(current);
        const meant = intended.get(row.clientKey!);
        if (row.serverId === null) taps.pendingTaps += 1;
        if (roll < 0.6) {
          taps.toggle += 1;
          if (meant && !meant.deleted) meant.checked = !row.checked;
          await later(controller.toggleItem(row));
        } else if (roll < 0.85) {
          taps.edit += 1;
          const name = `E${i}`;
          const quantity = pick(quantities);
          if (meant && !meant.deleted) Object.assign(meant, { name, quantity });
          await later(controller.editItem(row, name, quantity, row.note, row.aisle));
        } else {
          taps.delete += 1;
          if (meant) meant.deleted = true;
          await later(controller.deleteItem(row));
        }
      }
      if (random() < 0.04) {
        // A live event: the list is fetched again, through the same dropping proxy.
        taps.fetches += 1;
        await fetchListIntoCache(repository, database, listId);
      }
      if (random() < 0.2) await new Promise((resolve) => setImmediate(resolve));
    }

    await Promise.all(running_);
    await controller.settled();
    // The service is reachable again and nothing drops any more: the queue must empty by itself.
    proxy.control.dropping = false;
    await eventually(() => back, 'the service back');
    const deadline = Date.now() + 20_000;
    const waiting = async () =>
      (await database.pendingQueueEntries()).length +
      (await rows()).filter((r) => r.serverId === null).length;
    while (Date.now() < deadline && (await waiting()) > 0)
      await new Promise((r) => setTimeout(r, 20));
    const stuck = await waiting();

    const onService = shoppingStateOf(running.context).itemsOf(listId);
    const counts: Counts = { lost: 0, duplicated: 0, wrong: 0, stuck };
    const byKey = new Map<string, typeof onService>();
    for (const item of onService) {
      const key = item.idempotencyKey ?? '';
      byKey.set(key, [...(byKey.get(key) ?? []), item]);
    }
    for (const [key, items] of byKey) {
      if (!intended.has(key)) counts.duplicated += items.length;
    }
    for (const [key, meant] of intended) {
      const items = byKey.get(key) ?? [];
      if (meant.deleted) {
        if (items.length > 0) counts.wrong += 1;
        counts.duplicated += Math.max(0, items.length - 1);
        continue;
      }
      if (items.length === 0) {
        counts.lost += 1;
        continue;
      }
      counts.duplicated += items.length - 1;
      const [item] = items;
      if (
        item.name !== meant.name ||
        item.quantity !== meant.quantity ||
        item.checked !== meant.checked
      ) {
        counts.wrong += 1;
      }
    }

    // The phone's cache, fetched once more, shows the same list.
    await fetchListIntoCache(repository, database, listId);
    const cached = (await rows()).map((r) => [r.clientKey, r.name, r.quantity, r.checked]).sort();
    const served = onService
      .map((i) => [i.idempotencyKey ?? null, i.name, i.quantity, i.checked])
      .sort();
    expect(cached).toEqual(served);

    const live = [...intended.values()].filter((m) => !m.deleted).length;
    const summary =
      `k = ${k} (seed ${seed}): ${taps.add} adds, ${taps.toggle} checks, ${taps.edit} edits, ` +
      `${taps.delete} deletions (${taps.pendingTaps} on pending rows), ${taps.fetches} fetches; ` +
      `${proxy.stats.shopping} shopping requests, ${proxy.stats.droppedBefore} dropped before the service, ` +
      `${proxy.stats.droppedAfter} after its answer, ${proxy.stats.refused} while it was down ` +
      `(restart ${restartedWhileDraining ? 'during a replay' : 'between replays'}); ` +
      `${live} items meant, ${onService.length} on the service: lost ${counts.lost}, ` +
      `duplicated ${counts.duplicated}, wrong ${counts.wrong}, stuck ${counts.stuck}`;
    worker.dispose();
    return { counts, summary };
  } finally {
    await proxy.close();
    await running.close().catch(() => undefined);
  }
}

it.each([
  [3, 20260301],
  [7, 20260307],
])(
  'drops every %i-th shopping request: nothing lost, duplicated, wrong or stuck',
  async (k, seed) => {
    // BREVANE_FAULT_SEED runs other seeds (the same for both k).
  const chosen = process.env.BREVANE_FAULT_SEED ? Number(process.env.BREVANE_FAULT_SEED) : seed;
  const { counts, summary } = await run(k, chosen);
    console.log(summary);
    expect(counts).toEqual({ lost: 0, duplicated: 0, wrong: 0, stuck: 0 });
  },
);
