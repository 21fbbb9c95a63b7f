// One Jest configuration with a project per program. `npm test` runs the unit
// projects first and the browser project (e2e) after a fresh web build.
const transformPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-navigation',
  'react-native-.*',
  'mobx',
  'mobx-react',
  'uuid',
];

const nodeProject = (name, roots) => ({
  displayName: name,
  testEnvironment: 'node',
  testMatch: roots.map(root => `<rootDir>/${root}/**/*.test.ts`),
  transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
  setupFiles: ['<rootDir>/jest/setup.node.ts'],
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      // React Native's environment, giving each file's first test a limit of its own (cold caches).
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      testMatch: ['<rootDir>/src/app/**/*.test.ts?(x)', '<rootDir>/src/native/**/*.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(${transformPackages.join('|')})/)`],
      // The preset's transform, with dynamic imports settled at once (jest/syncImportPlugin.js).
      transform: {
        '^.+\\.(js|ts|tsx)$': ['babel-jest', { plugins: [require.resolve('./jest/syncImportPlugin.js')] }],
      },
      setupFiles: [
        '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
        '<rootDir>/jest/setup.app.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.app.afterEnv.ts'],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
    },
    nodeProject('sim', ['src/sim', 'src/firmwarePackage', 'src/blankText']),
    nodeProject('server', ['server']),
    // The lint rules that hold the app's layers, against fixtures.
    nodeProject('lint', ['lint']),
    nodeProject('scripts', ['scripts']),
    // The store's tests again on PostgreSQL, when one is at hand (`.ci/run` starts one).
    ...(process.env.TEST_DATABASE_URL
      ? [
          {
            ...nodeProject('server-postgres', ['server']),
            testMatch: ['<rootDir>/server/__tests__/api.test.ts', '<rootDir>/server/db/__tests__/store.test.ts'],
            setupFiles: ['<rootDir>/jest/setup.postgres.ts'],
          },
        ]
      : []),
    {
      ...nodeProject('e2e', ['e2e']),
      setupFiles: ['<rootDir>/jest/setup.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/policyCheck.e2e.ts'],
    },
  ],
};
