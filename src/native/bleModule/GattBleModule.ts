/**
 * The app's Bluetooth module, written once over a GATT transport: on phones
 * react-native-ble-plx, in the browser and the tests the simulated radio. It
 * offers the operations and the four events the app relies on, speaks the air
 * protocol (./airProtocol) to the purifier, mends short radio drops by itself
 * and runs firmware upgrades. Every outcome comes on a later turn, in the
 * order a phone delivers them: a completion before the event it leads to.
 */
import { BluetoothStatus, ConnectionState } from '../ble';
import type { BleEventName, BleEventRecord, BleModuleApi } from '../ble';
import type { Subscription } from '../registry';
import { FrameKind, K7_NOTIFY_UUID, K7_SERVICE_UUID, K7_WRITE_UUID, PREFERRED_MTU, RESUME_SESSION, decodeFrame, encodeFrame, fromBase64, toBase64 } from './airProtocol';
import type { Frame } from './airProtocol';
import { Adverts } from './adverts';
import { FirmwareUpload, UPLOAD_DEFAULTS } from './firmwareUpload';
import type { UploadOptions } from './firmwareUpload';
import { globalTimers } from './gattTransport';
import type { AdapterState, GattTransport, ModuleTimers, TransportSubscription } from './gattTransport';
import { MESSAGE_LINK_DEFAULTS, MessageLink } from './messageLink';
import type { MessageLinkOptions } from './messageLink';
import { ModuleError, ModuleErrorCode, isConnectionState } from './moduleStates';

export interface GattBleModuleOptions {
  timers?: ModuleTimers;
  fetch?: typeof fetch;
  /** How long a link lost to the radio is sought again before the app hears of it; 0 reports at once. */
  mendMs?: number;
  /** How long a connection looks for the purifier's advertisement. */
  findDeviceMs?: number;
  /** The radio's own connection time-out. */
  connectTimeoutMs?: number;
  messages?: MessageLinkOptions;
  upload?: UploadOptions;
}

const DEFAULTS = { mendMs: 4000, findDeviceMs: 10000, connectTimeoutMs: 10000 };

/** Reply codes after which the purifier switches itself off: the drop that follows is no radio fault. */
const SHUTDOWN_CODES = new Set([129, 134]);
const UPGRADE_RESULT_CODE = 135;
/** While a drop is mended, what is worth another try; anything else (switched off, the session gone) ends the link. */
/** How long a start-up's unknown adapter state is waited on. */
const ADAPTER_SETTLE_MS = 3000;
const MENDABLE = new Set<number>([ConnectionState.NOT_FOUND_DEVICE, ConnectionState.BLE_CONNECT_ERROR]);
const MEND_RETRY_MS = 250;
const MAC_PATTERN = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

const isByte = (value: unknown) => Number.isInteger(value) && (value as number) >= -128 && (value as number) <= 255;

/** The addresses of a scan request: "A,B, C" names three, blanks and empty parts none. */
export function scanAddresses(macs: string): string[] {
  return String(macs)
    .split(',')
    .map(mac => mac.trim())
    .filter(mac => mac.length > 0);
}

/** One link to a purifier: the GATT connection of the moment (it changes when a drop is mended) and the session over it. */
interface Link {
  mac: string;
  deviceId: string;
  mtu: number;
  subscriptions: TransportSubscription[];
  messages: MessageLink;
  /** The purifier said it switches off: its drop is final. */
  shuttingDown: boolean;
  /** A short drop being mended: the connection is down, the session waits. */
  mending: (() => void) | undefined;
}

type Outcome = { state: number; resumed?: boolean };

export class GattBleModule implements BleModuleApi {
  private readonly handlers = new Map<BleEventName, Set<(record: BleEventRecord) => void>>();
  private readonly timers: ModuleTimers;
  private readonly given: () => GattBleModuleOptions;
  private adapter: AdapterState = 'Unknown';
  private link: Link | undefined;
  /** The connection attempt under way: its cancellation. */
  private attempt: { cancel: () => void } | undefined;
  private readonly adverts: Adverts;
  /** The app's running scans: each ends at its own time limit, and all of them at a stop. */
  private readonly scans = new Set<() => void>();
  private upload: FirmwareUpload | undefined;
  private handshake: ((frame: Frame) => void) | undefined;

