import { ApiPath } from './ApiPath';
import type { Diagnostics } from './diagnostics';
import { HTTPClientInstance } from './HTTPClient';
import type { Envelope, HeaderRecord } from './HTTPClient';

/** The application server's endpoints; each returns what the client's call returns. */
export const API = Object.freeze({
  CHECK_DEVICE_UPGRADE: (version: number, type: number | null, headers?: HeaderRecord): Promise<Envelope> =>
    HTTPClientInstance().POST(ApiPath.HTTP_DEV_CHECK_UPGRADE, { version, type }, headers),

  CHECK_APP_UPGRADE: (iVersion: number | string, platform: number, headers?: HeaderRecord): Promise<Envelope> =>
    HTTPClientInstance().POST(ApiPath.API_CHECK_APP_UPGRADE, { iVersion, platform }, headers),

  /** `diagnostics` goes only when the user chose to send it. */
  APP_FEEDBACK: (
    appVersion: string,
    platform: number,
    contactInfo: string,
    message: string,
    headers?: HeaderRecord,
    diagnostics?: Diagnostics,
  ): Promise<Envelope> =>
    HTTPClientInstance().POST(
      ApiPath.API_CHECK_APP_FEEDBACK,
      { appVersion, platform, contactInfo, message, ...(diagnostics ? { diagnostics } : {}) },
      headers,
    ),

  APP_UPLOAD_TEST_REPORT: (
    tdmSn: string,
    bleMac: string,
    entSn: string,
    tdmOsVer: string,
    dAppVer: string,
    entAppVer: string,
    uiVer: string,
    testAppVer: string,
    testDate: number,
    result: boolean,
    checkList: string,
    headers?: HeaderRecord,
  ): Promise<Envelope> =>
    HTTPClientInstance().POST(
      ApiPath.API_UPLOAD_TEST_INFO,
      { tdmSn, bleMac, entSn, tdmOsVer, dAppVer, entAppVer, uiVer, testAppVer, testDate, result, checkList },
      headers,
    ),

  APP_UPLOAD_USAGE_RECORD: (
    bleMac: string,
    submitTime: number,
    infoList: string,
    type: number,
    headers?: HeaderRecord,
  ): Promise<Envelope> =>
    HTTPClientInstance().POST(ApiPath.API_UPLOAD_USAGE_RECORD, { bleMac, submitTime, infoList, type }, headers),

  AUTHENTICATE_LOGOUT: (headers?: HeaderRecord): Promise<Envelope> =>
    HTTPClientInstance().POST(ApiPath.HTTP_USER_LOGOUT, null, headers),

  AUTHENTICATE_LOGIN_PWD: (phone: string, pwd: string, headers?: HeaderRecord): Promise<Envelope> =>
    HTTPClientInstance().POST(ApiPath.HTTP_USER_LOGIN_PWD, { phone, pwd }, headers),

  GET_ACCOUNT_INIT_DATA: (phone: string, headers?: HeaderRecord): Promise<Envelope> =>
    HTTPClientInstance().GET(ApiPath.HTTP_USER_GET_INIT_DATA, { phone }, headers),
});
