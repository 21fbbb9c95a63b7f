/**
 * Codes that travel in error records (HTTP statuses and the server's envelope
 * codes among them). They live down here because the layers below the managers
 * raise them; `BaseException` names the same table for the screens.
 */
export const ErrorCode = Object.freeze({
  SOCKET_TIMEOUT_ERROR: 2,
  SOCKET_ERROR: 3,
  UNKNOWN_ERROR: 4,
  FIRMWARE_NO_NEW_VERSION: 6,
  APP_NO_NEW_VERSION: 8,
  ERROR_BLE_WRITE: 10,
  DAO_ERROR: 30,
  ERROR_BLE_ERROR: 101,
  ERROR_HTTP_400: 400,
  ERROR_HTTP_404: 404,
  ERROR_HTTP_405: 405,
  ERROR_HTTP_500: 500,
  ERROR_HTTP_AUTH_EXPIRE: 1007,
  ERROR_SYSTEM_ERROR: 9999,
});

/** Which of the app's own layers failed. */
export type ErrorLayer = 'ble' | 'dao' | 'http';

/**
 * A failure raised by the device link, the device database or the HTTP client.
 * The managers turn it into an error record that keeps its code and data (its
 * message stays in the logs); any other failure carries no code there.
 */
export class LayerError extends Error {
  constructor(
    readonly layer: ErrorLayer,
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'LayerError';
  }
}
