/**
 * The simulated radio between the phone and the virtual purifiers, in the shape
 * of react-native-ble-plx's `BleManager` (the module's GATT transport), so the
 * browser and the tests run the very module a phone ships. It models what
 * limits a BLE link: a connection event every `connectionIntervalMs` carrying
 * at most `packetsPerInterval` packets each way, the MTU each purifier
 * negotiates, and write-without-response flow control (a write waits while the
 * phone's transmit buffer is full). Faults on demand drop, delay, duplicate,
 * reorder and corrupt packets. With instant timing every packet goes on the
 * next turn, unlimited.
 */
import { SERIAL_DATA_UUID, fromBase64, toBase64 } from '../native/bleModule/airProtocol';
import type {
  AdapterState,
  GattTransport,
  TransportCharacteristic,
  TransportDevice,
  TransportError,
  TransportSubscription,
} from '../native/bleModule/gattTransport';
import type { BluetoothState } from './protocol';
import type { Scheduler } from './Scheduler';
import type { SimTiming } from './timing';
import type { VirtualPurifier } from './VirtualPurifier';

/** What the radio does to packets, both ways: each a probability from 0 to 1, and a delay. */
export interface RadioFaults {
  drop: number;
  duplicate: number;
  reorder: number;
  corrupt: number;
  /** Added to every packet's flight. */
  delayMs: number;
}

export const CLEAN_RADIO: Readonly<RadioFaults> = Object.freeze({ drop: 0, duplicate: 0, reorder: 0, corrupt: 0, delayMs: 0 });
export const FAULT_NAMES = ['drop', 'duplicate', 'reorder', 'corrupt'] as const;

export interface RadioEnvironment {
  scheduler: Scheduler;
  timing(): SimTiming;
  bluetooth(): BluetoothState;
  setBluetooth(state: BluetoothState): void;
  devices(): VirtualPurifier[];
  onChange(listener: () => void): () => void;
  /** Something the bench shows (or an instant scan hears) has changed. */
  changed(): void;
  /** Random numbers from 0 to 1 for the faults; seeded in tests. */
  random(): number;
}

/** The purifier's end of a connection, as its GATT peripheral sees it. */
export interface CentralConnection {
  /** Sends a notification to the phone (the purifier's buffer takes any number). */
  notify(frame: Uint8Array): void;
  /** The purifier ends the connection. */
  close(): void;
}

/** What the radio needs of a purifier's GATT side. */
export interface GattPeripheralPort {
  readonly maxMtu: number;
  /** The manufacturer data it advertises. */
  advertisement(): Uint8Array;
  /** Its serial number's bytes, which its scan response carries. */
  serialNumber(): Uint8Array;
  /** Whether it takes a connection now. */
  connectable(): boolean;
  connected(connection: CentralConnection): void;
  /** The MTU of the connection was negotiated. */
  mtuChanged(mtu: number): void;
  /** A frame from the phone. */
  written(frame: Uint8Array): void;
  /** The connection ended: closed by the phone, or lost. */
  disconnected(byPhone: boolean): void;
  /** Throws, as the library does, for a characteristic the purifier does not have. */
  checkWrite(service: string, characteristic: string): void;
  checkNotify(service: string, characteristic: string): void;
}

const SERVICE_NOT_FOUND = 302;
const DEVICE_NOT_CONNECTED = 205;
const CONNECTION_FAILED = 203;
const OPERATION_CANCELLED = 2;
const BLUETOOTH_OFF = 102;

const failure = (errorCode: number, message: string): TransportError & Error => Object.assign(new Error(message), { errorCode });

const ADAPTER: Readonly<Record<BluetoothState, AdapterState>> = {
  on: 'PoweredOn',
  off: 'PoweredOff',
  unsupported: 'Unsupported',
  unauthorized: 'Unauthorized',
};

/** The device id the radio gives a purifier: not its address (on iOS it never is), so the module must read the address from the advertisement. */
export const radioId = (mac: string) => `k7-${mac.replace(/:/g, '').toLowerCase()}`;

/** One direction of a connection: packets waiting for a connection event. */
class Direction {
  readonly queue: Uint8Array[] = [];
  held: Uint8Array | undefined;
  readonly spaceWaiters: Array<() => void> = [];
}

class Connection {
  readonly toPurifier = new Direction();
  readonly toPhone = new Direction();
  mtu = 23;
  open = true;
  readonly monitors = new Set<(error: TransportError | null, characteristic: TransportCharacteristic | null) => void>();
  readonly lossListeners = new Set<(error: TransportError | null, device: TransportDevice | null) => void>();
  stopEvents: (() => void) | undefined;

