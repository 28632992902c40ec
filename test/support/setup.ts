import { provideRouteTable } from '@/core/router/route_table';

// Node's own fetch, for code that must reach a real server on 127.0.0.1.
declare const __nodeFetch: {
  fetch: typeof fetch;
  Request: typeof Request;
  Response: typeof Response;
  Headers: typeof Headers;
  ReadableStream: typeof ReadableStream;
  TextDecoder: typeof TextDecoder;
  TextEncoder: typeof TextEncoder;
};
Object.assign(globalThis, __nodeFetch);

jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('expo-speech-recognition', () => ({}));
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The phone's SQLite has no native side in Jest: the cache opens in memory on better-sqlite3.
jest.mock('@/core/platform/sqlite_connection_impl', () => ({
  openPlatformSqliteConnection: () =>
    jest.requireActual('@/core/platform/sqlite_connection_node').nodeSqliteConnection(':memory:').open(),
}));

// The route table, as the app hands it in at start-up; read when a test first makes a router,
// so a test's own mock of the table takes its place.
provideRouteTable(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read late, so that a mock applies
  () => (require('@/app/app_routes') as typeof import('@/app/app_routes')).appRoutes,
);

// Jest has no UI thread: the swipe row's gesture mixes worklet and plain callbacks there, and
// the gesture library says so on every render. Only that one line is dropped.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Some of the callbacks in the gesture are worklets')) return;
  consoleError(...args);
};
