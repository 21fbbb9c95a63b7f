export type OsName = 'ios' | 'android';

export interface WindowSize {
  width: number;
  height: number;
}

/** What the app knows of the phone it runs on: read once at start. */
export interface PlatformInfo {
  os: OsName;
  window: WindowSize;
  /** The platform's current status-bar height (read on Android only). */
  statusBarHeight: number;
}

declare module './registry' {
  interface NativeServices {
    platform: PlatformInfo;
  }
}
