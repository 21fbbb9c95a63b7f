/*
 * Drives the bind screen through real navigation, with the real store, device manager and
 * database, against a simulated phone, camera and purifier. Most tests follow one path: scan()
 * opens the scanner, holdUp() puts a code before the camera, and the dialog, the current route and
 * the stored rows show how it ended. Time is faked, so nothing moves on until a helper advances
 * it. The airspace, the Bluetooth service and the database are shared, and are reset before each
 * test.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DEFAULT_IDENTITY, qrTextOf } from '../../../../sim';
import { PeripheralBleService } from '../../../ble';
import { LocalManager } from '../../../manager';
import { BindDeviceHelper, DBUtils } from '../../../storage';
import { GUIDE_TURN_MS } from '../GuidePager';
import { advance, openStack, pressBack, settle } from './stackFixture';

jest.useFakeTimers();

const { phone, airspace } = globalThis.testPhone;
const DEVICE_CODE = qrTextOf(DEFAULT_IDENTITY);

/** Lets the instant virtual purifier, the manager and the database finish what they started. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(50));

beforeEach(async () => {
  // The airspace outlives a test, so purifiers added by an earlier one must go first. The one
  // added to the emptied airspace is the one DEVICE_CODE names; a further addDevice() brings one
  // with another address.
  for (const device of airspace.devices()) airspace.removeDevice(device.mac);
  airspace.setBluetooth('on');
  airspace.setTiming({ connectMs: 0 });
  airspace.addDevice();
  phone.camera.showToCamera(null);
  // Dropping the old instance before asking for a new one keeps a connection of the previous test
  // from making this test's purifier look already connected.
  PeripheralBleService.setInstanceNull();
  PeripheralBleService.getInstance().init();
  DBUtils.init();
  // Rows outlast the screens, and several tests compare the whole table.
  for (const row of await new BindDeviceHelper().queryAll()) await new BindDeviceHelper().deleteDevice(row.device_mac);
});

afterEach(() => {
  PeripheralBleService.getInstance().release();
  // Spies sit on singletons that later tests use again, so they have to come off here.
  jest.restoreAllMocks();
});

/** What a view ends in: the host elements without children, and texts. */
const leaves = (node: ReactTestInstance): string[] => {
  // A text child counts as 'text', and a host element with nothing below it as its type. A
  // component that renders nothing adds no entry, so only what is really drawn is listed.
  const below = node.children.flatMap(child => (typeof child === 'string' ? ['text'] : leaves(child)));
  return below.length === 0 && typeof node.type === 'string' ? [node.type] : below;
};

const dialogText = () => within(screen.getByTestId('warnDialog')).getByTestId('warnDialog.content').props.children;
const press = async (label: string | RegExp) => {
  fireEvent.press(screen.getByText(label));
  await flush();
};
const scan = async () => {
  // The press only asks for the Bluetooth state. The flush lets the answer arrive, and settle()
  // lets the screen or dialog that follows it come up.
  fireEvent.press(screen.getByLabelText('扫描二维码'));
  await flush();
  await settle();
};
const holdUp = async (text: string | null) => {
  // Passing null takes the code away again, so that the next scanner does not read it the moment
  // it opens.
  act(() => phone.camera.showToCamera(text));
  await flush();
};

