import { installTestPhone } from './phone';

// Unmocked, SafeAreaProvider renders no children in Jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Native hands out its components lazily: the first draw of one loads its
// modules, which on a cold transform cache (CI) can take a test's whole limit.
// The app's are loaded here, before any test's limit runs.
const reactNative = require('react-native') as Record<string, unknown>;
for (const name of ['View', 'Text', 'TextInput', 'Pressable', 'Image', 'ImageBackground', 'ScrollView', 'Switch', 'ActivityIndicator', 'Animated', 'PanResponder']) {
  void reactNative[name];
}

// Every app test starts on an Android phone of the design size; a test that
// needs another phone loads its modules afresh with `withPhone`.
const installed = installTestPhone();

declare global {
  var testPhone: typeof installed;
}
globalThis.testPhone = installed;
