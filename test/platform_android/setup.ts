// The phone sides of the ports run here over the native libraries' own Jest mocks (jest-expo's
// native module mocks, React Native's, the connectivity library's) and, where a library ships
// none, over fakes of its native half (./native_fakes).
import './native_fakes';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// In a debug build the SQLite library looks for the development server's inspector, which Jest
// has not: only that one warning is dropped.
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (args[0] === 'Failed to initialize devtools client') return;
  consoleWarn(...args);
};
