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
  /**
   * Whether animations can run on the platform's own UI thread (React
   * Native's native driver). A browser has none and warns when asked.
   */
  nativeAnimations: boolean;
}

declare module './registry' {
  interface NativeServices {
    platform: PlatformInfo;
  }
}
