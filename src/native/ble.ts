import type { Subscription } from './registry';

/** The four events the Bluetooth module raises. */
export type BleEventName = 'onReceiveData' | 'onBleConnectState' | 'onUpgradeDevProgress' | 'onDiscoverDevice';

/**
 * An event record as the module hands it over. It comes from outside the app
 * (a radio, a native layer): nothing about its shape is promised, so whoever
 * listens checks it before use. The documented fields are
 * - "onReceiveData": `cmd` (command code) and `value` (bytes, return code first);
 * - "onBleConnectState": `state` (a `ConnectionState`);
 * - "onUpgradeDevProgress": `state` (an upgrade state) and `progress` (percent);
 * - "onDiscoverDevice": `mac` (as stored at binding) and `rssi`.
 */
export type BleEventRecord = unknown;

/**
 * The connection states an "onBleConnectState" event carries: 0 a link made,
 * every failure or loss a negative number.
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

/** What `getBleStatus` completes with. */
export const BluetoothStatus = Object.freeze({
  ON: 0,
  NOT_SUPPORTED: 1,
  OFF: 2,
  NOT_ALLOWED: 3,
});

/**
 * The app's own Bluetooth module: it scans, connects, frames and sends commands,
 * receives the device's messages and flashes firmware. Every operation is
 * asynchronous; a failure may carry a numeric `code`.
 */
export interface BleModuleApi {
  /** Completes with a `BluetoothStatus`. */
  getBleStatus(): Promise<number>;
  /** Asks the phone to switch Bluetooth on: true when it is on. */
  openBle(): Promise<boolean | undefined>;
  /**
   * `mac`: six upper-case hexadecimal pairs joined by ":"; `connectType`: 0 first
   * binding from a QR code, 1 reconnection. Completes once the attempt is accepted;
   * the outcome follows as an "onBleConnectState" event.
   */
  connectDevice(mac: string, connectType: number): Promise<unknown>;
  /** Scans for the listed addresses (joined by ","), reporting each one found; completes when the scan ends. */
  getDevRssi(macs: string, timeoutMs: number): Promise<unknown>;
  /** Ends a running scan (Android; iOS scans end by themselves). */
  stopSearch(): Promise<unknown>;
  /** Closes the link to the connected device. */
  disConnected(): Promise<unknown>;
  /** Sends a command with its parameter bytes; completes when it has gone out. */
  sendData(cmd: number, data: number[]): Promise<unknown>;
  /** Starts a firmware upgrade from the package reference of the server's offer. */
  upgradeFirmware(firmware: string): Promise<unknown>;
  addListener(event: BleEventName, handler: (record: BleEventRecord) => void): Subscription;
}

declare module './registry' {
  interface NativeServices {
    ble: BleModuleApi;
  }
}
