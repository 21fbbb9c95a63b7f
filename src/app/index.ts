import { AppRegistry } from 'react-native';
import { App } from './App';
import appJson from '../../app.json';

/** Registers the root under the host's registered name; the host starts it. */
export function registerApp(): string {
  AppRegistry.registerComponent(appJson.name, () => App);
  return appJson.name;
}
