import { qrTextOf } from './identity';
import { BootBanks } from './bootBanks';
import { IDLE_FACTORY, answer } from './firmware';
import { HardwareTest } from './factoryTest';
import type { FactoryCheck, HardwareTestState } from './factoryTest';
import type { FactoryState, FirmwareHost } from './firmware';
import { Flashing } from './flashing';
import { FirmwareReceiver } from './firmwareTransfer';
import { GattPeripheral } from './GattPeripheral';
import type { LinkFigures, PhoneLink } from './GattPeripheral';
import { configPayload, snBytes } from './payloads';
import { ConnectionState, Report, macBytes, message, replyTo } from './protocol';
import { airQualityIndex, checkNumber } from './purifierState';
import type { PurifierSettings, Readings } from './purifierState';
import type { Scheduler } from './Scheduler';
import type { SimTiming } from './timing';

/** A purifier's state as the bench shows it. */
export interface PurifierState extends PurifierSettings {
  qrText: string;
  connected: boolean;
  videoMode: boolean;
  /** The video mode's output setting (0, 1 or 2), once the phone has set one. */
  ionMode: number | undefined;
  testMode: boolean;
  /** The hardware test's motor: retracted, or extended as it rests. */
  motorRetracted: boolean;
  /** The hardware test as the bench shows it: its windows, motor, fan and broken checks. */
  hardwareTest: HardwareTestState;
  /** A firmware package on its way into the spare bank (or held there, cut short): the percentage received. */
  transfer: number | undefined;
  /** The Bluetooth link as the purifier's chip counts it. */
  link: LinkFigures;
}

/** What a purifier needs from the airspace around it. */
export interface PurifierEnvironment {
  scheduler: Scheduler;
  timing(): SimTiming;
  /** The radio loses this purifier for `outageMs`: the link drops, and the phone cannot hear it meanwhile. */
  interrupt(mac: string, outageMs: number): void;
}

/**
 * A Breezo K7 in plain TypeScript: its state, the firmware's answers to every
 * command with the real byte layouts, its own reports, its two keys and
 * charger, and faults to inject. It talks to a phone only through its
 * Bluetooth chip (`gatt`), over the air protocol.
 */
export class VirtualPurifier {
  private readonly settings: PurifierSettings;
  private link: PhoneLink | undefined;
  /** Counts links, so that an answer meant for an ended link is not delivered on the next one. */
  private linkNumber = 0;
  private readonly factory: FactoryState = { ...IDLE_FACTORY };
  private readonly refusals = new Map<number, number>();
  private nextConnectionFailure: number | undefined;
  private stopReports: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  /** Running time not yet counted in whole seconds. */
  private usageClock = { at: Date.now(), systemMs: 0, ionicMs: 0 };

  constructor(
    settings: PurifierSettings,
    private readonly env: PurifierEnvironment,
  ) {
    this.settings = structuredClone(settings);
    this.gatt = new GattPeripheral({
      scheduler: this.env.scheduler,
      timing: () => this.env.timing(),
      macBytes: () => macBytes(this.settings.mac),
      serialBytes: () => snBytes(this.settings.sn),
      powered: () => this.settings.powered,
      connectionOutcome: () => this.connectionOutcome(),
      attach: link => this.attach(link),
      detach: () => this.detach(),
      receive: (cmd, params) => this.receive(cmd, params),
      transfer: new FirmwareReceiver(this.flashing),
      changed: () => this.changed(),
    });
    // Stored in the middle of a trial boot: the purifier starts again, and an unconfirmed trial is undone.
    if (this.settings.powered) this.boot.poweredOn();
  }

