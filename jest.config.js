const ignored = ['/node_modules/', '/dist/', '/.data/', '/e2e/'];

module.exports = {
  // On a fresh clone the transform cache is cold: the first test of a screen file compiles the
  // components it draws (about 9 s alone for the alert host's modal), and CI runs many files at
  // once on a busy machine.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      testPathIgnorePatterns: [
        ...ignored,
        '\\.db\\.test\\.ts$',
        '<rootDir>/server/',
        '<rootDir>/supabase/',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      setupFilesAfterEnv: ['<rootDir>/test/reloj.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setupApp.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/reloj.ts', '<rootDir>/test/esperas.ts'],
      // jest-expo's list, plus @noble (published as ES modules only).
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
        '/node_modules/@react-native/babel-preset/',
      ],
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, '\\.db\\.test\\.tsx$'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      globalSetup: '<rootDir>/test/globalSetup.ts',
      globalTeardown: '<rootDir>/test/globalTeardown.ts',
    },
    {
      displayName: 'database',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/supabase/**/*.test.ts',
        '<rootDir>/**/*.db.test.ts',
      ],
      testPathIgnorePatterns: ignored,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      globalSetup: '<rootDir>/test/globalSetup.ts',
      globalTeardown: '<rootDir>/test/globalTeardown.ts',
    },
  ],
};
