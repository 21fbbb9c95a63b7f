import type { Subscription } from './registry';

export type AppStateName = 'active' | 'background';

/** Whether the app is in the foreground, with a notification on each change. */
export interface AppStateService {
  current(): AppStateName;
  addListener(listener: (state: AppStateName) => void): Subscription;
}

declare module './registry' {
  interface NativeServices {
    appState: AppStateService;
  }
}
