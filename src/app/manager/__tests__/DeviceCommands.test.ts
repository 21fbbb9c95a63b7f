// Every device command, from the manager to the virtual purifier's receiver.
import { ERROR, FINISH, bindFromQr, startManager, stopManager } from '../../../../jest/localManager';
import type { ManagerApp } from '../../../../jest/localManager';

let app: ManagerApp;

beforeEach(async () => {
  app = await startManager();
});

afterEach(stopManager);

type Manager = ManagerApp['manager'];

describe('device commands', () => {
  // Each row holds a name, the call, the command number and the bytes that must arrive. The two
  // motor rows share command 68 and differ only in their byte, 0 to extend and 1 to retract.
  it.each<[string, (m: Manager) => Promise<void>, number, number[]]>([
    ['getSystemConfig', m => m.getSystemConfig(FINISH, ERROR), 2, []],
    ['getSystemVersion', m => m.getSystemVersion(FINISH, ERROR), 3, []],
    ['setSystemScene to haze removal', m => m.setSystemScene(FINISH, ERROR, 1), 4, [1]],
    ['setSystemScene to anti-epidemic', m => m.setSystemScene(FINISH, ERROR, 0), 4, [0]],
    ['setSystemModel to day', m => m.setSystemModel(FINISH, ERROR, 1), 5, [1]],
    ['shutDown', m => m.shutDown(FINISH, ERROR), 6, []],
    ['switchFactoryMode joining video mode', m => m.switchFactoryMode(49, 1, FINISH, ERROR), 49, [1]],
    ['switchFactoryMode quitting test mode', m => m.switchFactoryMode(64, 0, FINISH, ERROR), 64, [0]],
    ['factoryCtrlIon', m => m.factoryCtrlIon(2, FINISH, ERROR), 50, [2]],
    ['switchDemoMode', m => m.switchDemoMode(1, FINISH, ERROR), 51, [1]],
    ['getFactoryTestParam', m => m.getFactoryTestParam(FINISH, ERROR), 65, []],
    ['factoryTestKey', m => m.factoryTestKey(FINISH, ERROR), 66, []],
    ['factoryTestPM25', m => m.factoryTestPM25(FINISH, ERROR), 67, []],
    ['factoryTestMotor extending', m => m.factoryTestMotor(0, FINISH, ERROR), 68, [0]],
    ['factoryTestMotor retracting', m => m.factoryTestMotor(1, FINISH, ERROR), 68, [1]],
    ['factoryTestFan', m => m.factoryTestFan(FINISH, ERROR), 69, [2, 2]],
    ['factoryTestCharging', m => m.factoryTestCharging(FINISH, ERROR), 70, [5, 5]],
    ['getHistoryMsg', m => m.getHistoryMsg(FINISH, ERROR), 10, []],
  ])('%s reaches the device as its command and bytes, and finishes once sent', async (_name, operation, cmd, bytes) => {
    const device = app.airspace.addDevice();
    await bindFromQr(app, device.qrText);
    app.clear();
    // Watches the receiver only after binding, so anything sent while connecting is not counted
    // and exactly one command is expected.
    const receive = jest.spyOn(device, 'receive');
    await app.run(operation(app.manager));
    expect(receive.mock.calls).toEqual([[cmd, bytes]]);
    // Every command in the table finishes under type 3001, so the record alone does not say which
    // command was sent.
    expect(app.records()).toEqual([{ finish: 3001, data: true }]);
  });

  it('without a link the bridge refuses: an error record of type 3001, the module code and no message', async () => {
    // No device has been bound in this test, so the send is refused with the module's code 10; the
    // log line is what names the command, 4.
    await app.run(app.manager.setSystemScene(FINISH, ERROR, 1));
    expect(app.records()).toEqual([{ error: 3001, code: 10, message: '' }]);
    expect(app.logs.warn).toContain('["LocalManager sendData cmd 4 e -> ","sendData is error"]');
  });

  it('a module failure without a code gives code 101', async () => {
    // The rejection is a plain `Error` with no code, which makes the manager fall back to 101. It
    // is set for one call only, and no link is needed because the real send is never reached.
    jest.spyOn(app.airspace.ble, 'sendData').mockRejectedValueOnce(new Error('GATT busy'));
    await app.run(app.manager.factoryTestFan(FINISH, ERROR));
    expect(app.records()).toEqual([{ error: 3001, code: 101, message: '' }]);
  });

  it('fills the peripheral service\'s seam: its configuration request reaches the device, its results reach nobody', async () => {
    const device = app.airspace.addDevice();
    await bindFromQr(app, device.qrText);
    app.clear();
    const receive = jest.spyOn(device, 'receive');
    // Goes through the manager registered for the peripheral service, not `app.manager`. With none
    // registered the optional call does nothing, and the check on the received command fails. Both
    // event names are undefined, so the command is sent but its result is published to no
    // listener.
    await app.run(Promise.resolve(app.registeredDeviceManager()?.getSystemConfig(undefined, undefined)).then(() => undefined));
    expect(receive.mock.calls).toEqual([[2, []]]);
    expect(app.heard).toEqual([]);
  });
});