  constructor(
    readonly id: string,
    readonly device: VirtualPurifier,
  ) {}
}

export class SimRadio implements GattTransport {
  private readonly connections = new Map<string, Connection>();
  private readonly attempts = new Map<string, () => void>();
  private readonly stateListeners = new Set<(state: AdapterState) => void>();
  private readonly lossListeners = new Map<string, Set<(error: TransportError | null, device: TransportDevice | null) => void>>();
  /** Purifiers out of the phone's hearing for now (a drop's outage), with how many outages hold each. */
  private readonly outages = new Map<string, number>();
  private stopScan: (() => void) | undefined;
  private current: RadioFaults = { ...CLEAN_RADIO };

  constructor(private readonly env: RadioEnvironment) {}

  // ---- The bench's side ----

  /** The purifier the phone is connected to, if any. */
  connectedDevice(): VirtualPurifier | undefined {
    for (const connection of this.connections.values()) if (connection.open) return connection.device;
    return undefined;
  }

  get faults(): Readonly<RadioFaults> {
    return this.current;
  }

  setFaults(faults: Partial<RadioFaults>): void {
    const next = { ...this.current };
    for (const name of [...FAULT_NAMES, 'delayMs'] as const) {
      const value = faults[name];
      if (value === undefined) continue;
      const max = name === 'delayMs' ? 60000 : 1;
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
        throw new Error(`${name} must be a number from 0 to ${max}, not ${JSON.stringify(value)}`);
      }
      next[name] = value;
    }
    this.current = next;
  }

  /** The adapter changed (the bench's switch). */
  adapterChanged(state: BluetoothState): void {
    if (state !== 'on') {
      this.stopScan?.();
      this.stopScan = undefined;
      for (const connection of [...this.connections.values()]) this.end(connection, failure(BLUETOOTH_OFF, 'Bluetooth is off'));
    }
    for (const listener of [...this.stateListeners]) listener(ADAPTER[state]);
  }

  /**
   * The radio loses a purifier: a connection to it drops, and for `outageMs`
   * the phone neither hears nor reaches it. A short outage is what the module
   * mends; a long one it reports.
   */
  interrupt(mac: string, outageMs: number): void {
    if (outageMs > 0) {
      this.outages.set(mac, (this.outages.get(mac) ?? 0) + 1);
      this.env.scheduler.after(outageMs, () => {
        const left = (this.outages.get(mac) ?? 1) - 1;
        if (left > 0) this.outages.set(mac, left);
        else this.outages.delete(mac);
        this.env.changed();
      });
    }
    for (const connection of [...this.connections.values()]) {
      if (connection.device.mac === mac) this.end(connection, failure(CONNECTION_FAILED, 'the link was lost'));
    }
  }

  /** The purifier's GATT side ended the connection. */
  purifierClosed(connection: Connection): void {
    this.end(connection, failure(CONNECTION_FAILED, 'the device disconnected'));
  }

  // ---- The central's side (react-native-ble-plx's shape) ----

  async state(): Promise<AdapterState> {
    return ADAPTER[this.env.bluetooth()];
  }

  onStateChange(listener: (state: AdapterState) => void, emitCurrentState = false): TransportSubscription {
    this.stateListeners.add(listener);
    if (emitCurrentState) listener(ADAPTER[this.env.bluetooth()]);
    return { remove: () => void this.stateListeners.delete(listener) };
  }

  enable(): Promise<void> {
    return new Promise(resolve => {
      this.env.scheduler.after(this.env.timing().openBleMs, () => {
        if (this.env.bluetooth() === 'off') this.env.setBluetooth('on');
        resolve();
      });
    });
  }

  startDeviceScan(
    _uuids: string[] | null,
    _options: { allowDuplicates?: boolean } | null,
    listener: (error: TransportError | null, device: TransportDevice | null) => void,
  ): void {
    this.stopScan?.();
    if (this.env.bluetooth() !== 'on') {
      listener(failure(BLUETOOTH_OFF, 'Bluetooth is off'), null);
      return;
    }
    const listen = () => {
      for (const device of this.env.devices()) {
        if (this.heard(device)) listener(null, this.deviceRecord(device));
      }
    };
    const cancels: Array<() => void> = [];
    const every = this.env.timing().scanReportMs;
    if (every > 0) {
      cancels.push(this.env.scheduler.every(every, listen));
    } else {
      // A change is heard on a later turn, as a radio's news is, and several changes at once as one.
      let pending: (() => void) | undefined;
      const listenSoon = () => {
        pending ??= this.env.scheduler.after(0, () => {
          pending = undefined;
          listen();
        });
      };
      listenSoon();
      cancels.push(this.env.onChange(listenSoon), () => pending?.());
    }
    this.stopScan = () => {
      for (const cancel of cancels) cancel();
    };
  }

  stopDeviceScan(): void {
    this.stopScan?.();
    this.stopScan = undefined;
  }

  connectToDevice(id: string, options: { timeout?: number } = {}): Promise<TransportDevice> {
    return new Promise((resolve, reject) => {
      this.attempts.get(id)?.();
      const device = this.env.devices().find(d => radioId(d.mac) === id);
      const timing = this.env.timing();
      const wait = Math.min(timing.connectMs, options.timeout ?? Infinity);
      const settle = this.env.scheduler.after(wait, () => {
        this.attempts.delete(id);
        if (this.env.bluetooth() !== 'on') return reject(failure(BLUETOOTH_OFF, 'Bluetooth is off'));
        if (!device || !this.heard(device) || !device.gatt.connectable()) return reject(failure(CONNECTION_FAILED, `${id} did not connect`));
        const connection = new Connection(id, device);
        this.connections.set(id, connection);
        device.gatt.connected({
          notify: frame => this.send(connection, connection.toPhone, frame),
          close: () => this.purifierClosed(connection),
        });
        resolve(this.deviceRecord(device, connection.mtu));
      });
      this.attempts.set(id, () => {
        settle();
        this.attempts.delete(id);
        reject(failure(OPERATION_CANCELLED, 'the connection was cancelled'));
      });
    });
  }

  cancelDeviceConnection(id: string): Promise<TransportDevice | null> {
    this.attempts.get(id)?.();
    const connection = this.connections.get(id);
    if (!connection?.open) return Promise.resolve(null);
    return new Promise(resolve => {
      this.end(connection, null, () => resolve(this.deviceRecord(connection.device, connection.mtu)));
    });
  }

  onDeviceDisconnected(id: string, listener: (error: TransportError | null, device: TransportDevice | null) => void): TransportSubscription {
    const set = this.lossListeners.get(id) ?? new Set();
    set.add(listener);
    this.lossListeners.set(id, set);
    return { remove: () => void set.delete(listener) };
  }

  async discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<TransportDevice> {
    const connection = this.live(id);
    return this.deviceRecord(connection.device, connection.mtu);
  }

  async requestMTUForDevice(id: string, mtu: number): Promise<TransportDevice> {
    const connection = this.live(id);
    connection.mtu = Math.max(23, Math.min(mtu, connection.device.gatt.maxMtu));
    connection.device.gatt.mtuChanged(connection.mtu);
    return this.deviceRecord(connection.device, connection.mtu);
  }

  writeCharacteristicWithoutResponseForDevice(id: string, service: string, characteristic: string, base64Value: string): Promise<TransportCharacteristic> {
    let connection: Connection;
    try {
      connection = this.live(id);
      connection.device.gatt.checkWrite(service, characteristic);
    } catch (error) {
      return Promise.reject(error);
    }
    const frame = fromBase64(base64Value);
    if (frame.length > connection.mtu - 3) return Promise.reject(failure(SERVICE_NOT_FOUND, `a write of ${frame.length} bytes over an MTU of ${connection.mtu}`));
    return this.whenRoom(connection).then(() => {
      if (!connection.open) throw failure(DEVICE_NOT_CONNECTED, `${id} is not connected`);
      this.send(connection, connection.toPurifier, frame);
      return { value: base64Value };
    });
  }

  monitorCharacteristicForDevice(
    id: string,
    service: string,
    characteristic: string,
    listener: (error: TransportError | null, characteristic: TransportCharacteristic | null) => void,
  ): TransportSubscription {
    const connection = this.connections.get(id);
    try {
      if (!connection?.open) throw failure(DEVICE_NOT_CONNECTED, `${id} is not connected`);
      connection.device.gatt.checkNotify(service, characteristic);
    } catch (error) {
      listener(error as TransportError, null);
      return { remove: () => undefined };
    }
    connection.monitors.add(listener);
    return { remove: () => void connection.monitors.delete(listener) };
  }

  // ---- Inside ----

  private heard(device: VirtualPurifier): boolean {
    return device.inRange && !this.outages.has(device.mac);
  }

  private deviceRecord(device: VirtualPurifier, mtu = 23): TransportDevice {
    return {
      id: radioId(device.mac),
      rssi: device.rssi,
      mtu,
      manufacturerData: toBase64(device.gatt.advertisement()),
      serviceData: { [SERIAL_DATA_UUID]: toBase64(device.gatt.serialNumber()) },
    };
  }

  private live(id: string): Connection {
    const connection = this.connections.get(id);
    if (!connection?.open) throw failure(DEVICE_NOT_CONNECTED, `${id} is not connected`);
    return connection;
  }

  /** The phone's transmit buffer: a connection event's packets, twice over. */
  private whenRoom(connection: Connection): Promise<void> {
    const timing = this.env.timing();
    if (timing.connectionIntervalMs <= 0 || connection.toPurifier.queue.length < timing.packetsPerInterval * 2) return Promise.resolve();
    return new Promise(resolve => connection.toPurifier.spaceWaiters.push(resolve));
  }

  private send(connection: Connection, direction: Direction, frame: Uint8Array): void {
    if (!connection.open) return;
    direction.queue.push(frame);
    this.scheduleEvent(connection);
  }

  /** Runs connection events while anything waits to go. */
  private scheduleEvent(connection: Connection): void {
    if (connection.stopEvents) return;
    const interval = this.env.timing().connectionIntervalMs;
    connection.stopEvents = this.env.scheduler.after(interval, () => {
      connection.stopEvents = undefined;
      if (!connection.open) return;
      const limit = interval > 0 ? this.env.timing().packetsPerInterval : Infinity;
      this.carry(connection, connection.toPurifier, limit, frame => connection.device.gatt.written(frame));
      this.carry(connection, connection.toPhone, limit, frame => {
        const value = { value: toBase64(frame) };
        for (const monitor of [...connection.monitors]) monitor(null, value);
      });
      if (connection.toPurifier.queue.length > 0 || connection.toPhone.queue.length > 0) this.scheduleEvent(connection);
    });
  }

  private carry(connection: Connection, direction: Direction, limit: number, arrive: (frame: Uint8Array) => void): void {
    const faults = this.faults;
    const random = () => this.env.random();
    const deliver = (frame: Uint8Array) => {
      const land = () => {
        if (connection.open) arrive(frame);
      };
      if (faults.delayMs > 0) this.env.scheduler.after(faults.delayMs, land);
      else land();
    };
    const packets = direction.queue.splice(0, Math.min(limit, direction.queue.length));
    for (const waiter of direction.spaceWaiters.splice(0)) waiter();
    for (const packet of packets) {
      if (random() < faults.drop) continue;
      let frame = packet;
      if (random() < faults.corrupt) {
        frame = packet.slice();
        const bit = Math.floor(random() * frame.length * 8);
        frame[bit >> 3] ^= 1 << (bit & 7);
      }
      if (random() < faults.reorder && !direction.held) {
        direction.held = frame;
        continue;
      }
      deliver(frame);
      if (random() < faults.duplicate) deliver(frame);
      const held = direction.held;
      if (held) {
        direction.held = undefined;
        deliver(held);
      }
    }
    // A packet held back for reordering still goes with the next connection event.
    if (direction.held && direction.queue.length === 0) {
      const held = direction.held;
      direction.held = undefined;
      this.env.scheduler.after(this.env.timing().connectionIntervalMs, () => {
        if (connection.open) arrive(held);
      });
    }
  }

  /** A connection ends; the phone hears of it at once when it closed it itself, else after the supervision time-out. */
  private end(connection: Connection, error: TransportError | null, closed?: () => void): void {
    if (!connection.open) return;
    connection.open = false;
    connection.stopEvents?.();
    this.connections.delete(connection.id);
    for (const direction of [connection.toPurifier, connection.toPhone]) {
      direction.queue.length = 0;
      for (const waiter of direction.spaceWaiters.splice(0)) waiter();
    }
    connection.device.gatt.disconnected(error === null);
    const listeners = [...(this.lossListeners.get(connection.id) ?? [])];
    this.lossListeners.delete(connection.id);
    const record = this.deviceRecord(connection.device, connection.mtu);
    this.env.scheduler.after(this.env.timing().disconnectMs, () => {
      for (const listener of listeners) listener(error, record);
      closed?.();
    });
  }
}
