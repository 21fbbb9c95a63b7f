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
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  setupFiles: ['<rootDir>/jest/setup.node.ts'],
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      testMatch: ['<rootDir>/src/app/**/*.test.ts?(x)', '<rootDir>/src/native/**/*.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(${transformPackages.join('|')})/)`],
      setupFiles: [
        '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
        '<rootDir>/jest/setup.app.ts',
      ],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
    },
    nodeProject('sim', ['src/sim', 'src/firmwarePackage']),
    nodeProject('server', ['server']),
    { ...nodeProject('e2e', ['e2e']), setupFiles: ['<rootDir>/jest/setup.e2e.ts'] },
  ],
};
