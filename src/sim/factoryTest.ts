/**
 * The firmware's hardware-test mode: the windows it gives the operator for the
 * keys and the charger, the PM2.5 sensor check, the motor and the fan (which
 * the operator judges by eye), its own time-out, and the bench's switches that
 * make a check fail the way broken hardware would.
 */
import { Command, message, replyTo } from './protocol';
import type { SimTiming } from './timing';

/** How long the device waits for the operator to press a key or plug the charger. */
export const FACTORY_WINDOW_MS = 10000;

/** What a bench switch can break. */
export const FACTORY_CHECKS = ['testModeEntry', 'powerKey', 'functionKey', 'charging', 'pm25', 'motor', 'fan'] as const;
export type FactoryCheck = (typeof FACTORY_CHECKS)[number];

/** The device's end of an operator window. */
export type FactoryWindow = 'powerKey' | 'functionKey' | 'charger';

export interface HardwareTestState {
  testMode: boolean;
  /** The windows open now: the device waits for that key or the charger. */
  waitingFor: Record<FactoryWindow, boolean>;
  /** The motor: retracted, or extended as it rests. */
  motorRetracted: boolean;
  /** The fan of the fan-and-ion check. */
  fanRunning: boolean;
  /** The checks the bench has broken. */
  failing: Record<FactoryCheck, boolean>;
}

/** What the test needs from its purifier. */
export interface HardwareTestHost {
  /** Runs `task` after `ms` on the sim's clock; the returned function cancels it. */
  after(ms: number, task: () => void): () => void;
  timing(): SimTiming;
  /** Sends on the current link after `delayMs`. */
  send(cmd: number, value: number[], delayMs: number): void;
  chargerPlugged(): boolean;
  changed(): void;
}

/** Result types of the key and charging replies. */
const RESULT_TYPE: Readonly<Record<FactoryWindow, number>> = { powerKey: 1, functionKey: 2, charger: 1 };
const WINDOW_REPLY: Readonly<Record<FactoryWindow, number>> = {
  powerKey: replyTo(Command.TEST_KEYS),
  functionKey: replyTo(Command.TEST_KEYS),
  charger: replyTo(Command.TEST_CHARGING),
};
const PASS = 0;
const FAIL = 1;
/** The status of a refused entry (type 1 with a status other than 0). */
const ENTRY_REFUSED_STATUS = 1;

export class HardwareTest {
  private inTestMode = false;
  private motorRetracted = false;
  private fanRunning = false;
  /** The open windows, each with the cancellation of its time limit. */
  private readonly windows = new Map<FactoryWindow, () => void>();
  private readonly failing = new Set<FactoryCheck>();
  private cancelTimeout: (() => void) | undefined;

  constructor(private readonly host: HardwareTestHost) {}

  get testMode(): boolean {
    return this.inTestMode;
  }

  state(): HardwareTestState {
    return {
      testMode: this.inTestMode,
      waitingFor: { powerKey: this.windows.has('powerKey'), functionKey: this.windows.has('functionKey'), charger: this.windows.has('charger') },
      motorRetracted: this.motorRetracted,
      fanRunning: this.fanRunning,
      failing: Object.fromEntries(FACTORY_CHECKS.map(check => [check, this.failing.has(check)])) as Record<FactoryCheck, boolean>,
    };
  }

  // ---- The bench's switches ----

  setFailing(check: FactoryCheck, on: boolean): void {
    if (!FACTORY_CHECKS.includes(check)) throw new Error(`a check is one of ${FACTORY_CHECKS.join(', ')}, not ${String(check)}`);
    if (on) this.failing.add(check);
    else this.failing.delete(check);
    // A motor or fan broken meanwhile stops where it is.
    if (on && check === 'fan') this.fanRunning = false;
    this.host.changed();
  }

  /** The device's own time-out now, as after a while without traffic: it leaves test mode and says so. */
  timeOut(): void {
    if (!this.inTestMode) return;
    this.leave();
    // Type 0 status 1: test mode timed out.
    this.host.send(replyTo(Command.SWITCH_TEST_MODE), message(0, [0, 1]), 0);
    this.host.changed();
  }

  // ---- The phone's commands ----

  /** Join (true) or quit: the reply's type and status. */
  switchMode(join: boolean): number[] {
    this.leave();
    if (!join) return [0, 0];
    if (this.failing.has('testModeEntry')) return [1, ENTRY_REFUSED_STATUS];
    this.inTestMode = true;
    this.touched();
    return [1, 0];
  }

  /** Traffic in test mode starts its time-out again. */
  touched(): void {
    this.cancelTimeout?.();
    this.cancelTimeout = undefined;
    const ms = this.host.timing().testModeTimeoutMs;
    if (!this.inTestMode || ms <= 0) return;
    this.cancelTimeout = this.host.after(ms, () => {
      this.cancelTimeout = undefined;
      this.timeOut();
    });
  }

  /** Both keys' windows open at once; each key reports itself. */
  startKeyTest(): void {
    this.open('powerKey');
    this.open('functionKey');
  }

  /** The charging window; a charger already in is found at once. */
  startChargingTest(): void {
    this.open('charger');
    if (this.host.chargerPlugged()) this.chargerPlugged();
  }

  /** A key pressed: whether the test took it (a broken key's press is never seen). */
  pressKey(key: 'powerKey' | 'functionKey'): boolean {
    if (!this.windows.has(key)) return false;
    if (!this.failing.has(key)) this.close(key, PASS, this.host.timing().replyMs);
    return true;
  }

  chargerPlugged(): void {
    if (!this.windows.has('charger') || this.failing.has('charging')) return;
    const { replyMs, chargeDetectMs } = this.host.timing();
    this.close('charger', PASS, replyMs + chargeDetectMs);
  }

  /** The PM2.5 sensor's result byte. */
  pm25Result(): number {
    return this.failing.has('pm25') ? FAIL : PASS;
  }

  /** A stuck motor takes the command and stays where it is. */
  moveMotor(retract: boolean): void {
    if (!this.failing.has('motor')) this.motorRetracted = retract;
  }

  /** A stuck fan takes the command and does not turn. */
  runFan(): void {
    this.fanRunning = !this.failing.has('fan');
  }

  /** The link ended: test mode goes with it, quietly. */
  reset(): void {
    this.leave();
  }

  // ---- Inside ----

  private open(window: FactoryWindow): void {
    this.windows.get(window)?.();
    const cancel = this.host.after(FACTORY_WINDOW_MS, () => this.close(window, FAIL, 0));
    this.windows.set(window, cancel);
  }

  /** Ends a window with its result, sent after `delayMs`. */
  private close(window: FactoryWindow, result: number, delayMs: number): void {
    const cancel = this.windows.get(window);
    if (!cancel) return;
    cancel();
    this.windows.delete(window);
    this.host.send(WINDOW_REPLY[window], message(0, [RESULT_TYPE[window], result]), delayMs);
    this.host.changed();
  }

  private leave(): void {
    for (const cancel of this.windows.values()) cancel();
    this.windows.clear();
    this.cancelTimeout?.();
    this.cancelTimeout = undefined;
    this.inTestMode = false;
    this.motorRetracted = false;
    this.fanRunning = false;
  }
}
