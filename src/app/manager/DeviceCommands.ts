import { BleConstant } from '../ble/BleConstant';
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

  getSystemConfig(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.GET_SYSTEM_CONFIG_CMD, [], finishEvent, errorEvent);
  }

  getSystemVersion(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.GET_SYSTEM_VERSION_CMD, [], finishEvent, errorEvent);
  }

  setSystemScene(finishEvent: string | undefined, errorEvent: string | undefined, scene: number): Promise<void> {
    return this.send(BleConstant.SET_SYSTEM_SCENE_CMD, [scene], finishEvent, errorEvent);
  }

  setSystemModel(finishEvent: string | undefined, errorEvent: string | undefined, model: number): Promise<void> {
    return this.send(BleConstant.SET_SYSTEM_MODEL_CMD, [model], finishEvent, errorEvent);
  }

  shutDown(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.SET_SYSTEM_SHUT_DOWN_CMD, [], finishEvent, errorEvent);
  }

  /** `cmd`: the video-shooting or the hardware-test mode; `value`: join or quit. */
  switchFactoryMode(cmd: number, value: number, finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(cmd, [value], finishEvent, errorEvent);
  }

  factoryCtrlIon(mode: number, finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.FACTORY_CTRL_ION, [mode], finishEvent, errorEvent);
  }

  switchDemoMode(value: number, finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.SWITCH_DEMO_MODE_CMD, [value], finishEvent, errorEvent);
  }

  getFactoryTestParam(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.GET_FACTORY_TEST_PARAM_CMD, [], finishEvent, errorEvent);
  }

  factoryTestKey(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_KEY_CMD, [], finishEvent, errorEvent);
  }

  factoryTestPM25(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_PM25_CMD, [], finishEvent, errorEvent);
  }

  /** `direction`: 1 retracts, 0 extends. */
  factoryTestMotor(direction: number, finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_MOTOR_CMD, [direction], finishEvent, errorEvent);
  }

  factoryTestFan(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_FAN_CMD, FAN_TEST_PARAMS, finishEvent, errorEvent);
  }

  factoryTestCharging(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.FACTORY_TEST_CHARGING_CMD, CHARGING_TEST_PARAMS, finishEvent, errorEvent);
  }

  /** Asks for the lifetime usage counters. */
  getHistoryMsg(finishEvent?: string, errorEvent?: string): Promise<void> {
    return this.send(BleConstant.GET_DEVICE_SYSTEM_TIME, [], finishEvent, errorEvent);
  }

  // No check of the link first: without one, the bridge's failure is the answer.
  private send(cmd: number, params: readonly number[], finishEvent?: string, errorEvent?: string): Promise<void> {
    const type = DomainType.SEND_MESSAGE_TO_DEVICE;
    return this.core.perform(failureWarning(`sendData cmd ${cmd}`), type, errorEvent, async () => {
      this.core.onFinish(type, await this.core.bleManager.sendData(cmd, [...params]), finishEvent);
    });
  }
}
