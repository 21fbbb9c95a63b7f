import { native } from '../../native';
import { Log_W } from './log';
import { isPermittedServerAddress } from './serverAddress';

const settings = native('settings');

/** The server's base address: an origin, so endpoint paths append directly. */
const postUrl = settings.postUrl.replace(/\/+$/, '');

export const configs = Object.freeze({
  LOGIN_INFO: '',
  SPLASH_SECONDS: 1.5,
  postUrl,
});

/**
 * False when `postUrl` is neither HTTPS nor loopback: the HTTP client then
 * sends nothing, and every request fails as an unreachable network does.
 */
export const POST_URL_PERMITTED = isPermittedServerAddress(postUrl);
if (!POST_URL_PERMITTED) {
  Log_W('postUrl refused: it is neither HTTPS nor this device (loopback), so no request will be sent -> ', postUrl);
}

export const APP_URL_PRIVACY = settings.privacyUrl ?? `${postUrl}/api/others/getPrivacyAgreement`;
