import { ApiPath } from './ApiPath';
import type { Diagnostics } from './diagnostics';
import { HTTPClientInstance } from './HTTPClient';
import type { Envelope, HeaderRecord } from './HTTPClient';
import { UPLOAD_KEY_HEADER, UploadKeys } from './uploadKeys';

const uploadKeys = new UploadKeys();

/** Posts an upload with its key, the same on every try until one goes through. */
async function upload(path: string, body: object, identity: unknown, headers?: HeaderRecord): Promise<Envelope> {
  const answer = await HTTPClientInstance().POST(path, body, { ...headers, [UPLOAD_KEY_HEADER]: uploadKeys.keyFor(path, identity) });
  uploadKeys.sent(path, identity);
  return answer;
}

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
  ): Promise<Envelope> => {
    const feedback = { appVersion, platform, contactInfo, message };
    // The same feedback tried again keeps its key, though its diagnosis is collected afresh.
    return upload(ApiPath.API_CHECK_APP_FEEDBACK, diagnostics ? { ...feedback, diagnostics } : feedback, feedback, headers);
  },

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
  ): Promise<Envelope> => {
    const body = { tdmSn, bleMac, entSn, tdmOsVer, dAppVer, entAppVer, uiVer, testAppVer, testDate, result, checkList };
    return upload(ApiPath.API_UPLOAD_TEST_INFO, body, body, headers);
  },

  APP_UPLOAD_USAGE_RECORD: (
    bleMac: string,
    submitTime: number,
    infoList: string,
    type: number,
    headers?: HeaderRecord,
  ): Promise<Envelope> =>
    // Each press of "上传" stamps its own time: a try again of the same counters is the same record.
    upload(ApiPath.API_UPLOAD_USAGE_RECORD, { bleMac, submitTime, infoList, type }, { bleMac, infoList, type }, headers),

  AUTHENTICATE_LOGOUT: (headers?: HeaderRecord): Promise<Envelope> =>
    HTTPClientInstance().POST(ApiPath.HTTP_USER_LOGOUT, null, headers),

  AUTHENTICATE_LOGIN_PWD: (phone: string, pwd: string, headers?: HeaderRecord): Promise<Envelope> =>
    HTTPClientInstance().POST(ApiPath.HTTP_USER_LOGIN_PWD, { phone, pwd }, headers),

  GET_ACCOUNT_INIT_DATA: (phone: string, headers?: HeaderRecord): Promise<Envelope> =>
    HTTPClientInstance().GET(ApiPath.HTTP_USER_GET_INIT_DATA, { phone }, headers),
});
