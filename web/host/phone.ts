import { HostPhone } from '../../src/native/web';
import { browserSqlite } from '../../src/native/web/sqliteBrowser';
import { browserQrScanner } from '../../src/native/web/camera/browserQrScanner';
import { iframeWebPage } from '../../src/native/web/webView/iframeWebPage';
import { persistPermissions } from './permissionStore';
import type { PhoneProfile } from './profile';
import appJson from '../../app.json';
import pkg from '../../package.json';

/**
 * The browser's phone: the platform services of src/native for the app, with
 * settings that point at the server that served this page (one origin for the
 * app, the API and the privacy page).
 */
export function createPhone(profile: PhoneProfile): HostPhone {
  const phone = new HostPhone({
    os: profile.os,
    window: profile.window,
    statusBarHeight: profile.statusBarHeight,
    appInfo: { versionName: pkg.version, buildNumber: String(appJson.buildNumber) },
    settings: { postUrl: window.location.origin },
    sqlite: browserSqlite(),
    qrScanner: browserQrScanner,
    webPage: iframeWebPage,
  });
  persistPermissions(phone.permissions, window.localStorage);
  // Hiding the page is what going to the background looks like in a browser.
  document.addEventListener('visibilitychange', () => {
    phone.appState.set(document.hidden ? 'background' : 'active');
  });
  return phone;
}
