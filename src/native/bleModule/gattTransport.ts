/**
 * What the Bluetooth module needs of a BLE central: exactly the part of
 * react-native-ble-plx's `BleManager` it uses, so that a phone hands the
 * library itself and the browser's simulated radio implements the same shape.
 * Values are base64 texts, as the library passes them.
 */

/** The adapter's state, in the library's words. */
export type AdapterState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export interface TransportSubscription {
  remove(): void;
}

/** A failure as the library reports it: `errorCode` is its own numbering. */
export interface TransportError {
  errorCode?: number;
  message: string;
}

/** A device as a scan or a connection hands it over. */
export interface TransportDevice {
  id: string;
  rssi: number | null;
  mtu: number;
  /** Base64 of the advertisement's manufacturer data. */
  manufacturerData: string | null;
  /** Base64 of each service data the advertisement and its scan response carry, by service UUID. */
  serviceData?: Record<string, string> | null;
}

export interface TransportCharacteristic {
  /** Base64 of the notified value. */
  value: string | null;
}

export interface GattTransport {
  state(): Promise<AdapterState>;
  onStateChange(listener: (state: AdapterState) => void, emitCurrentState?: boolean): TransportSubscription;
  /** Android only: asks the phone to switch Bluetooth on. */
  enable(): Promise<unknown>;
  startDeviceScan(
    uuids: string[] | null,
    options: { allowDuplicates?: boolean } | null,
    listener: (error: TransportError | null, device: TransportDevice | null) => void,
  ): Promise<void> | void;
  stopDeviceScan(): Promise<void> | void;
  connectToDevice(id: string, options?: { timeout?: number; requestMTU?: number }): Promise<TransportDevice>;
  cancelDeviceConnection(id: string): Promise<unknown>;
  /** `error` is null when the phone closed the link itself. */
  onDeviceDisconnected(id: string, listener: (error: TransportError | null, device: TransportDevice | null) => void): TransportSubscription;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<TransportDevice>;
  requestMTUForDevice(id: string, mtu: number): Promise<TransportDevice>;
  writeCharacteristicWithoutResponseForDevice(id: string, service: string, characteristic: string, base64Value: string): Promise<unknown>;
  monitorCharacteristicForDevice(
    id: string,
    service: string,
    characteristic: string,
    listener: (error: TransportError | null, characteristic: TransportCharacteristic | null) => void,
  ): TransportSubscription;
}

/** The module's timers: the phone's own, or a bench's that it can put away whole. */
export interface ModuleTimers {
  after(ms: number, task: () => void): () => void;
}

export const globalTimers: ModuleTimers = {
  after(ms, task) {
    const id = setTimeout(task, Math.max(0, ms));
    return () => clearTimeout(id);
  },
};
