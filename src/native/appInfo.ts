/** The installed application's version, as the store or the package gives it. */
export interface AppInfoService {
  versionName: string;
  buildNumber: string;
}

declare module './registry' {
  interface NativeServices {
    appInfo: AppInfoService;
  }
}
