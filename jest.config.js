/**
 * Three projects: the app on iOS's module variants (jest-expo's default preset, every app test),
 * the app's pages, UI machinery and platform layers again on Android's variants (`.android.*`
 * files, `Platform.OS === 'android'`), and the local service (node).
 */
const appProject = {
  setupFiles: ['<rootDir>/test/setup.ts'],

  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // The wire test (test/wire.test.ts) runs the service in-process: fastify's static files pull
  // in two ESM-only packages, transformed as in the service project.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@vant/.*|react-native-svg|content-disposition|cookie/))',
  ],
};

const os = require('node:os');

/**
 * Workers sized to the machine: at most half its cores (the browser suites and whatever else
 * runs share the rest; on a busy machine more workers only add memory, not speed), and no more
 * than the memory free at the start holds at 1.5 GB each (a page-test worker grows to about
 * 0.8 GB, and a worker past 1 GB is replaced between files). `--maxWorkers` or
 * JEST_MAX_WORKERS overrides.
 */
function workers() {
  const given = Number(process.env.JEST_MAX_WORKERS);
  if (Number.isInteger(given) && given > 0) return given;
  const cores = os.availableParallelism ? os.availableParallelism() : os.cpus().length;
  const byMemory = Math.floor(os.freemem() / (1.5 * 1024 ** 3));
  return Math.max(1, Math.min(Math.floor(cores / 2), byMemory));
}

module.exports = {
  maxWorkers: workers(),
  workerIdleMemoryLimit: '1GB',
  // Page tests (app and android projects) render the whole app root and drive it through the UI; alone each takes well under
  // a second, but two full runs side by side on a busy machine stretch the longest form tests past
  // jest's default 5 s. Waits inside the tests are on events, so this only bounds a stuck test.
  testTimeout: 20000,
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      // iOS has no back key: that table runs in the android project only.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/back_key.test.tsx'],
    },
    {
      ...appProject,
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      // The parts where Android differs: pages (back key, keyboard), the UI machinery, the
      // platform layers and the back-key table. Pure tables and the service client run once.
      testMatch: [
        '<rootDir>/src/pages/**/*.test.tsx',
        '<rootDir>/src/ui/**/*.test.tsx',
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/test/back_key.test.tsx',
      ],
      // What each listing page asks for after each choice is the same on every platform.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/pages/list_filters.test.tsx'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.(t|j|mj)sx?$': ['@swc/jest'] },
      // ESM-only packages pulled in by fastify's static files and inject.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie)/)'],
      testMatch: ['**/*.test.ts'],
    },
  ],
};
