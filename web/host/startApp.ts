import { AppRegistry } from 'react-native';
import { registerApp } from '../../src/app';
import { navigationRef } from '../../src/app/navigation/navigationRef';
import { appDebug } from './appDebug';
import type { K7Bench } from './k7bench';

/** Starts the app into the phone's screen, the way a phone's host does. */
export function startApp(rootTag: HTMLElement): K7Bench['app'] {
  const name = registerApp();
  AppRegistry.runApplication(name, { rootTag, initialProps: {} });
  return {
    route: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
    navigate: (route, params) => {
      if (!navigationRef.isReady()) throw new Error('the navigator is not ready yet');
      (navigationRef.navigate as (name: string, params?: object) => void)(route, params);
    },
    debug: appDebug,
  };
}
