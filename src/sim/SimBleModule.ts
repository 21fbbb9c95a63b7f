import type { BleEventName, BleEventRecord, BleModuleApi } from '../native/ble';
import type { Subscription } from '../native/registry';
import { transferFirmware } from './firmwareTransfer';
import { BLUETOOTH_STATUS, ConnectionState, MAC_PATTERN, ModuleError, ModuleErrorCode } from './protocol';
import type { BluetoothState } from './protocol';
import { startSignalScan } from './signalScan';
import type { ScanEnvironment, SignalScan } from './signalScan';
import type { VirtualPurifier } from './VirtualPurifier';

/** What the module needs of the airspace it works in. */
export interface ModuleEnvironment extends ScanEnvironment {
  bluetooth(): BluetoothState;
  setBluetooth(state: BluetoothState): void;
  /** Something the bench shows has changed (the link). */
  changed(): void;
}

const isByte = (value: unknown) => Number.isInteger(value) && (value as number) >= -128 && (value as number) <= 255;

/**
 * The browser's and the tests' Bluetooth module: the operations and events of
 * the phone's native module, over the virtual purifiers of an airspace. One
 * link at a time; every outcome comes on a later turn of the event loop, in
 * the order a phone delivers them (a completion before the event it leads to).
 */
export class SimBleModule implements BleModuleApi {
  private readonly handlers = new Map<BleEventName, Set<(record: BleEventRecord) => void>>();
  private linked: VirtualPurifier | undefined;
  private cancelAttempt: (() => void) | undefined;
  /** Running scans: each ends at its own time limit, and all of them at a stop. */
  private readonly scans = new Set<SignalScan>();
  private reportedState: number | undefined;
  /** One firmware upgrade at a time. */
  private upgrading = false;

  constructor(private readonly env: ModuleEnvironment) {}

  /** The purifier the phone is connected to. */
  get connectedDevice(): VirtualPurifier | undefined {
    return this.linked;
  }

  /** Whether a scan is running. */
  get scanning(): boolean {
    return this.scans.size > 0;
  }

  /** The last connection state raised to the app, once one has been. */
  get lastConnectionState(): number | undefined {
    return this.reportedState;
  }

  async getBleStatus(): Promise<number> {
    return BLUETOOTH_STATUS[this.env.bluetooth()];
  }

  openBle(): Promise<boolean> {
    const state = this.env.bluetooth();
    if (state === 'on') return Promise.resolve(true);
    if (state !== 'off') return Promise.resolve(false);
    return new Promise(resolve => {
      this.env.scheduler.after(this.env.timing().openBleMs, () => {
        if (this.env.bluetooth() === 'off') this.env.setBluetooth('on');
        resolve(this.env.bluetooth() === 'on');
      });
    });
  }

  async connectDevice(mac: string, connectType: number): Promise<boolean> {
    this.requireBluetooth();
    if (typeof mac !== 'string' || !MAC_PATTERN.test(mac)) {
      throw new ModuleError(ModuleErrorCode.BAD_ARGUMENT, `connectDevice: "${String(mac)}" is not an address`);
    }
    if (connectType !== 0 && connectType !== 1) {
      throw new ModuleError(ModuleErrorCode.BAD_ARGUMENT, `connectDevice: unknown connect type ${String(connectType)}`);
    }
    this.abandonAttempt();
    // One link at a time: the old one ends before the new attempt is accepted,
    // and says so on a later turn, as every outcome of the module does.
    const previous = this.linked;
    if (previous) {
      this.linked = undefined;
      previous.detach();
      this.emitSoon({ state: ConnectionState.BLE_DISCONNECTED });
    }
    this.cancelAttempt = this.env.scheduler.after(this.env.timing().connectMs, () => {
      this.cancelAttempt = undefined;
      const device = this.env.device(mac);
      const outcome = this.env.bluetooth() !== 'on' ? ConnectionState.BLE_CONNECT_ERROR : (device?.connectionOutcome() ?? ConnectionState.NOT_FOUND_DEVICE);
      if (outcome === ConnectionState.BIND_SUCCESS && device) this.openLink(device);
      this.emit('onBleConnectState', { state: outcome });
    });
    return true;
  }

