/** Every JSON answer of the API: a result code, its message and the payload. */
export interface Envelope<T = unknown> {
  code: number;
  desc: string;
  data: T | null;
}

/** Result codes of the envelope; the app counts 0, 6 and 8 as success. */
export const ResultCode = Object.freeze({
  SUCCESS: 0,
  FIRMWARE_NO_NEW_VERSION: 6,
  APP_NO_NEW_VERSION: 8,
  BAD_REQUEST: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  NOT_SUPPORTED: 405,
  METHOD_NOT_ALLOWED: 405,
  SERVER_FAILED: 500,
  BUSY: 503,
});

export const envelope = <T>(code: number, desc: string, data: T | null = null): Envelope<T> => ({ code, desc, data });

export const success = <T>(data: T | null = null): Envelope<T> => envelope(ResultCode.SUCCESS, 'success', data);

