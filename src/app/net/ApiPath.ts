/** The server's paths; every request goes to `postUrl` followed by one of them. */
export const ApiPath = Object.freeze({
  HTTP_USER_GET_CODE: '/app/api/user/getAuthCode',
  HTTP_USER_GET_INIT_DATA: '/app/api/user/getInit',
  HTTP_USER_LOGIN: '/app/api/user/loginAndRegister',
  HTTP_USER_LOGIN_PWD: '/app/api/user/loginPwd',
  HTTP_USER_LOGOUT: '/app/api/user/logout',
  HTTP_DEV_CHECK_UPGRADE: '/api/firmware/getLastVersion',
  API_CHECK_APP_UPGRADE: '/api/app/getLastVersion',
  API_CHECK_APP_FEEDBACK: '/api/feedback/addFeedback',
  API_UPLOAD_TEST_INFO: '/dataapi/info/testInfo',
  API_UPLOAD_USAGE_RECORD: '/dataapi/run/timeInfo',
});
