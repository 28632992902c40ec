import { atom } from 'jotai';

import { sqliteConnectionProvider } from '@/core/platform/sqlite_connection';
import { AppDatabase } from './app_database';

/**
 * The application's one cache database, kept for the life of the root store. Nothing is opened
 * until its first statement. Tests set `sqliteConnectionProvider` to a better-sqlite3 opener.
 */
export const appDatabaseProvider = atom((get) => new AppDatabase(get(sqliteConnectionProvider)));
appDatabaseProvider.debugLabel = 'appDatabaseProvider';
