export type BarStyle = 'dark-content' | 'light-content';

/** Status-bar control (the options the screens apply when they gain focus). */
export interface StatusBarService {
  setBarStyle(style: BarStyle): void;
  setTranslucent(translucent: boolean): void;
  setBackgroundColor(color: string): void;
}

declare module './registry' {
  interface NativeServices {
    statusBar: StatusBarService;
  }
}