  /** The firmware's hold on this purifier. */
  private readonly firmware: FirmwareHost = {
    settings: () => {
      this.settleUsage();
      return this.settings;
    },
    factory: this.factory,
    timing: () => this.env.timing(),
    reply: (cmd, value, extraMs = 0) => this.send(replyTo(cmd), value, this.replyMs + extraMs),
    shutDown: (cmd, value) => {
      this.switchOff();
      this.sendThenDrop(replyTo(cmd), value);
    },
    hardwareTest: new HardwareTest({
      after: (ms, task) => this.env.scheduler.after(ms, task),
      timing: () => this.env.timing(),
      send: (cmd, value, delayMs) => this.send(cmd, value, delayMs),
      chargerPlugged: () => this.settings.chargerPlugged,
      changed: () => this.changed(),
    }),
  };

  private readonly boot = new BootBanks({
    settings: () => this.settings,
    timing: () => this.env.timing(),
    after: (ms, task) => this.env.scheduler.after(ms, task),
    report: (cmd, value, delayMs) => this.send(cmd, value, delayMs),
    changed: () => this.changed(),
  });

  private readonly flashing = new Flashing({
    settings: () => this.settings,
    timing: () => this.env.timing(),
    report: (cmd, value, delayMs) => this.send(cmd, value, delayMs),
    changed: () => this.changed(),
    onTrial: () => this.boot.onTrial,
    flashed: version => this.boot.bootOnTrial(version),
  });

  /** Its Bluetooth chip, which the radio connects the phone to. */
  readonly gatt: GattPeripheral;

  get mac(): string {
    return this.settings.mac;
  }

  get sn(): string {
    return this.settings.sn;
  }

  get qrText(): string {
    return qrTextOf(this.settings);
  }

  /** Whether a phone is connected to it: a short drop leaves its session waiting, but not connected. */
  get connected(): boolean {
    return this.gatt.isConnected;
  }

  state(): PurifierState {
    return {
      ...this.snapshot(),
      qrText: this.qrText,
      connected: this.connected,
      videoMode: this.factory.videoMode,
      ionMode: this.factory.ionMode,
      testMode: this.hardwareTest.testMode,
      motorRetracted: this.hardwareTest.state().motorRetracted,
      hardwareTest: this.hardwareTest.state(),
      transfer: this.flashing.progress,
      link: this.gatt.linkFigures(),
    };
  }

  /** What survives a reload: the settings with the counters brought up to date. */
  snapshot(): PurifierSettings {
    this.settleUsage();
    return structuredClone(this.settings);
  }

  /** Called after every change a bench would show; returns the unsubscription. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  // ---- The bench's controls ----

  /** Switches the device on or off as a power cut would: off, the link simply drops. */
  setPowered(on: boolean): void {
    if (on === this.settings.powered) return;
    if (on) {
      this.settleUsage();
      this.settings.powered = true;
      this.boot.poweredOn();
    } else {
      this.switchOff();
      this.loseLink();
    }
    this.changed();
  }

  /** Carries the device out of range (the link drops) or back, optionally with a new signal strength. */
  setInRange(inRange: boolean, rssi?: number): void {
    if (rssi !== undefined) this.settings.rssi = checkNumber('rssi', rssi);
    this.settings.inRange = inRange;
    // Out of range is the radio's loss: the purifier's chip keeps the session a while, as it does for any drop.
    if (!inRange) this.env.interrupt(this.mac, 0);
    this.changed();
  }

  /** New readings; a PM2.5 change without a picture index picks the firmware's own. Reported at once. */
  setReadings(readings: Partial<Readings>): void {
    const next = { ...this.settings };
    for (const field of ['power', 'pm25', 'pm1', 'pm10', 'envIconIndex'] as const) {
      if (readings[field] !== undefined) next[field] = checkNumber(field, readings[field]);
    }
    if (readings.pm25 !== undefined && readings.envIconIndex === undefined) next.envIconIndex = airQualityIndex(next.pm25);
    Object.assign(this.settings, next);
    this.reportConfiguration();
    this.changed();
  }

