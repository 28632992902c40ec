import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase, type QueryStream } from '@/core/db/app_database';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';

/** A fresh database file in its own temporary directory, removed by `cleanup`. */
export function tempDatabaseFile(): { path: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'brevane-db-'));
  return {
    path: join(dir, 'brevane.sqlite'),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export function memoryDatabase(): AppDatabase {
  return new AppDatabase(nodeSqliteConnection(':memory:'));
}

/** Lets pending statements and the deliveries they cause run. */
export async function settle(db: AppDatabase): Promise<void> {
  await db.pendingQueueEntries();
  await new Promise((resolve) => setImmediate(resolve));
}

/** Every value a watched query delivers, in order, until `stop`. */
export function record<T>(stream: QueryStream<T>): {
  values: T[];
  errors: unknown[];
  stop: () => void;
} {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

/** The first value a watched query delivers. */
export function firstValue<T>(stream: QueryStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream.listen(
      (value) => {
        stop();
        resolve(value);
      },
      (error) => {
        stop();
        reject(error);
      },
    );
  });
}
