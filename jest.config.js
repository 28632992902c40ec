/**
 * Splits the Jest run into two projects that spread one shared Android preset and differ in their
 * setup files and test roots. Packages named in the negative lookahead are transformed although
 * they sit in node_modules; the rest of node_modules is loaded untransformed.
 */
const platformPreset = {
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver.js',
  testEnvironment: '<rootDir>/test/support/node_fetch_env.js',
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // Imports by alias from the source root, as in tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-qrcode-svg|jotai|jotai-family|drizzle-orm|date-fns|@date-fns|@material|@shopify/flash-list))',
  ],
};

// The android-ports root lies inside the app project's root, so the app project ignores that
// folder; otherwise its tests would run twice, once under the wrong setup.
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...platformPreset,
      displayName: 'app',
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '@shopify/flash-list/jestSetup', '<rootDir>/test/support/setup.ts'],
      roots: ['<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/platform_android/'],
    },
    {
      // The phone sides of the platform ports, over the native libraries' own Jest mocks.
      ...platformPreset,
      displayName: 'android-ports',
      setupFiles: ['<rootDir>/test/platform_android/setup.ts'],
      roots: ['<rootDir>/test/platform_android'],
    },
  ],
};
