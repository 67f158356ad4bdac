/** Two projects: the app (jest-expo, React Native Testing Library) and the local service (node). */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // The browser build of axios falls through to a stub fetch under jest; use the Node build.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@vant/.*|react-native-svg))',
      ],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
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
