import { act, fireEvent, screen as rn, within } from '@testing-library/react-native';
import { BleConstant } from '../../ble/BleConstant';
import { PeripheralBleService } from '../../ble';
import type { SystemConfig } from '../../ble';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageKey, UserInfo, globalSettingDao } from '../../storage';
import { FixtureStore, advance, drawLayer, fakeNavigation, openScreen, pressBack } from './screenFixture';

jest.useFakeTimers();

const { phone, logs } = globalThis.testPhone;

/** A configuration as a connected purifier reports it. */
const REPORTED: SystemConfig = {
  power: 80,
  pm25: '012',
  pm1: '008',
  pm10: '020',
  scene: 0,
  model: 1,
  demoMode: 0,
  envIconIndex: 0,
  ionicState: 1,
  currentVersion: '1.2.15',
  iVersion: 261,
};

/** The dialog's button labels, left to right. */
const buttonLabels = () =>
  within(rn.getByTestId('warnDialog'))
    .getAllByRole('button')
    .map(button => within(button).getByText(/.+/).props.children);

afterEach(() => {
  PeripheralBleService.getInstance().deviceSystemConfig = undefined;
});

describe('screen moments', () => {
  it('tells the store in order, registers the back key on opening and lets it go on closing', () => {
    const store = new FixtureStore();
    const before = phone.backKey.listenerCount;
    const { unmount, screen } = openScreen({ store });
    expect(store.pageView).toBe(screen());
    expect(store.moments).toEqual(['willOpen', 'didOpen']);
    expect(phone.backKey.listenerCount).toBe(before + 1);
    unmount();
    expect(store.moments).toEqual(['willOpen', 'didOpen', 'willClose']);
    expect(phone.backKey.listenerCount).toBe(before);
    expect(logs.debug.filter(line => line.includes('FixtureScreen'))).toEqual(
      ['screenWillOpen', 'screenDidOpen', 'screenWillClose'].map(moment => JSON.stringify([`BaseComponent ${moment}`, 'FixtureScreen'])),
    );
  });

  it('a screen without a store opens and closes all the same', () => {
    const { unmount } = openScreen();
    expect(() => unmount()).not.toThrow();
  });

  it('closing removes every overlay and cancels what is pending, so nothing can act on the closed screen', () => {
    const navigation = fakeNavigation();
    const confirm = jest.fn();
    const { run, unmount, screen } = openScreen({ navigation });
    const closed = screen();
    run(s => {
      s.showWarnPopup({ content: 'warn', confirmBtnTxt: 'ok', confirmBtnOnPress: confirm });
      s.showPrivacyPolicyDialog();
      s.showAppUpgradePopup({ version: '9' });
      s.showHUDLoading(1000);
      s.showPopupMenu();
    });
    fireEvent.press(rn.getByText('帮助'));
    unmount();
    advance(60000);
    expect(closed.shownKinds()).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // A late call from the store (an answer after the screen closed) draws nothing.
    act(() => {
      closed.showWarnPopup({ content: 'late' });
      closed.HUDloadingView();
      closed.showPopupMenu();
    });
    expect(closed.shownKinds()).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('navigation and the end of the app', () => {
  it('goBack pops the screen when it has a navigator, and does nothing without one', () => {
    const navigation = fakeNavigation();
    openScreen({ navigation }).screen().goBack();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(() => openScreen().screen().goBack()).not.toThrow();
  });

  it('exitApp ends the app through the back-key service on Android', () => {
    const exits = phone.exitCount;
    openScreen().screen().exitApp();
    expect(phone.exitCount).toBe(exits + 1);
  });

  it('_exceptionLogout drops the signed-in user, in memory and stored', async () => {
    UserInfo.getInstance().setUserInfo({ isAuth: 1, userId: 'u1', phone: '13800000000', authtoken: 't', amount: 0, realName: 'R' });
    globalSettingDao.setUserInfo(UserInfo.getInstance().getUserInfo());
    openScreen().screen()._exceptionLogout();
    expect(UserInfo.getInstance().getUserInfo()).toBeUndefined();
    await act(async () => undefined);
    await expect(AsyncStorage.getItem(StorageKey.USER_INFO)).resolves.toBe('null');
  });
});

describe('the back key', () => {
  type Setup = (s: import('./screenFixture').FixtureScreen) => void;
  const warn = (cancelable: boolean): Setup => s => s.showWarnPopup({ content: 'warn', confirmBtnTxt: 'ok', cancelable });
  const loading: Setup = s => s.HUDloadingView();
  const menu: Setup = s => s.showPopupMenu();
  const upgrade: Setup = s => s.showAppUpgradePopup({ version: '2' });
  const privacy: Setup = s => s.showPrivacyPolicyDialog();

  it.each<[string, Setup[], string[]]>([
    ['the loading indicator: consumed, nothing changes', [loading], ['loading']],
    ['loading over a warning dialog: nothing changes', [loading, warn(true)], ['loading', 'warn']],
    ['the popup menu: removed', [menu], []],
    ['the menu goes before a warning dialog', [menu, warn(true)], ['warn']],
    ['a cancelable warning dialog: removed', [warn(true)], []],
    ['a non-cancelable warning dialog: consumed, stays', [warn(false)], ['warn']],
    ['the warning dialog goes before the upgrade popup', [warn(true), upgrade], ['upgrade']],
    ['the upgrade popup: removed', [upgrade], []],
    ['the upgrade popup goes before the privacy dialog', [upgrade, privacy], ['privacy']],
    ['the privacy dialog: consumed, stays', [privacy], ['privacy']],
  ])('%s', (_name, setups, left) => {
    const exits = phone.exitCount;
    const { run, screen } = openScreen();
    run(s => setups.forEach(setup => setup(s)));
    pressBack();
    expect(screen().shownKinds()).toEqual(left);
    expect(phone.exitCount).toBe(exits);
  });

  it('closes a warning dialog without calling its handlers', () => {
    const handlers = { canBtnOnPress: jest.fn(), confirmBtnOnPress: jest.fn() };
    const { run } = openScreen();
    run(s => s.showWarnPopup({ content: 'x', canBtnTxt: 'a', confirmBtnTxt: 'b', ...handlers }));
    pressBack();
    drawLayer();
    expect(rn.queryByTestId('warnDialog')).toBeNull();
    expect([handlers.canBtnOnPress, handlers.confirmBtnOnPress].map(h => h.mock.calls.length)).toEqual([0, 0]);
  });

  it('a second warning dialog brings its own cancelable flag', () => {
    const { run, screen } = openScreen();
    run(s => s.showWarnPopup({ content: 'one', cancelable: false }));
    run(s => s.showWarnPopup({ content: 'two' }));
    pressBack();
    expect(screen().shownKinds()).toEqual([]);
    run(s => s.showWarnPopup({ content: 'three' }));
    run(s => s.showWarnPopup({ content: 'four', cancelable: false }));
    pressBack();
    expect(screen().shownKinds()).toEqual(['warn']);
  });

  it('with nothing shown the key is not consumed: the next handler (here none: the app exits) decides', () => {
    const exits = phone.exitCount;
    openScreen();
    pressBack();
    expect(phone.exitCount).toBe(exits + 1);
  });

  it("asks the screen's own listener first, and the overlays only when it did not consume the key", () => {
    const { run, screen } = openScreen();
    let consume = true;
    const own = jest.fn(() => consume);
    const subscription = screen().addBackKeyListener(own);
    run(s => s.showPopupMenu());
    pressBack();
    expect(own).toHaveBeenCalledTimes(1);
    expect(screen().shownKinds()).toEqual(['menu']);
    consume = false;
    pressBack();
    expect(screen().shownKinds()).toEqual([]);
    subscription.remove();
    run(s => s.showPopupMenu());
    pressBack();
    expect(own).toHaveBeenCalledTimes(2);
    expect(screen().shownKinds()).toEqual([]);
  });

  it('the screen on top is asked before the one under it', () => {
    const under = openScreen();
    under.run(s => s.showWarnPopup({ content: 'under', cancelable: false }));
    const top = openScreen();
    top.run(s => s.showPopupMenu());
    pressBack();
    expect(top.screen().shownKinds()).toEqual([]);
    expect(under.screen().shownKinds()).toEqual(['warn']);
  });
});

describe('connection-error dialog', () => {
  const ONE_METRE = '蓝牙连接失败，请检查设备是否与其它手机连接，需断开与其它手机的连接，并保持手机与设备一米以内';

  it.each([
    ['BLE_OFF', BleConstant.BLE_OFF, true, '与设备通信异常，请保持手机蓝牙处于打开状态'],
    ['BLE_OFF', BleConstant.BLE_OFF, false, undefined],
    ['BLE_DISCONNECTED', BleConstant.BLE_DISCONNECTED, true, '蓝牙连接已断开'],
    ['BLE_DISCONNECTED', BleConstant.BLE_DISCONNECTED, false, undefined],
    ['BLE_CONNECT_ERROR', BleConstant.BLE_CONNECT_ERROR, false, ONE_METRE],
    ['NOT_FOUND_DEVICE', BleConstant.NOT_FOUND_DEVICE, false, ONE_METRE],
    ['DEVICE_OFF_LINE', BleConstant.DEVICE_OFF_LINE, false, '设备已关机，无法连接此设备，请给设备开机'],
    ['BIND_ERROR', BleConstant.BIND_ERROR, true, '设备绑定失败请重新绑定'],
    ['BIND_SUCCESS', BleConstant.BIND_SUCCESS, true, undefined],
    ['BLE_ON', BleConstant.BLE_ON, true, undefined],
    ['an unknown state', 42, true, undefined],
  ])('%s with a device configuration held: %p -> %p', (_name, state, reported, text) => {
    if (reported) PeripheralBleService.getInstance().deviceSystemConfig = REPORTED;
    const { run, screen } = openScreen();
    run(s => s.showConnectErrorDialog({ state }));
    if (text === undefined) {
      expect(screen().shownKinds()).toEqual([]);
      return;
    }
    expect(rn.getByTestId('warnDialog.content')).toHaveTextContent(text);
    expect(buttonLabels()).toEqual(['确定']);
    fireEvent.press(rn.getByText('确定'));
    expect(screen().shownKinds()).toEqual([]);
    // It may be closed with the back key too.
    run(s => s.showConnectErrorDialog({ state }));
    pressBack();
    expect(screen().shownKinds()).toEqual([]);
  });
});

describe('Bluetooth-state dialog on Android', () => {
  const handlers = () => ({ btnOnPress: jest.fn(), openBleConfirmOnPress: jest.fn(), openBleCanOnPress: jest.fn() });

  it.each([
    ['BLUETOOTH_NOT_OPEN', BleConstant.BLUETOOTH_NOT_OPEN, '检测到手机蓝牙未开启，无法与设备通信', [['取消', 'openBleCanOnPress'], ['立即开启', 'openBleConfirmOnPress']]],
    ['BLUETOOTH_NOT_SUPPORT', BleConstant.BLUETOOTH_NOT_SUPPORT, '检测到该设备蓝牙功能受限，无法进行添加设备操作，请您更换其他设备进行操作。', [['确定', 'btnOnPress']]],
    ['BLUETOOTH_NOT_AUTH', BleConstant.BLUETOOTH_NOT_AUTH, '检测到没有蓝牙权限，无法与设备通信。请前往设置中开启蓝牙权限', [['我知道了', 'btnOnPress']]],
  ] as const)('%s: its text and buttons, each calling its own handler, and no back key', (_name, state, text, buttons) => {
    for (const [label, handlerName] of buttons) {
      const given = handlers();
      const { run, screen } = openScreen();
      run(s => s.showBLEStateDialog({ state, ...given }));
      expect(rn.getByTestId('warnDialog.content')).toHaveTextContent(text);
      expect(buttonLabels()).toEqual(buttons.map(([l]) => l));
      pressBack();
      expect(screen().shownKinds()).toEqual(['warn']);
      fireEvent.press(rn.getByText(label));
      expect(screen().shownKinds()).toEqual([]);
      for (const [name, handler] of Object.entries(given)) expect([name, handler.mock.calls.length]).toEqual([name, name === handlerName ? 1 : 0]);
    }
  });

  it('shows nothing when Bluetooth is on', () => {
    const { run, screen } = openScreen();
    run(s => s.showBLEStateDialog({ state: BleConstant.BLUETOOTH_OPEN_SUCCESS }));
    expect(screen().shownKinds()).toEqual([]);
  });
});
