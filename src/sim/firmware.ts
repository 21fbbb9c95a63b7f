/**
 * The firmware's answers to the phone's commands. Hardware-test commands work
 * only in test mode; the ion control only in video mode.
 */
import type { HardwareTest } from './factoryTest';
import { configPayload, historyPayload, testParamsPayload, versionPayload } from './payloads';
import { Command, ReturnCode, message } from './protocol';
import type { PurifierSettings } from './purifierState';
import type { SimTiming } from './timing';

/** The video mode's state (the hardware test keeps its own): it lasts as long as the link. */
export interface FactoryState {
  videoMode: boolean;
  /** The video mode's output: 0 ion and fan off, 1 both strongest, 2 ion strongest with the fan off; undefined until set. */
  ionMode: number | undefined;
}

export const IDLE_FACTORY: Readonly<FactoryState> = Object.freeze({ videoMode: false, ionMode: undefined });

/** What the firmware may do to its purifier. */
export interface FirmwareHost {
  /** The settings, counters up to date; the firmware changes them in place. */
  settings(): PurifierSettings;
  readonly factory: FactoryState;
  timing(): SimTiming;
  /** Answers `cmd` after the reply time, plus `extraMs`. */
  reply(cmd: number, value: number[], extraMs?: number): void;
  /** Answers `cmd`, then switches off. */
  shutDown(cmd: number, value: number[]): void;
  readonly hardwareTest: HardwareTest;
}

const TEST_COMMANDS = new Set<number>([
  Command.GET_TEST_PARAMS,
  Command.TEST_KEYS,
  Command.TEST_PM25,
  Command.TEST_MOTOR,
  Command.TEST_FAN,
  Command.TEST_CHARGING,
]);

/** The one byte of a switch or setting, when it is one of `allowed`. */
function byteParam(params: readonly number[], allowed: readonly number[]): number | undefined {
  return params.length === 1 && allowed.includes(params[0]) ? params[0] : undefined;
}

const sameBytes = (params: readonly number[], expected: readonly number[]) =>
  params.length === expected.length && params.every((b, i) => b === expected[i]);

const OK = message(ReturnCode.OK);

export function answer(host: FirmwareHost, cmd: number, params: readonly number[]): void {
  const s = host.settings();
  const f = host.factory;
  const test = host.hardwareTest;
  const set = (allowed: readonly number[], apply: (value: number) => void) => {
    const value = byteParam(params, allowed);
    if (value === undefined) return host.reply(cmd, message(ReturnCode.BAD_PARAMETER));
    apply(value);
    host.reply(cmd, OK);
  };
  if (TEST_COMMANDS.has(cmd) && !test.testMode) return host.reply(cmd, message(ReturnCode.NOT_IN_TEST_MODE));

  switch (cmd) {
    case Command.GET_SYSTEM_CONFIG:
      return host.reply(cmd, message(ReturnCode.OK, configPayload(s)));
    case Command.GET_SYSTEM_VERSION:
      return host.reply(cmd, message(ReturnCode.OK, versionPayload(s.firmware)));
    case Command.SET_SCENE:
      return set([0, 1], value => (s.scene = value));
    case Command.SET_MODEL:
      return set([0, 1], value => (s.model = value));
    case Command.SHUT_DOWN:
      return host.shutDown(cmd, OK);
    case Command.GET_HISTORY:
      return host.reply(cmd, message(ReturnCode.OK, historyPayload(s.usage)));
    case Command.SWITCH_VIDEO_MODE:
      return set([0, 1], value => {
        f.videoMode = value === 1;
        f.ionMode = undefined;
      });
    case Command.CONTROL_ION:
      if (!f.videoMode) return host.reply(cmd, message(ReturnCode.REFUSED));
      return set([0, 1, 2], mode => {
        f.ionMode = mode;
        s.ionicState = mode === 0 ? 0 : 1;
      });
    case Command.SWITCH_DEMO_MODE:
      return set([0, 1], value => (s.demoMode = value));
    case Command.SWITCH_TEST_MODE: {
      const join = byteParam(params, [0, 1]);
      if (join === undefined) return host.reply(cmd, message(ReturnCode.BAD_PARAMETER));
      // Type 1 status 0: test mode entered (another status: refused); type 0 status 0: left.
      return host.reply(cmd, message(ReturnCode.OK, test.switchMode(join === 1)));
    }
    case Command.GET_TEST_PARAMS:
      return host.reply(cmd, message(ReturnCode.OK, testParamsPayload(s)));
    case Command.TEST_KEYS:
      // Result type 0 only confirms; each key reports itself when pressed, or fails when its window ends.
      host.reply(cmd, message(ReturnCode.OK, [0, 0]));
      return test.startKeyTest();
    case Command.TEST_PM25:
      return host.reply(cmd, message(ReturnCode.OK, [test.pm25Result()]), host.timing().pm25TestMs);
    case Command.TEST_MOTOR:
      return set([0, 1], value => test.moveMotor(value === 1));
    case Command.TEST_FAN:
      if (!sameBytes(params, [2, 2])) return host.reply(cmd, message(ReturnCode.BAD_PARAMETER));
      test.runFan();
      return host.reply(cmd, OK);
    case Command.TEST_CHARGING:
      if (!sameBytes(params, [5, 5])) return host.reply(cmd, message(ReturnCode.BAD_PARAMETER));
      host.reply(cmd, message(ReturnCode.OK, [0, 0]));
      return test.startChargingTest();
    default:
      return host.reply(cmd, message(ReturnCode.UNKNOWN_COMMAND));
  }
}
