const ignored = ['/node_modules/', '/dist/', '/.data/', '/e2e/'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [
        ...ignored,
        '\\.db\\.test\\.ts$',
        '<rootDir>/server/',
        '<rootDir>/supabase/',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setupApp.ts'],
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
