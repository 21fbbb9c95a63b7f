/*
 * An Error that carries a failure from a manager to the listeners of an error event. The code and
 * display message are given at construction, while the request type and data stay undefined until
 * their setters are called, so a reader must allow for their absence.
 */
import { ErrorCode } from '../util/LayerError';

/**
 * What a manager publishes under the caller's error event. A screen shows a
 * non-empty display message as a toast, and logs the user out on
 * `ERROR_HTTP_AUTH_EXPIRE`.
 */
export class BaseException extends Error {
  /**
   * The codes mirror ErrorCode, so a listener can compare getCode() with them through this class
   * alone.
   */
  static readonly SOCKET_TIMEOUT_ERROR = ErrorCode.SOCKET_TIMEOUT_ERROR;
  static readonly SOCKET_ERROR = ErrorCode.SOCKET_ERROR;
  static readonly UNKNOWN_ERROR = ErrorCode.UNKNOWN_ERROR;
  static readonly FIRMWARE_NO_NEW_VERSION = ErrorCode.FIRMWARE_NO_NEW_VERSION;
  static readonly APP_NO_NEW_VERSION = ErrorCode.APP_NO_NEW_VERSION;
  static readonly ERROR_BLE_WRITE = ErrorCode.ERROR_BLE_WRITE;
  static readonly DAO_ERROR = ErrorCode.DAO_ERROR;
  static readonly ERROR_BLE_ERROR = ErrorCode.ERROR_BLE_ERROR;
  static readonly ERROR_HTTP_400 = ErrorCode.ERROR_HTTP_400;
  static readonly ERROR_HTTP_404 = ErrorCode.ERROR_HTTP_404;
  static readonly ERROR_HTTP_405 = ErrorCode.ERROR_HTTP_405;
  static readonly ERROR_HTTP_500 = ErrorCode.ERROR_HTTP_500;
  static readonly ERROR_HTTP_AUTH_EXPIRE = ErrorCode.ERROR_HTTP_AUTH_EXPIRE;
  static readonly ERROR_SYSTEM_ERROR = ErrorCode.ERROR_SYSTEM_ERROR;

  private code: number | undefined;
  private requestType: number | undefined;
  private displayMessage: string;
  private data: unknown;

  constructor(code: number | undefined, displayMessage: string) {
    // Error's own message is set only here: a later setDisplayMessage changes what
    // getDisplayMessage returns but leaves message at the original text.
    super(displayMessage);
    // Without this, name would be the inherited 'Error' and printed failures would not show their
    // class.
    this.name = 'BaseException';
    this.code = code;
    this.displayMessage = displayMessage;
  }

  getCode(): number | undefined {
    return this.code;
  }

  setCode(code: number | undefined): void {
    this.code = code;
  }

  getRequestType(): number | undefined {
    return this.requestType;
  }

  setRequestType(requestType: number | undefined): void {
    this.requestType = requestType;
  }

  getDisplayMessage(): string {
    return this.displayMessage;
  }

  setDisplayMessage(displayMessage: string): void {
    this.displayMessage = displayMessage;
  }

  getData(): unknown {
    return this.data;
  }

  setData(data: unknown): void {
    this.data = data;
  }
}