describe('the bind screen', () => {
  it('shows its title, the turning guide, the scan button and its text', () => {
    openStack('bindDevice');
    expect(within(screen.getByTestId('header')).getByText('添加设备')).toBeTruthy();
    expect(screen.getByText('请扫描设备上的二维码')).toBeTruthy();
    const page = () => screen.getByTestId('bindDevice.guide').props.accessibilityValue.now;
    expect(page()).toBe(1);
    // The page number changes only when a slide has finished: the turn starts at 3000 ms and takes
    // 400, so 3500 is just late enough.
    advance(GUIDE_TURN_MS + 500);
    expect(page()).toBe(2);
    // The clock now stands at 12500 ms. The turns begun at 6000, 9000 and 12000 lead to pages 3, 4
    // and, over the copy at the strip's end, 1 again.
    advance(3 * GUIDE_TURN_MS);
    // After the fourth picture comes the first again.
    expect(page()).toBe(1);
    // Pictures only, each guide picture once and the two loop copies: no arrows, no page dots, no numbers.
    expect(leaves(screen.getByTestId('bindDevice.guide'))).toEqual(Array(6).fill('Image'));
  });

  it('binds the purifier whose code is scanned: "绑定成功", the row stored, "确定" goes back', async () => {
    const { route } = openStack('bindDevice');
    await scan();
    expect(route()).toBe('scanCode');
    await holdUp(DEVICE_CODE);
    expect(route()).toBe('bindDevice');
    expect(dialogText()).toBe('绑定成功');
    const rows = await new BindDeviceHelper().queryAll();
    expect(rows.map(row => [row.device_mac, row.device_sn, row.device_name])).toEqual([
      [DEFAULT_IDENTITY.mac, DEFAULT_IDENTITY.sn, 'Breezo K7-216C05'],
    ]);
    // The button's handler is what goes back, so this also proves the dialog is wired to the
    // navigation.
    await press('确定');
    expect(route()).toBe('main');
  });

  it('the back key closes "绑定成功" and the bind screen stays', async () => {
    const { route } = openStack('bindDevice');
    await scan();
    await holdUp(DEVICE_CODE);
    // Closing the dialog this way does not run the button's handler, so the route must not change.
    pressBack();
    expect(screen.queryByTestId('warnDialog')).toBeNull();
    expect(route()).toBe('bindDevice');
  });

  it('binding a second purifier while the first is connected: the first link closes, then "绑定成功", both stored', async () => {
    const second = airspace.addDevice();
    const { route, navigate } = openStack('bindDevice');
    await scan();
    await holdUp(DEVICE_CODE);
    await press('确定');
    // The first code has to leave the camera before the scanner opens a second time, or it would
    // be read again instead of the second purifier's.
    await holdUp(null);
    navigate('bindDevice');
    await scan();
    await holdUp(second.qrText);
    expect(dialogText()).toBe('绑定成功');
    expect(PeripheralBleService.getInstance().currentDeviceMac).toBe(second.mac);
    const rows = await new BindDeviceHelper().queryAll();
    // Both sides are sorted because the order of the rows is not what this test is about.
    expect(rows.map(row => row.device_mac).sort()).toEqual([DEFAULT_IDENTITY.mac, second.mac].sort());
    await press('确定');
    expect(route()).toBe('main');
  });

  it('scanning the connected purifier again: "当前已连接该设备，请勿重新添加" and no new connection', async () => {
    const { route, navigate } = openStack('bindDevice');
    await scan();
    await holdUp(DEVICE_CODE);
    await press('确定');
    navigate('bindDevice');
    // Set up only after the first binding, whose own connection would otherwise be counted.
    const connect = jest.spyOn(airspace.ble, 'connectDevice');
    await scan();
    await holdUp(DEVICE_CODE);
    expect(dialogText()).toBe('当前已连接该设备，请勿重新添加');
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(connect).not.toHaveBeenCalled();
    await press('确定');
    expect(route()).toBe('main');
    expect(await new BindDeviceHelper().queryAll()).toHaveLength(1);
  });

  it('a text that is no device code: "二维码无法识别", nothing stored, the user may scan again', async () => {
    const { route } = openStack('bindDevice');
    await scan();
    // It is turned down for its length, 22 characters instead of 47, before the prefix is looked
    // at.
    await holdUp('https://example.com/K7');
    expect(route()).toBe('bindDevice');
    expect(screen.getByText('二维码无法识别')).toBeTruthy();
    expect(await new BindDeviceHelper().queryAll()).toEqual([]);
    await holdUp(null);
    await scan();
    expect(route()).toBe('scanCode');
  });

  describe('whatever the camera reads', () => {
    // Three of these are exactly 47 long and fail on their beginning alone: the lower-case k7, the
    // control characters, and the emoji, which counts as two UTF-16 units and so makes 2 + 45. The
    // others fail because they are empty or of another length.
    const REFUSED: Array<[string, string]> = [
      ['an empty code', ''],
      ['46 characters', DEVICE_CODE.slice(0, 46)],
      ['48 characters', `${DEVICE_CODE}0`],
      ['the model code in lower case', `k7${DEVICE_CODE.slice(2)}`],
      ['a web address', 'https://example.com/K7'],
      ['2000 characters', DEVICE_CODE.padEnd(2000, '0')],
      ['emoji', `🌬${DEVICE_CODE.slice(0, 45)}`],
      ['control characters', `\u0000\u0007${DEVICE_CODE.slice(2)}`],
    ];
    // 47 characters that begin with "K7" pass the checks, though no purifier answers to them.
    const PASSED: Array<[string, string]> = [
      ['address digits that are not hexadecimal', `${DEVICE_CODE.slice(0, 35)}GHIJKLMNOPQR`],
      ['emoji after the model code', `K7x${'🌬'.repeat(22)}`],
      ['control characters after the model code', `K7${'\u0001'.repeat(45)}`],
    ];

    it.each(REFUSED)('%s: "二维码无法识别", no binding, nothing stored', async (_name, text) => {
      // The spy still calls through, so a text that wrongly passed the checks would really start a
      // binding.
      const bindDevice = jest.spyOn(LocalManager.getInstance(), 'bindDevice');
      const { route } = openStack('bindDevice');
      await scan();
      await holdUp(text);
      expect(route()).toBe('bindDevice');
      expect(screen.getByText('二维码无法识别')).toBeTruthy();
      expect(bindDevice).not.toHaveBeenCalled();
      expect(await new BindDeviceHelper().queryAll()).toEqual([]);
    });

    it.each(PASSED)('%s: goes to the binding unchanged, which ends quietly with nothing stored', async (_name, text) => {
      // Guards the samples themselves: 35 + 12, 3 + 22 × 2 and 2 + 45 each make 47 UTF-16 units.
      // With another length they would be refused early and the test would not reach the binding.
      expect(text).toHaveLength(47);
      const bindDevice = jest.spyOn(LocalManager.getInstance(), 'bindDevice');
      const { route } = openStack('bindDevice');
      await scan();
      await holdUp(text);
      // Only the first argument is compared; the other two are the names of the store's result
      // events.
      expect(bindDevice.mock.calls.map(call => call[0])).toEqual([text]);
      expect(route()).toBe('bindDevice');
      expect(screen.queryByTestId('loadingView')).toBeNull();
      expect(screen.queryByTestId('warnDialog')).toBeNull();
      expect(await new BindDeviceHelper().queryAll()).toEqual([]);
    });
  });

  it('a bound purifier that another screen reconnects meanwhile is no binding: no "绑定成功"', async () => {
    const { route, navigate } = openStack('bindDevice');
    await scan();
    await holdUp(DEVICE_CODE);
    await press('确定');
    // The link is lost while the row stays stored, which leaves a purifier that can be connected
    // again by its address.
    act(() => airspace.device(DEFAULT_IDENTITY.mac)!.dropLink());
    await flush();
    expect(PeripheralBleService.getInstance().isConnected).toBe(false);
    // This opens a new screen with a new store, whose binding flag is still false as nothing was
    // scanned here. The success reported below therefore brings up no dialog.
    navigate('bindDevice');
    // The main screen's reconnection, for one.
    await act(() => LocalManager.getInstance().bindDeviceWithMac(DEFAULT_IDENTITY.mac));
    await flush();
    expect(PeripheralBleService.getInstance().isConnected).toBe(true);
    expect(route()).toBe('bindDevice');
    expect(screen.queryByTestId('warnDialog')).toBeNull();
  });

  it('a purifier out of range: the loading goes, and this screen shows no dialog', async () => {
    // The code is still well formed, so the text passes every check and the attempt fails only at
    // the connection.
    airspace.removeDevice(DEFAULT_IDENTITY.mac);
    const { route } = openStack('bindDevice');
    await scan();
    await holdUp(DEVICE_CODE);
    expect(route()).toBe('bindDevice');
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(screen.queryByTestId('warnDialog')).toBeNull();
  });

  it('a binding that never reports keeps the loading up for 60 s, not 30', async () => {
    // An hour is far longer than the test runs, so no connection state arrives and only the
    // indicator's own timeout can take it down.
    airspace.setTiming({ connectMs: 3600000 });
    openStack('bindDevice');
    await scan();
    await holdUp(DEVICE_CODE);
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    advance(30000);
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    // With the 50 ms already spent in holdUp(), this second half minute carries the clock past the
    // 60000 ms limit.
    advance(30000);
    expect(screen.queryByTestId('loadingView')).toBeNull();
  });

  it('two quick presses of the scan button open one scanner', async () => {
    const { ref } = openStack('bindDevice');
    // Both presses come before any answer, so the store gets two and asks for the scanner twice.
    // By the second time the bind screen is no longer focused, and the request is dropped.
    fireEvent.press(screen.getByLabelText('扫描二维码'));
    fireEvent.press(screen.getByLabelText('扫描二维码'));
    await flush();
    expect(ref.getRootState()?.routes.map(r => r.name)).toEqual(['main', 'bindDevice', 'scanCode']);
  });
});

