import { openDatabaseAsync } from 'expo-sqlite';

import { cacheDatabaseFileName, type SqliteConnection } from './sqlite_connection';
import { expoSqliteConnection } from './sqlite_connection_expo';

/**
 * Opens the cache file in the origin's private file system. The web build has no documents
 * directory; the file name is the same. The async open warms the worker before any statement.
 */
export async function openPlatformSqliteConnection(): Promise<SqliteConnection> {
  const database = await openDatabaseAsync(cacheDatabaseFileName);
  return expoSqliteConnection(database);
}
