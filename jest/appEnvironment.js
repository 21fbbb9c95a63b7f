// The app project's test environment: React Native's, with a limit of its own
// for each file's first test and the hooks that run for it. CI starts on a
// cold transform cache, where the first test of a file pays for compiling what
// it loads (the app's modules, the server); the tests after it keep Jest's
// limit.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const FIRST_TEST_MS = 60000;

module.exports = class AppEnvironment extends ReactNativeEnv {
  firstTestDone = false;
  /** A hook given the first test's limit, which goes back to Jest's once the hook has run. */
  extendedHook = undefined;

  handleTestEvent(event) {
    if (this.firstTestDone) return;
    switch (event.name) {
      case 'hook_start':
        if (event.hook.timeout === undefined) {
          event.hook.timeout = FIRST_TEST_MS;
          this.extendedHook = event.hook;
        }
        break;
      case 'hook_success':
      case 'hook_failure':
        if (this.extendedHook === event.hook) {
          event.hook.timeout = undefined;
          this.extendedHook = undefined;
        }
        break;
      case 'test_fn_start':
        if (event.test.timeout === undefined) event.test.timeout = FIRST_TEST_MS;
        break;
      case 'test_done':
        this.firstTestDone = true;
        break;
      default:
        break;
    }
  }
};
