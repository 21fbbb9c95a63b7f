/**
 * The numbers the Bluetooth module reports to the app: connection states,
 * upgrade states and the codes its failures carry. They are the app's own
 * numbering of the device protocol; the virtual purifier's bench reads them
 * from here too.
 */
export const ConnectionState = Object.freeze({
  BIND_SUCCESS: 0,
  BIND_ERROR: -1,
  BLE_CONNECT_ERROR: -2,
  BLE_DISCONNECTED: -3,
  NOT_FOUND_DEVICE: -4,
  BLE_OFF: -5,
  BLE_ON: -6,
  DEVICE_OFF_LINE: -7,
});

const CONNECTION_STATES: readonly number[] = Object.values(ConnectionState);
export const isConnectionState = (value: number) => CONNECTION_STATES.includes(value);

/** The upgrade states of "onUpgradeDevProgress". */
export const UpgradeState = Object.freeze({
  READY: 0,
  SENDING: 1,
  SEND_FINISH: 2,
  ERROR: 3,
});

/** `getBleStatus` answers. */
export const BluetoothStatus = Object.freeze({
  OPEN_SUCCESS: 0,
  NOT_SUPPORT: 1,
  NOT_OPEN: 2,
  NOT_AUTH: 3,
});

/** Codes the module's failures carry. */
export const ModuleErrorCode = Object.freeze({
  /** No link to write to, or the command did not get through. */
  WRITE_FAILED: 10,
  BLUETOOTH_UNAVAILABLE: 20,
  BAD_ARGUMENT: 21,
  /** An upgrade is already running. */
  UPGRADE_BUSY: 30,
});

/** A module failure with its numeric code, as a native module rejects. */
export class ModuleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ModuleError';
  }
}
