import { AppRegistry } from 'react-native';
import { App } from './App';
import { statusBarControl } from './components/setStatusBar';
import { FIRST_SCREEN_STATUS_BAR } from './screens';
import appJson from '../../app.json';

/** Registers the root under the host's registered name; the host starts it. */
export function registerApp(): string {
  // Set before the first screen is drawn rather than as it mounts: a frame
  // later, an Android phone moved the screen from below its opaque bar up
  // under the translucent one, and laid all of it out again.
  statusBarControl.setScreen(FIRST_SCREEN_STATUS_BAR);
  AppRegistry.registerComponent(appJson.name, () => App);
  return appJson.name;
}