  constructor(
    private readonly transport: GattTransport,
    /** Its settings, or where to read them each time (a bench whose timing changes). */
    options: GattBleModuleOptions | (() => GattBleModuleOptions) = {},
  ) {
    this.given = typeof options === 'function' ? options : () => options;
    this.timers = this.given().timers ?? globalTimers;
    this.adverts = new Adverts(transport, this.timers);
    transport.onStateChange(state => this.adapterChanged(state), true);
  }

  private get options() {
    const given = this.given();
    return {
      mendMs: given.mendMs ?? DEFAULTS.mendMs,
      findDeviceMs: given.findDeviceMs ?? DEFAULTS.findDeviceMs,
      connectTimeoutMs: given.connectTimeoutMs ?? DEFAULTS.connectTimeoutMs,
      messages: given.messages ?? MESSAGE_LINK_DEFAULTS,
      upload: given.upload ?? UPLOAD_DEFAULTS,
      // Read when used, so a test that stands in for the server is heard.
      fetch: given.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init)),
    };
  }

  /** Whether one of the app's scans runs. */
  get scanning(): boolean {
    return this.scans.size > 0;
  }

  async getBleStatus(): Promise<number> {
    switch (await this.adapterState()) {
      case 'PoweredOn':
        return BluetoothStatus.ON;
      case 'Unsupported':
        return BluetoothStatus.NOT_SUPPORTED;
      case 'Unauthorized':
        return BluetoothStatus.NOT_ALLOWED;
      default:
        return BluetoothStatus.OFF;
    }
  }

  async openBle(): Promise<boolean> {
    const state = await this.adapterState();
    if (state === 'PoweredOn') return true;
    if (state !== 'PoweredOff') return false;
    try {
      await this.transport.enable();
    } catch {
      // iOS has no such request, and a person may say no: what counts is the state after it.
    }
    return (await this.adapterState()) === 'PoweredOn';
  }

  async connectDevice(mac: string, connectType: number): Promise<boolean> {
    await this.requireBluetooth();
    if (typeof mac !== 'string' || !MAC_PATTERN.test(mac)) {
      throw new ModuleError(ModuleErrorCode.BAD_ARGUMENT, `connectDevice: "${String(mac)}" is not an address`);
    }
    if (connectType !== 0 && connectType !== 1) {
      throw new ModuleError(ModuleErrorCode.BAD_ARGUMENT, `connectDevice: unknown connect type ${String(connectType)}`);
    }
    this.abandonAttempt();
    // One link at a time: the old one ends before the new attempt is accepted, and says so on a later turn.
    if (this.link) this.endLink({ report: true, close: true });
    let cancelled = false;
    const stops: Array<() => void> = [];
    this.attempt = {
      cancel: () => {
        cancelled = true;
        for (const stop of stops) stop();
      },
    };
    void this.open(mac, connectType, () => cancelled, stops).then(outcome => {
      if (cancelled) return;
      this.attempt = undefined;
      this.emit('onBleConnectState', { state: outcome.state });
    });
    return true;
  }

  async getDevRssi(macs: string, timeoutMs: number): Promise<boolean> {
    await this.requireBluetooth();
    return new Promise(resolve => {
      const finish = this.adverts.scan(
        scanAddresses(macs),
        Math.max(0, Number(timeoutMs) || 0),
        sighting => this.emit('onDiscoverDevice', sighting),
        () => {
          this.scans.delete(finish);
          resolve(true);
        },
      );
      this.scans.add(finish);
    });
  }

  async stopSearch(): Promise<boolean> {
    this.finishScans();
    return true;
  }

  async disConnected(): Promise<boolean> {
    this.abandonAttempt();
    const link = this.link;
    if (!link) return true;
    this.endLink({ report: false, close: false });
    await this.transport.cancelDeviceConnection(link.deviceId).catch(() => undefined);
    this.emit('onBleConnectState', { state: ConnectionState.BLE_DISCONNECTED });
    return true;
  }

  sendData(cmd: number, data: number[]): Promise<boolean> {
    const link = this.link;
    if (!link || this.adapter !== 'PoweredOn') {
      return Promise.reject(new ModuleError(ModuleErrorCode.WRITE_FAILED, 'sendData: no device connected'));
    }
    if (!isByte(cmd) || !Array.isArray(data) || !data.every(isByte)) {
      return Promise.reject(new ModuleError(ModuleErrorCode.BAD_ARGUMENT, 'sendData: a command is a byte with a list of bytes'));
    }
    const message = Uint8Array.from([cmd & 0xff, ...data.map(b => b & 0xff)]);
    return link.messages.send(message).then(
      () => true,
      () => {
        throw new ModuleError(ModuleErrorCode.WRITE_FAILED, 'sendData: the command did not reach the device');
      },
    );
  }

  /** Accepts an upgrade from a package address; the download, the transfer and the outcome come as events. */
  async upgradeFirmware(firmware: string): Promise<boolean> {
    const link = this.link;
    if (!link || this.adapter !== 'PoweredOn') throw new ModuleError(ModuleErrorCode.WRITE_FAILED, 'upgradeFirmware: no device connected');
    if (typeof firmware !== 'string' || firmware === '') {
      throw new ModuleError(ModuleErrorCode.BAD_ARGUMENT, 'upgradeFirmware: the package address is missing');
    }
    if (this.upload) throw new ModuleError(ModuleErrorCode.UPGRADE_BUSY, 'upgradeFirmware: an upgrade is running');
    const upload = new FirmwareUpload(
      { timers: this.timers, fetch: this.options.fetch, progress: record => this.emit('onUpgradeDevProgress', record) },
      this.options.upload,
    );
    this.upload = upload;
    if (!link.mending) upload.linkUp(this.writer(link), link.mtu);
    void upload.run(firmware).finally(() => {
      if (this.upload === upload) this.upload = undefined;
    });
    return true;
  }

  addListener(event: BleEventName, handler: (record: BleEventRecord) => void): Subscription {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => void set.delete(handler) };
  }

  // ---- Inside ----

  /**
   * The adapter's state. Right after the app starts a phone may not know it
   * yet ('Unknown', or 'Resetting' for a moment): its first definite state is
   * waited for, a few seconds at most, rather than reported as off.
   */
  private async adapterState(): Promise<AdapterState> {
    const state = await this.transport.state();
    if (state !== 'Unknown' && state !== 'Resetting') return (this.adapter = state);
    return new Promise(resolve => {
      let settled = false;
      const settle = (known: AdapterState) => {
        if (settled) return;
        settled = true;
        subscription.remove();
        stopTimer();
        resolve((this.adapter = known));
      };
      const subscription = this.transport.onStateChange(next => {
        if (next !== 'Unknown' && next !== 'Resetting') settle(next);
      });
      const stopTimer = this.timers.after(ADAPTER_SETTLE_MS, () => settle(state));
    });
  }

  private async requireBluetooth(): Promise<void> {
    const state = await this.adapterState();
    if (state !== 'PoweredOn') throw new ModuleError(ModuleErrorCode.BLUETOOTH_UNAVAILABLE, `Bluetooth is ${state}`);
  }

  /** The adapter changed: links, attempts and scans do not survive it going off. */
  private adapterChanged(state: AdapterState): void {
    const previous = this.adapter;
    this.adapter = state;
    if (previous === state || previous === 'Unknown') return;
    if (state === 'PoweredOn') {
      this.emitSoon(ConnectionState.BLE_ON);
      return;
    }
    if (state === 'Unknown' || state === 'Resetting') return;
    this.finishScans();
    const attempting = this.attempt !== undefined;
    this.attempt?.cancel();
    this.attempt = undefined;
    const linked = this.link !== undefined;
    if (linked) this.endLink({ report: false, close: true });
    // Switched off, the adapter's own state is the news; otherwise a link, or an attempt the module had accepted, ends as a closed connection.
    if (state === 'PoweredOff') this.emitSoon(ConnectionState.BLE_OFF);
    else if (linked || attempting) this.emitSoon(ConnectionState.BLE_DISCONNECTED);
  }

  /**
   * Gives up a pending connection attempt. The module accepted it, so it still
   * reports how it ended: the connection closed before it was made.
   */
  private abandonAttempt(): void {
    const attempt = this.attempt;
    if (!attempt) return;
    this.attempt = undefined;
    attempt.cancel();
    this.emitSoon(ConnectionState.BLE_DISCONNECTED);
  }

  private finishScans(): void {
    for (const finish of [...this.scans]) finish();
  }

  /**
   * Finds, connects and greets a purifier: its outcome as a connection state.
   * With `session` it mends that link's session instead of opening a new one.
   */
  private async open(mac: string, connectType: number, cancelled: () => boolean, stops: Array<() => void>, session?: Link): Promise<Outcome> {
    const advert = await this.adverts.find(mac, this.options.findDeviceMs, stops);
    if (cancelled()) return { state: ConnectionState.BLE_DISCONNECTED };
    if (!advert) return { state: ConnectionState.NOT_FOUND_DEVICE };
    if (!advert.on) return { state: ConnectionState.DEVICE_OFF_LINE };
    const id = advert.device.id;
    const giveUp = (state: number) => {
      void this.transport.cancelDeviceConnection(id).catch(() => undefined);
      return { state };
    };
    try {
      await this.transport.connectToDevice(id, { timeout: this.options.connectTimeoutMs });
      if (cancelled()) return giveUp(ConnectionState.BLE_DISCONNECTED);
      await this.transport.discoverAllServicesAndCharacteristicsForDevice(id);
      const { mtu } = await this.transport.requestMTUForDevice(id, PREFERRED_MTU);
      if (cancelled()) return giveUp(ConnectionState.BLE_DISCONNECTED);
      const link: Link = session ?? {
        mac,
        deviceId: id,
        mtu,
        subscriptions: [],
        messages: new MessageLink(this.timers, message => this.onMessage(link, message), this.options.messages),
        shuttingDown: false,
        mending: undefined,
      };
      const subscriptions = [
        this.transport.monitorCharacteristicForDevice(id, K7_SERVICE_UUID, K7_NOTIFY_UUID, (error, characteristic) => {
          if (error || !characteristic?.value) return;
          this.onFrame(link, characteristic.value);
        }),
      ];
      const hello = await this.greet(id, session ? RESUME_SESSION : connectType);
      if (cancelled() || !hello || hello.state !== ConnectionState.BIND_SUCCESS || (session && !hello.resumed)) {
        for (const subscription of subscriptions) subscription.remove();
        if (cancelled()) return giveUp(ConnectionState.BLE_DISCONNECTED);
        if (!hello) return giveUp(ConnectionState.BLE_CONNECT_ERROR);
        return giveUp(isConnectionState(hello.state) && hello.state !== ConnectionState.BIND_SUCCESS ? hello.state : ConnectionState.BIND_ERROR);
      }
      link.deviceId = id;
      link.mtu = mtu;
      link.subscriptions = subscriptions;
      subscriptions.push(this.transport.onDeviceDisconnected(id, error => this.connectionLost(link, error !== null)));
      this.link = link;
      link.messages.open(this.writer(link), mtu);
      if (session) this.upload?.linkUp(this.writer(link), mtu);
      return { state: ConnectionState.BIND_SUCCESS, resumed: hello.resumed };
    } catch {
      if (cancelled()) return giveUp(ConnectionState.BLE_DISCONNECTED);
      return giveUp(ConnectionState.BLE_CONNECT_ERROR);
    }
  }

  /** HELLO until the purifier answers, a bounded number of times. */
  private async greet(id: string, connectType: number): Promise<Outcome | undefined> {
    const frame = toBase64(encodeFrame({ kind: FrameKind.HELLO, connectType }));
    for (let tries = 0; tries < this.options.messages.maxTries; tries += 1) {
      const answer = new Promise<Outcome | undefined>(resolve => {
        const stopTimer = this.timers.after(this.options.messages.ackTimeoutMs, () => resolve(undefined));
        this.handshake = f => {
          if (f.kind !== FrameKind.HELLO_ACK) return;
          stopTimer();
          resolve({ state: f.state, resumed: f.resumed });
        };
      });
      await this.transport.writeCharacteristicWithoutResponseForDevice(id, K7_SERVICE_UUID, K7_WRITE_UUID, frame);
      const outcome = await answer;
      this.handshake = undefined;
      if (outcome) return outcome;
    }
    return undefined;
  }

  private writer(link: Link) {
    return (frame: Uint8Array) =>
      this.transport.writeCharacteristicWithoutResponseForDevice(link.deviceId, K7_SERVICE_UUID, K7_WRITE_UUID, toBase64(frame));
  }

  private onFrame(link: Link, value: string): void {
    let frame: Frame | undefined;
    try {
      frame = decodeFrame(fromBase64(value));
    } catch {
      return;
    }
    if (!frame) return;
    switch (frame.kind) {
      case FrameKind.HELLO_ACK:
        this.handshake?.(frame);
        return;
      case FrameKind.MESSAGE:
      case FrameKind.MESSAGE_ACK:
        link.messages.receive(frame);
        return;
      case FrameKind.UPGRADE_READY:
      case FrameKind.CHUNK_ACK:
        if (this.link === link) this.upload?.onFrame(frame);
        return;
      default:
        return;
    }
  }

  private onMessage(link: Link, message: Uint8Array): void {
    if (this.link !== link || message.length === 0) return;
    const cmd = message[0]!;
    if (SHUTDOWN_CODES.has(cmd)) link.shuttingDown = true;
    if (cmd === UPGRADE_RESULT_CODE) this.upload?.onResult();
    this.emit('onReceiveData', { cmd, value: Array.from(message.subarray(1)) });
  }

  /** The connection dropped under a link: mended when it was the radio's doing and the purifier comes back in time. */
  private connectionLost(link: Link, byRadio: boolean): void {
    if (this.link !== link || link.mending) return;
    if (!byRadio || link.shuttingDown || this.options.mendMs <= 0) {
      this.endLink({ report: true, close: false });
      return;
    }
    for (const subscription of link.subscriptions.splice(0)) subscription.remove();
    link.messages.pause();
    this.upload?.linkDown();
    let cancelled = false;
    const stops: Array<() => void> = [];
    const stopTimer = this.timers.after(this.options.mendMs, () => this.endLink({ report: true, close: true }));
    link.mending = () => {
      cancelled = true;
      stopTimer();
      for (const stop of stops) stop();
    };
    const retry = () => {
      void this.open(link.mac, RESUME_SESSION, () => cancelled, stops, link).then(outcome => {
        if (this.link !== link) return;
        if (outcome.state === ConnectionState.BIND_SUCCESS) {
          stopTimer();
          link.mending = undefined;
          return;
        }
        if (cancelled || !MENDABLE.has(outcome.state)) {
          this.endLink({ report: true, close: false });
          return;
        }
        stops.push(this.timers.after(MEND_RETRY_MS, retry));
      });
    };
    retry();
  }

  /** A link ends: what waits on it fails, and the app hears of it when `report`. */
  private endLink({ report, close }: { report: boolean; close: boolean }): void {
    const link = this.link;
    if (!link) return;
    this.link = undefined;
    link.mending?.();
    link.mending = undefined;
    for (const subscription of link.subscriptions.splice(0)) subscription.remove();
    link.messages.close();
    this.upload?.linkGone();
    if (close) void this.transport.cancelDeviceConnection(link.deviceId).catch(() => undefined);
    if (report) this.emitSoon(ConnectionState.BLE_DISCONNECTED);
  }

  /** A connection state on a later turn, as a radio's news comes. */
  private emitSoon(state: number): void {
    this.timers.after(0, () => this.emit('onBleConnectState', { state }));
  }

  private emit(event: BleEventName, record: BleEventRecord): void {
    // A failing handler is the app's fault, not the radio's: the others still hear the event.
    const failures: unknown[] = [];
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(record);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