  getDevRssi(macs: string, timeoutMs: number): Promise<boolean> {
    try {
      this.requireBluetooth();
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise(resolve => {
      const scan = startSignalScan(
        this.env,
        macs,
        timeoutMs,
        sighting => this.emit('onDiscoverDevice', sighting),
        () => {
          this.scans.delete(scan);
          resolve(true);
        },
      );
      this.scans.add(scan);
    });
  }

  async stopSearch(): Promise<boolean> {
    this.finishScans();
    return true;
  }

  disConnected(): Promise<boolean> {
    this.abandonAttempt();
    const device = this.linked;
    if (!device) return Promise.resolve(true);
    this.linked = undefined;
    device.detach();
    return new Promise(resolve => {
      this.env.scheduler.after(this.env.timing().disconnectMs, () => {
        this.emit('onBleConnectState', { state: ConnectionState.BLE_DISCONNECTED });
        resolve(true);
      });
    });
  }

  sendData(cmd: number, data: number[]): Promise<boolean> {
    const device = this.linked;
    if (!device || this.env.bluetooth() !== 'on') {
      return Promise.reject(new ModuleError(ModuleErrorCode.WRITE_FAILED, 'sendData: no device connected'));
    }
    if (!isByte(cmd) || !Array.isArray(data) || !data.every(isByte)) {
      return Promise.reject(new ModuleError(ModuleErrorCode.BAD_ARGUMENT, 'sendData: a command is a byte with a list of bytes'));
    }
    const params = data.map(b => b & 0xff);
    return new Promise((resolve, reject) => {
      this.env.scheduler.after(this.env.timing().writeMs, () => {
        if (this.linked !== device) {
          reject(new ModuleError(ModuleErrorCode.WRITE_FAILED, 'sendData: the link ended'));
          return;
        }
        resolve(true);
        device.receive(cmd & 0xff, params);
      });
    });
  }

  /** Accepts an upgrade from a package address; the download, the transfer and the outcome come as events. */
  async upgradeFirmware(firmware: string): Promise<boolean> {
    const device = this.linked;
    if (!device || this.env.bluetooth() !== 'on') {
      throw new ModuleError(ModuleErrorCode.WRITE_FAILED, 'upgradeFirmware: no device connected');
    }
    if (typeof firmware !== 'string' || firmware === '') {
      throw new ModuleError(ModuleErrorCode.BAD_ARGUMENT, 'upgradeFirmware: the package address is missing');
    }
    if (this.upgrading) throw new ModuleError(ModuleErrorCode.UPGRADE_BUSY, 'upgradeFirmware: an upgrade is running');
    this.upgrading = true;
    void transferFirmware(firmware, device, {
      scheduler: this.env.scheduler,
      timing: () => this.env.timing(),
      linked: () => this.linked,
      progress: record => this.emit('onUpgradeDevProgress', record),
    }).finally(() => {
      this.upgrading = false;
    });
    return true;
  }

  addListener(event: BleEventName, handler: (record: BleEventRecord) => void): Subscription {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => void set.delete(handler) };
  }

  /** The adapter changed: links and scans do not survive it being switched off. */
  bluetoothChanged(previous: BluetoothState, next: BluetoothState): void {
    if (previous === next) return;
    if (next === 'on') {
      this.emitSoon({ state: ConnectionState.BLE_ON });
      return;
    }
    this.finishScans();
    const attempting = this.cancelAttempt !== undefined;
    this.cancelAttempt?.();
    this.cancelAttempt = undefined;
    const device = this.linked;
    this.linked = undefined;
    device?.detach();
    // Switched off, the adapter's own state is the news; otherwise a link, or
    // an attempt the module had accepted, ends as a closed connection.
    if (next === 'off') this.emitSoon({ state: ConnectionState.BLE_OFF });
    else if (device || attempting) this.emitSoon({ state: ConnectionState.BLE_DISCONNECTED });
  }

  /**
   * Gives up a pending connection attempt. The module accepted it, so it still
   * reports how it ended: the connection closed before it was made.
   */
  private abandonAttempt(): void {
    const cancel = this.cancelAttempt;
    if (!cancel) return;
    this.cancelAttempt = undefined;
    cancel();
    this.emitSoon({ state: ConnectionState.BLE_DISCONNECTED }, this.env.timing().disconnectMs);
  }

  private finishScans(): void {
    for (const scan of [...this.scans]) scan.finish();
  }

  private requireBluetooth(): void {
    const state = this.env.bluetooth();
    if (state !== 'on') throw new ModuleError(ModuleErrorCode.BLUETOOTH_UNAVAILABLE, `Bluetooth is ${state}`);
  }

  private openLink(device: VirtualPurifier): void {
    this.linked = device;
    device.attach({
      deliver: (cmd, value) => {
        if (this.linked === device) this.emit('onReceiveData', { cmd, value });
      },
      lost: () => {
        if (this.linked !== device) return;
        this.linked = undefined;
        this.emitSoon({ state: ConnectionState.BLE_DISCONNECTED }, this.env.timing().disconnectMs);
        this.env.changed();
      },
    });
  }

  /** A connection state on a later turn: what the bench does reaches the app as a radio's news would. */
  private emitSoon(record: { state: number }, delayMs = 0): void {
    this.env.scheduler.after(delayMs, () => this.emit('onBleConnectState', record));
  }

  private emit(event: BleEventName, record: BleEventRecord): void {
    // This module builds every connection-state record itself, always as `{ state }`.
    if (event === 'onBleConnectState') this.reportedState = (record as { state: number }).state;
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
