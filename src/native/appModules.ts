/** Application update (Android: from an address; iOS: through the store). */
export interface UpgradeModuleApi {
  upgrade(url?: string, force?: boolean): void;
}

/** Application exit on iOS. */
export interface NativeUtilModuleApi {
  exitApp(): void;
}

/** Camera permission and screen keep-awake on iOS. */
export interface PermissionModuleApi {
  hasCamarePermission(): Promise<boolean>;
  setIdleTimerDisabled(disabled: boolean): void;
}

declare module './registry' {
  interface NativeServices {
    upgradeModule: UpgradeModuleApi;
    nativeUtilModule: NativeUtilModuleApi;
    permissionModule: PermissionModuleApi;
  }
}