  /**
   * The power key: while the key test waits for it, it only reports itself;
   * otherwise it switches the device off (telling the phone first) or on.
   */
  pressPowerKey(): void {
    if (this.hardwareTest.pressKey('powerKey')) return;
    if (!this.settings.powered) {
      this.setPowered(true);
      return;
    }
    this.switchOff();
    this.sendThenDrop(Report.SHUT_DOWN, message(0));
    this.changed();
  }

  /** The function key: while the key test waits for it, it reports itself; otherwise it switches the ionizer. */
  pressFunctionKey(): void {
    if (this.hardwareTest.pressKey('functionKey')) return;
    if (!this.settings.powered) return;
    this.settleUsage();
    this.settings.ionicState = this.settings.ionicState ? 0 : 1;
    this.reportConfiguration();
    this.changed();
  }

  plugCharger(on: boolean): void {
    if (on === this.settings.chargerPlugged) return;
    this.settings.chargerPlugged = on;
    if (on) {
      this.settings.usage.rechargeTime = Math.min(0xffffffff, this.settings.usage.rechargeTime + 1);
      this.hardwareTest.chargerPlugged();
    }
    this.changed();
  }

  /** New lifetime counters, any of them; the running ones go on from there. */
  setUsage(usage: Partial<PurifierSettings['usage']>): void {
    this.settleUsage();
    for (const field of ['ionicTime', 'systemTime', 'degassingTime', 'rechargeTime'] as const) {
      if (usage[field] !== undefined) this.settings.usage[field] = checkNumber(field, usage[field]);
    }
    this.changed();
  }

  /** Breaks one hardware-test check (or mends it) for the tests that follow. */
  setCheckFailing(check: FactoryCheck, failing: boolean): void {
    this.hardwareTest.setFailing(check, failing);
  }

  /** The device's own test-mode time-out, now. */
  timeOutTestMode(): void {
    this.hardwareTest.timeOut();
  }

  /** The next command `cmd` is answered with return code `code` and nothing else. */
  refuseNext(cmd: number, code: number): void {
    this.refusals.set(checkNumber('command', cmd) & 0xff, checkNumber('return code', code) & 0xffff);
  }

  /** The next connection attempt ends in `state` (such as `BIND_ERROR`) instead of its usual outcome. */
  failNextConnection(state: number): void {
    this.nextConnectionFailure = state;
  }

  /** Answers take `ms` (undefined: the airspace's usual time). */
  setReplyDelay(ms: number | undefined): void {
    if (ms === undefined) delete this.settings.replyDelayMs;
    else this.settings.replyDelayMs = checkNumber('replyDelayMs', ms);
    this.changed();
  }

  /** Newly flashed firmware fails (true) or passes its trial boot from now on. */
  setTrialBootFailing(on: boolean): void {
    if (on) this.settings.trialBootFails = true;
    else delete this.settings.trialBootFails;
    this.changed();
  }

  /** Sends the short configuration of older firmware (true) or the full one. */
  setShortConfiguration(on: boolean): void {
    if (on) this.settings.shortConfig = true;
    else delete this.settings.shortConfig;
    this.changed();
  }

  /**
   * The radio drops the link, and the phone cannot reach the purifier for
   * `outageMs`: a short outage is mended by the phone's module unnoticed; the
   * default outlasts the module's mending, so the app hears of the drop.
   */
  dropLink(outageMs?: number): void {
    const timing = this.env.timing();
    this.env.interrupt(this.mac, outageMs ?? (timing.linkMendMs > 0 ? timing.linkMendMs + timing.connectMs + 1000 : 0));
    this.changed();
  }

  // ---- The Bluetooth chip's side ----

  /** Whether the phone's radio can hear it at all. */
  get inRange(): boolean {
    return this.settings.inRange;
  }

  get rssi(): number {
    return this.settings.rssi;
  }

