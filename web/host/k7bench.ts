import type { WebNavigationState } from '../../src/native';
import type { HostPhone, UpgradeCall } from '../../src/native/web';
import type { AppDebug, DebugHook } from './debugHook';
import type { PhoneProfile } from './profile';

/**
 * How long after the phone's first screen the bench's panels are drawn. The
 * app's own start (its database, the first answers of a bound purifier) runs
 * in the few hundred milliseconds after that screen, on the thread that would
 * draw the panels, and a person opening the page looks at the phone first.
 */
export const BENCH_AFTER_FIRST_SCREEN_MS = 1000;

/** What a person at the page's console, or a browser test, can do with the phone. */
export interface PhoneBench {
  os: PhoneProfile['os'];
  profile: string;
  /** The hardware back key (Android only: iPhones have none). */
  back(): void;
  /** Sends the app to the background (the phone's launcher shows). */
  home(): void;
  /** Brings the app back to the foreground, as a tap on its launcher icon does. */
  openApp(): void;
  appState(): 'active' | 'background';
  statusBar(): HostPhone['statusBar']['state'];
  systemAlert(): { title: string; message: string; buttons: string[] } | null;
  pressAlertButton(text: string): void;
  exited(): boolean;
  /**
   * Holds a QR code of `text` in front of the phone's camera (null takes it
   * away): the scanner sees it as a camera would and decodes it.
   */
  showToCamera(text: string | null): void;
  /** Every vibration pattern the app asked for, oldest first. */
  vibrations(): number[][];
  /** Grants or refuses a runtime permission, by the platform's name ("android.permission.CAMERA"). */
  setPermission(name: string, granted: boolean): void;
  /** Grants every permission again (the bench remembers refusals across reloads). */
  resetPermissions(): void;
  /** Every call the app made to install a new version of itself, oldest first. */
  upgradeCalls(): UpgradeCall[];
  /** Where the web view on screen says it is (address, title, whether it can go back); null before its page reports. */
  webView(): WebNavigationState | null;
}

export interface K7Bench {
  phone: PhoneBench;
  /** The app's navigator, for tests that need a screen no control leads to yet. */
  app: {
    route(): string | undefined;
    navigate(route: string, params?: object): void;
    /** The app's part of the debug hook, where the app in the phone has one. */
    debug?: AppDebug;
  };
  /** Counts for the leak benchmark (web/host/debugHook.ts), on the pages of the host with a bench. */
  debug?: DebugHook;
}

declare global {
  interface Window {
    k7bench: K7Bench;
  }
}

export function phoneBench(phone: HostPhone, profile: PhoneProfile): PhoneBench {
  return {
    os: profile.os,
    profile: profile.name,
    back: () => {
      if (phone.os !== 'android') throw new Error('an iPhone has no back key');
      phone.back();
    },
    home: () => phone.appState.set('background'),
    openApp: () => phone.appState.set('active'),
    appState: () => phone.appState.current(),
    statusBar: () => ({ ...phone.statusBar.state }),
    systemAlert: () => {
      const alert = phone.systemAlert.top();
      return alert ? { title: alert.title, message: alert.message, buttons: alert.buttons.map(b => b.text) } : null;
    },
    pressAlertButton: text => phone.systemAlert.press(text),
    exited: () => phone.exitCount > 0,
    showToCamera: text => phone.camera.showToCamera(text),
    vibrations: () => phone.vibration.patterns.map(pattern => [...pattern]),
    setPermission: (name, granted) => phone.permissions.set(name, granted),
    resetPermissions: () => phone.permissions.reset(),
    upgradeCalls: () => phone.upgradeCalls.map(call => ({ ...call })),
    webView: () => (phone.webView.state ? { ...phone.webView.state } : null),
  };
}
