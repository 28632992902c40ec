import type { SqliteConnection } from '@/core/platform/sqlite_connection';
import { schemaVersion, upgradeSteps } from './schema';

/** Brings the file to the current schema version in one transaction; a current file is left alone. */
export async function migrate(connection: SqliteConnection): Promise<void> {
  const rows = await connection.values('PRAGMA user_version', []);
  const version = Number(rows[0]?.[0] ?? 0);
  const steps: readonly string[] = version < schemaVersion ? upgradeSteps(version) : [];
  if (steps.length === 0) return;
  await connection.exec('BEGIN');
  try {
    for (const statement of steps) await connection.exec(statement);
    await connection.exec(`PRAGMA user_version = ${schemaVersion}`);
    await connection.exec('COMMIT');
  } catch (error) {
    await connection.exec('ROLLBACK').catch(() => {});
    throw error;
  }
}