  /** How a connection attempt ends, as the device's situation says. */
  connectionOutcome(): number {
    if (!this.settings.inRange) return ConnectionState.NOT_FOUND_DEVICE;
    if (!this.settings.powered) return ConnectionState.DEVICE_OFF_LINE;
    const failure = this.nextConnectionFailure;
    this.nextConnectionFailure = undefined;
    return failure ?? ConnectionState.BIND_SUCCESS;
  }

  attach(link: PhoneLink): void {
    this.endLink();
    this.link = link;
    this.linkNumber += 1;
    const every = this.env.timing().configReportMs;
    if (every > 0) this.stopReports = this.env.scheduler.every(every, () => void this.link?.deliver(Report.SYSTEM_CONFIG, this.configMessage()));
    this.changed();
  }

  /** The phone closed the link. */
  detach(): void {
    this.endLink();
    this.changed();
  }

  /** A command from the phone. */
  receive(cmd: number, params: readonly number[]): void {
    if (!this.connected || !this.settings.powered) return;
    this.hardwareTest.touched();
    const refusal = this.refusals.get(cmd);
    if (refusal !== undefined) {
      this.refusals.delete(cmd);
      this.send(replyTo(cmd), message(refusal), this.replyMs);
      return;
    }
    answer(this.firmware, cmd, params);
    this.changed();
  }

  /** Sends the configuration report (136), as the device does every few seconds while connected. */
  reportConfiguration(): void {
    if (this.connected) this.send(Report.SYSTEM_CONFIG, this.configMessage(), 0);
  }

  private configMessage(): number[] {
    return message(0, configPayload(this.settings));
  }

  // ---- Inside ----

  private get hardwareTest(): HardwareTest {
    return this.firmware.hardwareTest;
  }

  private get replyMs(): number {
    return this.settings.replyDelayMs ?? this.env.timing().replyMs;
  }

  /** Delivers on the current link after `delayMs`; an answer meant for an ended link is dropped. */
  private send(cmd: number, value: number[], delayMs: number): void {
    const link = this.linkNumber;
    this.env.scheduler.after(delayMs, () => {
      if (link === this.linkNumber) void this.link?.deliver(cmd, value);
    });
  }

  /** The last word before switching off: the link closes once the phone has it. */
  private sendThenDrop(cmd: number, value: number[]): void {
    const link = this.linkNumber;
    this.env.scheduler.after(0, () => {
      if (link !== this.linkNumber || !this.link) return;
      void this.link.deliver(cmd, value).then(() => {
        if (link !== this.linkNumber) return;
        this.loseLink();
        this.changed();
      });
    });
  }

  private loseLink(): void {
    const link = this.link;
    if (!link) return;
    this.endLink();
    link.lost();
  }

  private endLink(): void {
    this.link = undefined;
    this.linkNumber += 1;
    this.stopReports?.();
    this.stopReports = undefined;
    this.hardwareTest.reset();
    Object.assign(this.factory, IDLE_FACTORY);
  }

  /** The power went: a package half received is lost with the memory that held its place, and a restart under way never ends. */
  private switchOff(): void {
    this.settleUsage();
    this.settings.powered = false;
    this.flashing.abort();
    this.boot.poweredOff();
  }

  private settleUsage(): void {
    const now = Date.now();
    const elapsed = Math.max(0, now - this.usageClock.at);
    this.usageClock.at = now;
    if (!this.settings.powered) return;
    const usage = this.settings.usage;
    this.usageClock.systemMs += elapsed;
    if (this.settings.ionicState) this.usageClock.ionicMs += elapsed;
    const systemSeconds = Math.floor(this.usageClock.systemMs / 1000);
    const ionicSeconds = Math.floor(this.usageClock.ionicMs / 1000);
    this.usageClock.systemMs -= systemSeconds * 1000;
    this.usageClock.ionicMs -= ionicSeconds * 1000;
    usage.systemTime = Math.min(0xffffffff, usage.systemTime + systemSeconds);
    usage.ionicTime = Math.min(0xffffffff, usage.ionicTime + ionicSeconds);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
