import { AppRegistry } from 'react-native';
import type { ReactElement } from 'react';
import type { K7Bench } from './k7bench';

/**
 * An app as the host runs it in the phone: the root it draws in the phone's
 * screen, in the same pass as the frame around it, and its navigator's calls.
 */
export interface StartedApp {
  root: ReactElement;
  calls: K7Bench['app'];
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
