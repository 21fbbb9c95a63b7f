import { AppRegistry } from 'react-native';
import type { ReactElement } from 'react';
import { errorText } from '../../src/app/util/errorText';
import type { K7Bench } from './k7bench';

/**
 * An app as the host runs it in the phone: the root it draws in the phone's
 * screen, in the same pass as the frame around it, and its navigator's calls.
 */
export interface StartedApp {
  root: ReactElement;
  calls: K7Bench['app'];
}

/** What runs in the phone: started once, drawn in the phone's screen with the frame. */
export interface HostedApp {
  startApp(): StartedApp;
}

/**
 * Starts what `loading` brings and draws it, with its calls on `k7bench.app`.
 * One that does not load or start is said in the console, named `name`, and
 * the phone is drawn without it: it stays on its launch screen, as a phone
 * whose app cannot start does.
 */
export function drawOnceStarted(loading: Promise<HostedApp>, name: string, draw: (app: StartedApp | undefined) => void): void {
  loading
    .then(({ startApp }) => startApp())
    .then(
      app => {
        window.k7bench.app = app.calls;
        draw(app);
      },
      (error: unknown) => {
        console.error(new Error(`the ${name} did not load: ${errorText(error)}`, { cause: error }));
        draw(undefined);
      },
    );
}

// React Native for Web's registry also hands out a registered app's root, the
// element `runApplication` would draw; React Native's own types leave it out.
const registry = AppRegistry as typeof AppRegistry & {
  getApplication(appKey: string, parameters: { initialProps: object }): { element: ReactElement };
};

/** The root of the app registered as `appKey`, as a phone's host would start it. */
export function registeredRoot(appKey: string): ReactElement {
  return registry.getApplication(appKey, { initialProps: {} }).element;
}
