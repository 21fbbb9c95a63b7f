import type { NativeUtilModuleApi, PermissionModuleApi, UpgradeModuleApi } from '../appModules';

// The app's own native modules, each behind the interface the app calls, so a
// call that does not fit the module is a type error here and not at run time.

export function phoneUpgradeModule(module: UpgradeModuleApi): UpgradeModuleApi {
  return {
    // iOS's upgrade takes no arguments (it opens the store), and the bridge
    // refuses a call with more arguments than the method takes.
    upgrade: (url, force) => (url === undefined ? module.upgrade() : module.upgrade(url, force)),
  };
}

export function phoneNativeUtilModule(module: NativeUtilModuleApi): NativeUtilModuleApi {
  return { exitApp: () => module.exitApp() };
}

export function phonePermissionModule(module: PermissionModuleApi): PermissionModuleApi {
  return {
    // async: a module that cannot be reached fails the promise, which the caller handles.
    hasCamarePermission: async () => module.hasCamarePermission(),
    setIdleTimerDisabled: disabled => module.setIdleTimerDisabled(disabled),
  };
}
