import { BackHandler, Linking } from 'react-native';
import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import ReactNativeBlobUtil from 'react-native-blob-util';
import DeviceInfo from 'react-native-device-info';
import type { NativeUtilModuleApi, PermissionModuleApi, UpgradeModuleApi } from '../appModules';
import type { OsName } from '../platform';
import type { LogWriter } from '../system';

// The app's own native modules, each on a maintained library behind the
// interface the app calls.

const APK = 'application/vnd.android.package-archive';
const WEB_ADDRESS = /^https?:\/\//i;

export interface UpgradeDependencies {
  os: OsName;
  log: LogWriter;
  /** The store's lookup by bundle id, which answers with the app's store page. */
  storeLookupUrl: string;
  blobUtil?: Pick<typeof ReactNativeBlobUtil, 'config' | 'fs' | 'android'>;
  openUrl?: (url: string) => Promise<unknown>;
  bundleId?: () => string;
  appName?: () => string;
  fetchJson?: (url: string) => Promise<unknown>;
}

interface StoreLookup {
  results?: { trackViewUrl?: unknown }[];
}

/**
 * The application upgrade. Android downloads the package through the system's
 * download manager, whose notification shows the progress, and hands it to the
 * installer (which refuses a package not signed like the installed app). iOS
 * can only install from the App Store, so it opens the app's store page.
 */
export function phoneUpgradeModule({
  os,
  log,
  storeLookupUrl,
  blobUtil = ReactNativeBlobUtil,
  openUrl = url => Linking.openURL(url),
  bundleId = () => DeviceInfo.getBundleId(),
  appName = () => DeviceInfo.getApplicationName(),
  fetchJson = async url => (await fetch(url)).json(),
}: UpgradeDependencies): UpgradeModuleApi {
  let downloading = false;
  const failed = (what: string) => (error: unknown) =>
    log.Log_W(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);

  const downloadAndInstall = async (url: string) => {
    const path = `${blobUtil.fs.dirs.DownloadDir}/${bundleId()}.apk`;
    const response = await blobUtil
      .config({
        addAndroidDownloads: { useDownloadManager: true, notification: true, title: appName(), mime: APK, path, mediaScannable: false },
      })
      .fetch('GET', url);
    await blobUtil.android.actionViewIntent(response.path(), APK);
  };

  const openStorePage = async () => {
    const answer = (await fetchJson(`${storeLookupUrl}?bundleId=${encodeURIComponent(bundleId())}`)) as StoreLookup;
    const page = answer.results?.[0]?.trackViewUrl;
    if (typeof page !== 'string' || !WEB_ADDRESS.test(page)) throw new Error(`the store has no page for ${bundleId()}`);
    await openUrl(page);
  };

  return {
    // Whether the upgrade is forced changes nothing here: the app's popup lets a forced one not be put off.
    upgrade: url => {
      if (os === 'ios') {
        void openStorePage().catch(failed('opening the store page'));
        return;
      }
      if (url === undefined || !WEB_ADDRESS.test(url)) {
        log.Log_W(`upgrade refused: not a web address: ${String(url)}`);
        return;
      }
      // A second press while the package downloads would start a second download of it.
      if (downloading) return;
      downloading = true;
      void downloadAndInstall(url)
        .catch(failed('the application upgrade'))
        .finally(() => (downloading = false));
    },
  };
}

/**
 * Leaving the app. Android ends the activity through BackHandler. iOS lets no
 * app end itself (Apple's guidelines treat it as a crash and reject it), so
 * there the app stays where it is and the person leaves it with the home
 * gesture; nothing the person refused is stored, so the next start asks again.
 */
export function phoneNativeUtilModule(os: OsName): NativeUtilModuleApi {
  return {
    exitApp: () => {
      if (os === 'android') BackHandler.exitApp();
    },
  };
}

/**
 * The camera permission through VisionCamera's own permission API (asking the
 * person when they have not answered yet), and keep-awake through
 * @sayem314/react-native-keep-awake. The camera library loads only when asked,
 * as the scanner does.
 */
export function phonePermissionModule(): PermissionModuleApi {
  return {
    hasCamarePermission: async () => {
      const { Camera } = await import('react-native-vision-camera');
      const status = Camera.getCameraPermissionStatus();
      if (status === 'granted') return true;
      if (status !== 'not-determined') return false;
      return (await Camera.requestCameraPermission()) === 'granted';
    },
    setIdleTimerDisabled: disabled => (disabled ? activateKeepAwake() : deactivateKeepAwake()),
  };
}
