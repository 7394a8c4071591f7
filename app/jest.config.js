/** Unit tests run with the Android flavour of jest-expo; native modules are mocked once in jest/setup.ts. */
module.exports = {
  preset: 'jest-expo/android',
  // After the framework so that it can also reset every process-wide store after each test.
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  // Screen tests render whole navigators; a loaded machine needs more than the default 5 s.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|eventsource-parser)',
  ],
};
