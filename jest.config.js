const os = require('node:os');

// Each worker of the browser flows runs a Chromium and a service of its own, and each app worker holds a
// transformed React Native tree: close to a gigabyte apiece. On a machine that other work already fills,
// one worker per core runs it out of memory and the kernel starts killing browsers mid-test, so the pool
// is sized by the memory free when the run starts as well as by the cores. Each worker is given half a
// gigabyte more than it takes, so other work that grows during the run still finds room.
const GIB = 1024 ** 3;
const PER_WORKER = 1.5 * GIB;
const byCores = Math.max(1, os.availableParallelism() - 1);
const byMemory = Math.max(1, Math.floor(os.freemem() / PER_WORKER));

module.exports = {
  maxWorkers: Math.min(byCores, byMemory),
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      globalSetup: '<rootDir>/e2e/global-setup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
