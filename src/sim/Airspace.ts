import { DEFAULT_IDENTITY, randomIdentity } from './identity';
import { BLUETOOTH_STATES } from './protocol';
import type { BluetoothState } from './protocol';
import { settingsFrom } from './purifierState';
import type { PurifierOptions, PurifierSettings } from './purifierState';
import { GattBleModule } from '../native/bleModule/GattBleModule';
import { Scheduler } from './Scheduler';
import { SimRadio } from './SimRadio';
import type { RadioFaults } from './SimRadio';
import { BELIEVABLE_TIMING } from './timing';
import type { SimTiming } from './timing';
import { VirtualPurifier } from './VirtualPurifier';

export interface AirspaceOptions {
  timing?: Partial<SimTiming>;
  bluetooth?: BluetoothState;
  /** The purifiers around the phone; each takes the defaults for what it leaves out. */
  devices?: PurifierOptions[];
  /** Random numbers from 0 to 1 for the radio's faults; a test seeds them. */
  random?: () => number;
}

/** What an airspace keeps across a reload. */
export interface AirspaceSnapshot {
  bluetooth: BluetoothState;
  devices: PurifierSettings[];
}

const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/**
 * The world around the phone: the virtual purifiers in and out of its range,
 * the phone's Bluetooth adapter, the radio between them, and the Bluetooth
 * module (`ble`) the app talks to: the phone's own module, over the radio.
 */
export class Airspace {
  readonly scheduler = new Scheduler();
  readonly radio: SimRadio;
  readonly ble: GattBleModule;
  private timing: SimTiming;
  private bluetooth: BluetoothState;
  private readonly purifiers: VirtualPurifier[] = [];
  private readonly listeners = new Set<() => void>();
  private reportedState: number | undefined;

  constructor(options: AirspaceOptions = {}) {
    this.timing = { ...BELIEVABLE_TIMING, ...options.timing };
    this.bluetooth = options.bluetooth ?? 'on';
    this.radio = new SimRadio({
      scheduler: this.scheduler,
      timing: () => this.timing,
      bluetooth: () => this.bluetooth,
      setBluetooth: state => this.setBluetooth(state),
      devices: () => this.devices(),
      onChange: listener => this.onChange(listener),
      changed: () => this.changed(),
      random: options.random ?? Math.random,
    });
    this.ble = new GattBleModule(this.radio, () => ({
      timers: this.scheduler,
      mendMs: this.timing.linkMendMs,
      // A purifier advertising every so often is listened for through a couple of its advertisements at least.
      findDeviceMs: Math.max(this.timing.findDeviceMs, 2 * this.timing.scanReportMs),
    }));
    this.ble.addListener('onBleConnectState', record => {
      this.reportedState = (record as { state: number }).state;
      this.changed();
    });
    for (const device of options.devices ?? []) this.addDevice(device);
  }

  /** The purifier the phone is connected to. */
  get connectedDevice(): VirtualPurifier | undefined {
    return this.radio.connectedDevice();
  }

  /** The last connection state the module raised to the app, once one has been. */
  get lastConnectionState(): number | undefined {
    return this.reportedState;
  }

  /** The bench's start: one purifier of the fixed identity, on and in range, firmware 1.2.15. */
  static withDefaultPurifier(options: Omit<AirspaceOptions, 'devices'> = {}): Airspace {
    return new Airspace({ ...options, devices: [{}] });
  }

  /**
   * An airspace as a snapshot (from the browser's storage, so possibly stale or
   * damaged) describes it; purifiers that do not check out are left out.
   */
  static fromSnapshot(snapshot: unknown, options: Omit<AirspaceOptions, 'devices' | 'bluetooth'> = {}): Airspace {
    const given = typeof snapshot === 'object' && snapshot !== null ? (snapshot as Partial<Record<keyof AirspaceSnapshot, unknown>>) : {};
    const bluetooth = BLUETOOTH_STATES.find(state => state === given.bluetooth) ?? 'on';
    const airspace = new Airspace({ ...options, bluetooth });
    for (const device of Array.isArray(given.devices) ? given.devices : []) {
      try {
        airspace.addDevice(settingsFrom(device));
      } catch {
        // A damaged entry is dropped; the rest of the bench stays.
      }
    }
    return airspace;
  }

  devices(): VirtualPurifier[] {
    return [...this.purifiers];
  }

  device(mac: string): VirtualPurifier | undefined {
    return this.purifiers.find(device => sameMac(device.mac, mac));
  }

  addDevice(options: PurifierOptions = {}): VirtualPurifier {
    // A purifier without an identity of its own is the bench's fixed one, while that one is not here yet.
    const fallback = this.device(DEFAULT_IDENTITY.mac) ? randomIdentity : () => ({ ...DEFAULT_IDENTITY });
    const settings = settingsFrom(options, fallback);
    if (this.device(settings.mac)) throw new Error(`a purifier with the address ${settings.mac} is already on the bench`);
    const device = new VirtualPurifier(settings, {
      scheduler: this.scheduler,
      timing: () => this.timing,
      interrupt: (mac, outageMs) => this.radio.interrupt(mac, outageMs),
    });
    device.onChange(() => this.changed());
    this.purifiers.push(device);
    this.changed();
    return device;
  }

  removeDevice(mac: string): void {
    const device = this.device(mac);
    if (!device) return;
    device.setInRange(false);
    this.purifiers.splice(this.purifiers.indexOf(device), 1);
    this.changed();
  }

  bluetoothState(): BluetoothState {
    return this.bluetooth;
  }

  setBluetooth(state: BluetoothState): void {
    if (!BLUETOOTH_STATES.includes(state)) throw new Error(`Bluetooth is one of ${BLUETOOTH_STATES.join(', ')}, not ${String(state)}`);
    const previous = this.bluetooth;
    if (previous === state) return;
    this.bluetooth = state;
    this.radio.adapterChanged(state);
    this.changed();
  }

  /** The radio's faults, both ways, from now on; what is left out stays as it is. */
  setRadioFaults(faults: Partial<RadioFaults>): void {
    this.radio.setFaults(faults);
    this.changed();
  }

  radioFaults(): RadioFaults {
    return { ...this.radio.faults };
  }

  setTiming(timing: Partial<SimTiming>): void {
    this.timing = { ...this.timing, ...timing };
  }

  snapshot(): AirspaceSnapshot {
    return { bluetooth: this.bluetooth, devices: this.purifiers.map(device => device.snapshot()) };
  }

  /** Called after every change a bench would show; returns the unsubscription. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Stops every timer: links, scans and reports end silently. */
  dispose(): void {
    this.scheduler.dispose();
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
