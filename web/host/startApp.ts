import { registerApp } from '../../src/app';
import { navigationRef } from '../../src/app/navigation/navigationRef';
import { appDebug } from './appDebug';
import { registeredRoot } from './startedApp';
import type { StartedApp } from './startedApp';

/** Starts the app, the way a phone's host does, for the frame to draw in the phone's screen. */
export function startApp(): StartedApp {
  return {
    root: registeredRoot(registerApp()),
    calls: {
      route: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
      navigate: (route, params) => {
        if (!navigationRef.isReady()) throw new Error('the navigator is not ready yet');
        (navigationRef.navigate as (name: string, params?: object) => void)(route, params);
      },
      debug: appDebug,
    },
  };
}
