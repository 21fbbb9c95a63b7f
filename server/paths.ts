/** The API's paths, as the app's path table names them. */
export const ServerPath = Object.freeze({
  USER_GET_CODE: '/app/api/user/getAuthCode',
  USER_GET_INIT_DATA: '/app/api/user/getInit',
  USER_LOGIN: '/app/api/user/loginAndRegister',
  USER_LOGIN_PWD: '/app/api/user/loginPwd',
  USER_LOGOUT: '/app/api/user/logout',
  DEV_CHECK_UPGRADE: '/api/firmware/getLastVersion',
  APP_CHECK_UPGRADE: '/api/app/getLastVersion',
  APP_FEEDBACK: '/api/feedback/addFeedback',
  UPLOAD_TEST_INFO: '/dataapi/info/testInfo',
  UPLOAD_USAGE_RECORD: '/dataapi/run/timeInfo',
  PRIVACY_AGREEMENT: '/api/others/getPrivacyAgreement',
  /** The second page of the policy, linked from the first. */
  PRIVACY_THIRD_PARTIES: '/api/others/getPrivacyAgreement/thirdParties',
});

/** The path of a request, without its query. */
export function requestPath(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

