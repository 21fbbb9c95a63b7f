import type {
  Airspace,
  BluetoothState,
  FactoryCheck,
  LinkFigures,
  PurifierOptions,
  PurifierState,
  RadioFaults,
  Readings,
  UsageCounters,
  VirtualPurifier,
} from '../../src/sim';
import { resetAirspace } from './benchStore';

/** One virtual purifier, as the page's console and the browser tests drive it. */
export interface BenchDevice {
  readonly mac: string;
  readonly sn: string;
  /** The text of the QR code printed on it. */
  readonly qrText: string;
  state(): PurifierState;
  /** A power cut (off) or power back (on); switching off by the power key is `pressPowerKey`. */
  setPowered(on: boolean): void;
  setInRange(inRange: boolean, rssi?: number): void;
  setReadings(readings: Partial<Readings>): void;
  pressPowerKey(): void;
  pressFunctionKey(): void;
  plugCharger(on: boolean): void;
  /** The next command `cmd` is answered with return code `code`. */
  refuseNext(cmd: number, code: number): void;
  /**
   * The radio drops the link and the purifier is out of the phone's reach for
   * `outageMs`; left out, longer than the phone's module mends, so the app
   * hears of it. A short one (a second) is mended unnoticed.
   */
  dropLink(outageMs?: number): void;
  /** The link as the purifier's chip counts it: MTU, frames each way, retries, the last frame. */
  link(): LinkFigures;
  /** Answers take `ms` from now on; no argument: the usual time again. */
  answerSlowly(ms?: number): void;
  /** The next connection attempt ends in `state`, a connection state such as -1 (binding failed). */
  failNextConnection(state: number): void;
  /** Breaks a hardware-test check (true) or mends it: `testModeEntry`, `powerKey`, `functionKey`, `charging`, `pm25`, `motor`, `fan`. */
  failCheck(check: FactoryCheck, failing?: boolean): void;
  /** The device's own test-mode time-out, now. */
  timeOutTestMode(): void;
  /** New lifetime counters, any of them. */
  setUsage(usage: Partial<UsageCounters>): void;
  /** Sends the 12-byte configuration of older firmware (true), or the full 16 bytes again. */
  sendShortConfiguration(on: boolean): void;
  /** Newly flashed firmware fails its trial boot (true, until mended with false): the purifier rolls back. */
  failTrialBoot(failing?: boolean): void;
  /** Takes the purifier off the bench. */
  remove(): void;
}

/** The bench's part of `window.k7bench`. */
export interface BenchDevicesApi {
  devices(): BenchDevice[];
  /** A purifier by its address (any case), or undefined. */
  device(mac: string): BenchDevice | undefined;
  /** Another purifier: options left out take the defaults, and a fresh identity. */
  addDevice(options?: PurifierOptions): BenchDevice;
  /** Back to the one default purifier with Bluetooth on. */
  reset(): void;
}

/** The phone's Bluetooth on the bench. */
export interface BenchPhoneApi {
  setBluetooth(state: BluetoothState): void;
  bluetooth(): BluetoothState;
  /** Whether the phone's Bluetooth is searching for devices: from the app's scan to its end or its stop. */
  scanning(): boolean;
  /** The last connection state the phone's Bluetooth reported to the app (heard by the time this reads it). */
  connectionState(): number | undefined;
  /** What the radio does to packets both ways from now on: `drop`, `duplicate`, `reorder`, `corrupt` (0 to 1) and `delayMs`. */
  setRadioFaults(faults: Partial<RadioFaults>): void;
  radioFaults(): RadioFaults;
}

export function benchDevice(airspace: Airspace, device: VirtualPurifier): BenchDevice {
  return {
    mac: device.mac,
    sn: device.sn,
    qrText: device.qrText,
    state: () => device.state(),
    setPowered: on => device.setPowered(Boolean(on)),
    setInRange: (inRange, rssi) => device.setInRange(Boolean(inRange), rssi),
    setReadings: readings => device.setReadings(readings),
    pressPowerKey: () => device.pressPowerKey(),
    pressFunctionKey: () => device.pressFunctionKey(),
    plugCharger: on => device.plugCharger(Boolean(on)),
    refuseNext: (cmd, code) => device.refuseNext(cmd, code),
    dropLink: outageMs => device.dropLink(outageMs === undefined ? undefined : Number(outageMs)),
    link: () => device.state().link,
    answerSlowly: ms => device.setReplyDelay(ms),
    failNextConnection: state => device.failNextConnection(state),
    failCheck: (check, failing = true) => device.setCheckFailing(check, Boolean(failing)),
    timeOutTestMode: () => device.timeOutTestMode(),
    setUsage: usage => device.setUsage(usage),
    sendShortConfiguration: on => device.setShortConfiguration(Boolean(on)),
    failTrialBoot: (failing = true) => device.setTrialBootFailing(Boolean(failing)),
    remove: () => airspace.removeDevice(device.mac),
  };
}

export function benchDevicesApi(airspace: Airspace): BenchDevicesApi {
  return {
    devices: () => airspace.devices().map(device => benchDevice(airspace, device)),
    device: mac => {
      const device = airspace.device(String(mac));
      return device && benchDevice(airspace, device);
    },
    addDevice: options => benchDevice(airspace, airspace.addDevice(options)),
    reset: () => resetAirspace(airspace),
  };
}

export function benchPhoneApi(airspace: Airspace): BenchPhoneApi {
  return {
    setBluetooth: state => airspace.setBluetooth(state),
    bluetooth: () => airspace.bluetoothState(),
    scanning: () => airspace.ble.scanning,
    connectionState: () => airspace.lastConnectionState,
    setRadioFaults: faults => airspace.setRadioFaults(faults),
    radioFaults: () => airspace.radioFaults(),
  };
}
