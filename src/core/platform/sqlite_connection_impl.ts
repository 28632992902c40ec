/*
 * Opens the cache database through expo-sqlite, passing the documents directory explicitly, and
 * hands callers the wrapped SqliteConnection rather than the raw database handle.
 */
import { Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import { cacheDatabaseFileName, type SqliteConnection } from './sqlite_connection';
import { expoSqliteConnection } from './sqlite_connection_expo';

/** Opens the cache file in the app's documents directory. */
export async function openPlatformSqliteConnection(): Promise<SqliteConnection> {
  const database = await openDatabaseAsync(cacheDatabaseFileName, {}, Paths.document.uri);
  return expoSqliteConnection(database);
}
