/** The launch screen that covers the app until the app hides it. */
export interface LaunchScreenService {
  hide(): Promise<void>;
}

declare module './registry' {
  interface NativeServices {
    launchScreen: LaunchScreenService;
  }
}
