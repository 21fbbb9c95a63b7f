import { installTestPhone } from './phone';

// Unmocked, SafeAreaProvider renders no children in Jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every app test starts on an Android phone of the design size; a test that
// needs another phone loads its modules afresh with `withPhone`.
const installed = installTestPhone();

declare global {
  var testPhone: typeof installed;
}
globalThis.testPhone = installed;
