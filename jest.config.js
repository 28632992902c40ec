module.exports = {
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver.js',
  testEnvironment: '<rootDir>/test/support/node_fetch_env.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/support/setup.ts'],
  roots: ['<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-qrcode-svg|jotai|jotai-family|drizzle-orm|date-fns|@date-fns|@material))',
  ],
};
