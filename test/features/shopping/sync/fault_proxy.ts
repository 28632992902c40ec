import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { appDatabaseProvider } from '@/core/db/database_provider';
import { FakePushMessaging, pushMessagingProvider } from '@/core/platform/push_messaging_port';
import { MemorySecureStore, secureStoreProvider } from '@/core/platform/secure_store';
import { sqliteConnectionProvider } from '@/core/platform/sqlite_connection';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';
import type { AppStore } from '@/core/state';
import { pushTokenDeletionProvider } from '@/features/notifications/application/push_token_deletion';
import { syncQueueWorkerProvider } from '@/features/shopping/application/shopping_list_providers';
import type { RetryDelays } from '@/features/shopping/application/sync_queue_worker';
import { ShoppingListRepository } from '@/features/shopping/data/shopping_list_repository';
import { shoppingApp, type ShoppingApp } from './shopping_test_kit';

/**
 * What the network between the phone and the service does:
 * - "pass": requests and answers go through, streamed (the hub's events too);
 * - "swallow": new requests are held, never forwarded, never answered;
 * - "offline": every open connection is cut, new ones are cut at once.
 */
export type NetworkMode = 'pass' | 'swallow' | 'offline';

export interface Forwarded {
  readonly method: string;
  readonly path: string;
}

/**
 * A proxy on 127.0.0.1 in front of the service, under the test's control. `loseAnswerOf` makes
 * the next request it matches reach the service while its answer is lost.
 */
export async function startFaultProxy(target: () => string) {
  const forwarded: Forwarded[] = [];
  const sockets = new Set<Socket>();
  const control: { mode: NetworkMode; loseAnswerOf?: (req: Forwarded) => boolean } = { mode: 'pass' };
  const lostAnswers: Forwarded[] = [];

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (control.mode === 'offline') return void req.socket.destroy();
    if (control.mode === 'swallow') return;
    const seen: Forwarded = { method: req.method ?? '', path: req.url ?? '' };
    const lose = control.loseAnswerOf?.(seen) === true;
    if (lose) control.loseAnswerOf = undefined;
    const upstream = httpRequest(
      target() + (req.url ?? ''),
      { method: req.method, headers: { ...req.headers, connection: 'close' } },
      (answer) => {
        forwarded.push(seen);
        if (lose) {
          lostAnswers.push(seen);
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const setMode = (mode: NetworkMode) => {
    control.mode = mode;
    if (mode !== 'pass') for (const socket of sockets) socket.destroy();
  };
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    forwarded,
    lostAnswers,
    control,
    setMode,
    /** Cuts every connection, held ones included; the mode stays. */
    cutAll: () => sockets.forEach((socket) => socket.destroy()),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type FaultProxy = Awaited<ReturnType<typeof startFaultProxy>>;

/** A fresh folder for a cache file. */
export function cacheFilePath(): string {
  return join(mkdtempSync(join(tmpdir(), 'brevane-cache-')), 'brevane.sqlite');
}

export interface PhoneApp extends ShoppingApp {
  readonly secure: MemorySecureStore;
  readonly push: FakePushMessaging;
  readonly file: string;
}

/**
 * A phone whose cache is the file `file` and whose secure store holds `secureValues` (what a
 * previous run of the app left there): a restart is a new phone on the same file and values.
 */
export function phoneOnFile(
  baseUrl: string,
  file: string,
  secureValues: ReadonlyMap<string, string> | { access: string; refresh: string },
  retryDelays: RetryDelays = { firstMs: 20, maxMs: 200 },
): PhoneApp {
  const app = shoppingApp(baseUrl, undefined, retryDelays);
  const secure = app.store.get(secureStoreProvider) as MemorySecureStore;
  if (secureValues instanceof Map) {
    for (const [key, value] of secureValues) secure.values.set(key, value);
  } else {
    const tokens = secureValues as { access: string; refresh: string };
    secure.values.set('access_token', tokens.access);
    secure.values.set('refresh_token', tokens.refresh);
  }
  app.store.set(sqliteConnectionProvider, nodeSqliteConnection(file));
  const push = new FakePushMessaging();
  app.store.set(pushMessagingProvider, push);
  return { ...app, secure, push, file };
}

/**
 * The process dies: nothing it still had under way writes to the file any more, its timers and
 * requests go with it. What the secure store held is handed back for the next start.
 */
export async function kill(app: PhoneApp, proxy?: FaultProxy): Promise<Map<string, string>> {
  const { store } = app;
  store.get(syncQueueWorkerProvider).dispose();
  store.get(pushTokenDeletionProvider).dispose();
  await store.get(appDatabaseProvider).close();
  proxy?.cutAll();
  return new Map(app.secure.values);
}

export const repositoryOn = (store: AppStore) => new ShoppingListRepository(store.get(apiClientProvider));

/** Whether the bytes of the cache file (and its journal, if any) hold `text` anywhere. */
export function fileHolds(file: string, text: string): boolean {
  const needle = Buffer.from(text, 'utf8');
  return [file, file + '-wal', file + '-journal'].some(
    (path) => existsSync(path) && readFileSync(path).includes(needle),
  );
}
