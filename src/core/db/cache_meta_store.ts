import { eq } from 'drizzle-orm';

import type { CacheEngine } from './cache_engine';
import { cacheMeta } from './tables';

/** The key of the account that the rows and the queue belong to. */
export const ownerKey = 'owner_account';

/** The file's own values, by key. */
export class CacheMetaStore {
  constructor(private readonly engine: CacheEngine) {}

  read(key: string): Promise<string | undefined> {
    return this.engine.exclusive(() => this.readWithin(key));
  }

  write(key: string, value: string | undefined): Promise<void> {
    return this.engine.write([cacheMeta], () => this.writeWithin(key, value));
  }

  /** Inside an operation. */
  async readWithin(key: string): Promise<string | undefined> {
    const rows = await this.engine.orm.select().from(cacheMeta).where(eq(cacheMeta.key, key));
    return rows[0]?.value;
  }

  /** Inside a write; undefined deletes the key. */
  async writeWithin(key: string, value: string | undefined): Promise<void> {
    const { engine } = this;
    if (value === undefined) {
      await engine.runStatement(engine.orm.delete(cacheMeta).where(eq(cacheMeta.key, key)));
      return;
    }
    await engine.runStatement(
      engine.orm
        .insert(cacheMeta)
        .values({ key, value })
        .onConflictDoUpdate({ target: cacheMeta.key, set: { value } }),
    );
  }
}
