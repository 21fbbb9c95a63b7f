import { native } from '../../native';

const settings = native('settings');

/** The server's base address: an origin, so endpoint paths append directly. */
const postUrl = settings.postUrl.replace(/\/+$/, '');

export const configs = Object.freeze({
  LOGIN_INFO: '',
  SPLASH_SECONDS: 1.5,
  postUrl,
});

export const APP_URL_PRIVACY = settings.privacyUrl ?? `${postUrl}/api/others/getPrivacyAgreement`;
