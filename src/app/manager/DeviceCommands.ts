import { BleConstant } from '../ble/BleConstant';
import type { ErrorEventName, FinishEventName } from '../event/EventType';
import { Log_W } from '../config';
import { errorText } from '../util/errorText';
import type { BaseException } from './BaseException';
import { DomainType } from './DomainType';
import { failureWarning } from './LocalManagerCore';
import type { LocalManagerCore } from './LocalManagerCore';

/** The fan test runs the fan at these settings, whatever the caller wants. */
const FAN_TEST_PARAMS = [2, 2];
/** The charging test's fixed parameters. */
const CHARGING_TEST_PARAMS = [5, 5];

/**
 * The commands sent to the connected device. Each finishes as soon as the
 * command has gone out; the device's answer comes later as a received-data
 * event from the peripheral service. Note the argument orders: scene and model
 * come after the event names, the factory values before them.
 */
export class DeviceCommands {
  constructor(private readonly core: LocalManagerCore) {}

  getSystemConfig(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.GET_SYSTEM_CONFIG_CMD, [], finishEvent, errorEvent);
  }

  getSystemVersion(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.GET_SYSTEM_VERSION_CMD, [], finishEvent, errorEvent);
  }

  setSystemScene(finishEvent: FinishEventName | undefined, errorEvent: ErrorEventName | undefined, scene: number): Promise<void> {
    return this.send(BleConstant.SET_SYSTEM_SCENE_CMD, [scene], finishEvent, errorEvent);
  }

  setSystemModel(finishEvent: FinishEventName | undefined, errorEvent: ErrorEventName | undefined, model: number): Promise<void> {
    return this.send(BleConstant.SET_SYSTEM_MODEL_CMD, [model], finishEvent, errorEvent);
  }

  shutDown(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.SET_SYSTEM_SHUT_DOWN_CMD, [], finishEvent, errorEvent);
  }

  /** `cmd`: the video-shooting or the hardware-test mode; `value`: join or quit. */
  switchFactoryMode(cmd: number, value: number, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(cmd, [value], finishEvent, errorEvent);
  }

  factoryCtrlIon(mode: number, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.FACTORY_CTRL_ION, [mode], finishEvent, errorEvent);
  }

  switchDemoMode(value: number, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.SWITCH_DEMO_MODE_CMD, [value], finishEvent, errorEvent);
  }

  getFactoryTestParam(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.GET_FACTORY_TEST_PARAM_CMD, [], finishEvent, errorEvent);
  }

  factoryTestKey(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_KEY_CMD, [], finishEvent, errorEvent);
  }

  factoryTestPM25(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_PM25_CMD, [], finishEvent, errorEvent);
  }

  /** `direction`: 1 retracts, 0 extends. */
  factoryTestMotor(direction: number, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_MOTOR_CMD, [direction], finishEvent, errorEvent);
  }

  factoryTestFan(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_FAN_CMD, FAN_TEST_PARAMS, finishEvent, errorEvent);
  }

  factoryTestCharging(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_CHARGING_CMD, CHARGING_TEST_PARAMS, finishEvent, errorEvent);
  }

  /** Asks for the lifetime usage counters. */
  getHistoryMsg(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    return this.send(BleConstant.GET_DEVICE_SYSTEM_TIME, [], finishEvent, errorEvent);
  }

  // No check of the link first: without one, the bridge's failure is the answer.
  private async send(cmd: number, params: readonly number[], finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.SEND_MESSAGE_TO_DEVICE;
    let answer: unknown;
    try {
      answer = await this.core.bleManager.sendData(cmd, [...params]);
    } catch (error) {
      Log_W(failureWarning(`sendData cmd ${cmd}`), errorText(error));
      // Every command shares one request type: the command code on the error tells a
      // screen whether it was its user's own command that failed or one of its own.
      const data: FailedCommand = { cmd };
      this.core.onErrorWithData(type, error, data, errorEvent);
      return;
    }
    this.core.onFinish(type, answer, finishEvent);
  }
}

/** What a failed device command's error record carries. */
interface FailedCommand {
  cmd: number;
}

/** The command code of a failed device command, if the error is one. */
export function failedCommandOf(error: BaseException): number | undefined {
  if (error.getRequestType() !== DomainType.SEND_MESSAGE_TO_DEVICE) return undefined;
  const data = error.getData();
  if (typeof data !== 'object' || data === null) return undefined;
  const { cmd } = data as Partial<FailedCommand>;
  return Number.isInteger(cmd) ? cmd : undefined;
}
