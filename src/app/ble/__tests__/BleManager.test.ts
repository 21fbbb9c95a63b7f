/*
 * Checks the Bluetooth wrapper against a fake module put in place with `installNative`: how
 * failures become device-link errors, which arguments reach the module, and what is logged. The
 * wrapper looks the module up on each call, so a fake has to be installed before the call, not
 * before the manager is built. Tests that need iOS or a missing module load fresh copies inside
 * `withPhone` and work with the classes from those copies.
 */
import type { BleModuleApi } from '../../../native';
import { installNative } from '../../../native';
import { withPhone } from '../../../../jest/phone';
import { BleManager } from '../BleManager';
import { LayerError } from '../../util/LayerError';
import { fakeBle } from './fakeBle';

type Method = Exclude<keyof BleModuleApi, 'addListener'>;

/**
 * The call log is attached to the module object itself, so one value can be installed and then
 * asked for its `calls`.
 */
const fakeModule = (overrides: Partial<BleModuleApi> = {}) => {
  const fake = fakeBle(overrides);
  return Object.assign(fake.module, { calls: fake.calls });
};

/**
 * The rejection is created only when the wrapper calls the method. A promise rejected in advance
 * could be reported as unhandled before anything awaits it.
 */
const failing = (error: unknown) => () => Promise.reject(error);

/**
 * The message names the wrapper's method, not the module's, hence `openBle` beside "openAndroidBle
 * is error". `stopSearch` has no row because its failures are not converted.
 */
const calls: Array<[Method, string, (m: BleManager) => Promise<unknown>]> = [
  ['getBleStatus', 'getBleStatus is error', m => m.getBleStatus()],
  ['openBle', 'openAndroidBle is error', m => m.openAndroidBle()],
  ['connectDevice', 'connectDevice is error', m => m.connectDevice('0A:1B:2C:3D:4E:5F', 0)],
  ['getDevRssi', 'getDevRssi is error', m => m.getDevRssi('0A:1B:2C:3D:4E:5F', 30000)],
  ['disConnected', 'disConnected is error', m => m.disConnected()],
  ['sendData', 'sendData is error', m => m.sendData(4, [1])],
  ['upgradeFirmware', 'upgradeFirmware is error', m => m.upgradeFirmware('https://x/fw.bin')],
];

describe('BleManager', () => {
  it.each(calls)('a failing %s becomes a device-link error "%s" with code 101', async (method, message, call) => {
    installNative({ ble: fakeModule({ [method]: failing(new Error('radio')) }) });
    // Turning the rejection into a value lets both class and fields be checked. A call that
    // wrongly succeeded would yield its result here and fail the class check.
    const error = await call(new BleManager()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LayerError);
    expect(error).toMatchObject({ layer: 'ble', code: 101, message });
  });

  // Integers and all-digit text count as codes, so '12' becomes 12, while 1.5 and
  // 'E_NOT_CONNECTED' fall back to 101. A thrown text or undefined has no code to read.
  it.each([
    [{ code: 10 }, 10],
    [Object.assign(new Error('x'), { code: '12' }), 12],
    [Object.assign(new Error('x'), { code: 'E_NOT_CONNECTED' }), 101],
    [{ code: 1.5 }, 101],
    ['a text', 101],
    [undefined, 101],
  ])('keeps the module code of %p as %d', async (failure, code) => {
    installNative({ ble: fakeModule({ sendData: failing(failure) }) });
    await expect(new BleManager().sendData(4, [1])).rejects.toMatchObject({ code });
  });

  it('fails as a device-link error when no Bluetooth module is installed', async () => {
    // The error class must come from the same load as the manager; the `LayerError` imported above
    // is a different class object, and the instance check would fail against it.
    const { BleManager: Fresh, LayerError: FreshError } = withPhone({}, () => {
      (require('../../../native') as typeof import('../../../native')).installNative({ ble: undefined });
      return {
        ...(require('../BleManager') as typeof import('../BleManager')),
        ...(require('../../util/LayerError') as typeof import('../../util/LayerError')),
      };
    });
    const error = await new Fresh().sendData(2).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FreshError);
    expect(error).toMatchObject({ code: 101 });
  });

  it('sends an empty parameter list when none is given, and passes results through', async () => {
    const module = fakeModule();
    installNative({ ble: module });
    const manager = new BleManager();
    await expect(manager.sendData(2)).resolves.toBe(true);
    await expect(manager.openAndroidBle()).resolves.toBe(true);
    expect(module.calls).toEqual([
      ['sendData', [2, []]],
      ['openBle', []],
    ]);
  });

  it('logs the Bluetooth status and the disconnection result', async () => {
    installNative({ ble: fakeModule() });
    await new BleManager().getBleStatus();
    await new BleManager().disConnected();
    expect(testPhone.logs.info).toEqual(
      expect.arrayContaining([JSON.stringify(['getBleStatus ret -> ', 0]), JSON.stringify(['disConnected ret -> ', true])]),
    );
  });

  it('stops a scan only on Android, where a failure passes through unchanged', async () => {
    const refusal = new Error('no scan running');
    installNative({ ble: fakeModule({ stopSearch: failing(refusal) }) });
    // `toBe` compares identity: the caller gets the very error the module raised, not a
    // `LayerError` built from it.
    await expect(new BleManager().stopSearch()).rejects.toBe(refusal);

    const ios = withPhone({ os: 'ios' }, () => {
      const module = fakeModule({ stopSearch: failing(refusal) });
      (require('../../../native') as typeof import('../../../native')).installNative({ ble: module });
      return { module, BleManager: (require('../BleManager') as typeof import('../BleManager')).BleManager };
    });
    // The fake rejects when reached, so resolving shows that iOS returns before it touches the
    // module.
    await expect(new ios.BleManager().stopSearch()).resolves.toBeUndefined();
    expect(ios.module.calls).toEqual([]);
  });

  it('subscribes to module events and hands back the subscription', () => {
    const removed: string[] = [];
    const heard: unknown[] = [];
    let handler: ((record: unknown) => void) | undefined;
    installNative({
      ble: fakeModule({
        // Keeps the handler so that the test can play the module and deliver an event by hand.
        addListener: (event, h) => {
          handler = h;
          return { remove: () => void removed.push(event) };
        },
      }),
    });
    const subscription = new BleManager().addListener('onBleConnectState', record => heard.push(record));
    handler?.({ state: 0 });
    subscription.remove();
    expect([heard, removed]).toEqual([[{ state: 0 }], ['onBleConnectState']]);
  });
});