describe('Bluetooth off on Android', () => {
  it('"取消" leaves the user on the bind screen; "立即开启" switches it on and opens the scanner', async () => {
    airspace.setBluetooth('off');
    const { route } = openStack('bindDevice');
    await scan();
    expect(dialogText()).toBe('检测到手机蓝牙未开启，无法与设备通信');
    await press('取消');
    expect(route()).toBe('bindDevice');
    expect(screen.queryByTestId('warnDialog')).toBeNull();
    await scan();
    // The dialog waits for an answer: the back key does not close it.
    pressBack();
    expect(dialogText()).toBe('检测到手机蓝牙未开启，无法与设备通信');
    // Switching on opens the scanner without another press of the scan button: the store takes the
    // successful result as its cue.
    await press('立即开启');
    await settle();
    expect(airspace.bluetoothState()).toBe('on');
    expect(route()).toBe('scanCode');
  });

  // In neither state can the user go on from here, so confirming leads back to main rather than to
  // the scanner.
  it.each([
    ['unauthorized', '我知道了'],
    ['unsupported', '确定'],
  ] as const)('Bluetooth %s: the one button leaves the bind screen', async (state, label) => {
    airspace.setBluetooth(state);
    const { route } = openStack('bindDevice');
    await scan();
    await press(label);
    expect(route()).toBe('main');
  });

  it('a failed status request shows nothing and opens nothing', async () => {
    // Only the next request fails. The store has a message just for failed device requests, so a
    // failed status request passes without one.
    jest.spyOn(LocalManager.getInstance().bleManager, 'getBleStatus').mockRejectedValueOnce(new Error('module gone'));
    const { route } = openStack('bindDevice');
    await scan();
    expect(route()).toBe('bindDevice');
    expect(screen.queryByTestId('warnDialog')).toBeNull();
  });
});
