import * as rtl from '@testing-library/react-native';
import { installTestPhone } from '../../../../jest/phone';

// The app reads its platform once, when its modules load: install an iPhone
// before the first of them is required.
const { phone } = installTestPhone({ os: 'ios', window: { width: 375, height: 812 } });
const fixture = require('./screenFixture') as typeof import('./screenFixture');
const { BleConstant } = require('../../ble/BleConstant') as typeof import('../../ble/BleConstant');
const { native } = require('../../../native') as typeof import('../../../native');
const { setStatusBar } = require('../setStatusBar') as typeof import('../setStatusBar');

jest.useFakeTimers();

describe('the base screen on an iPhone', () => {
  it('registers no back-key handler: iPhones have no back key', () => {
    const store = new fixture.FixtureStore();
    fixture.openScreen({ store });
    expect(store.moments).toEqual(['willOpen', 'didOpen']);
    expect(phone.backKey.listenerCount).toBe(0);
  });

  it('exitApp asks the app\'s own exit module', () => {
    const exitApp = jest.spyOn(native('nativeUtilModule'), 'exitApp');
    fixture.openScreen().screen().exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(phone.exitCount).toBe(1);
  });

  it('"立即更新" starts the upgrade with no argument', () => {
    const { run } = fixture.openScreen();
    run(s => s.showAppUpgradePopup({ version: '2.0', url: 'https://example.test/app.apk' }));
    rtl.fireEvent.press(rtl.screen.getByText('立即更新'));
    expect(phone.upgradeCalls).toEqual([{}]);
  });

  it('Bluetooth off: one button "去开启" that calls btnOnPress', () => {
    const handlers = { btnOnPress: jest.fn(), openBleConfirmOnPress: jest.fn(), openBleCanOnPress: jest.fn() };
    const { run, screen } = fixture.openScreen();
    run(s => s.showBLEStateDialog({ state: BleConstant.BLUETOOTH_NOT_OPEN, ...handlers }));
    expect(rtl.screen.getByTestId('warnDialog.content')).toHaveTextContent('检测到手机蓝牙未开启，无法与设备通信');
    expect(rtl.within(rtl.screen.getByTestId('warnDialog')).getAllByRole('button')).toHaveLength(1);
    rtl.fireEvent.press(rtl.screen.getByText('去开启'));
    expect(screen().shownKinds()).toEqual([]);
    expect([handlers.btnOnPress, handlers.openBleConfirmOnPress, handlers.openBleCanOnPress].map(h => h.mock.calls.length)).toEqual([1, 0, 0]);
  });

  it.each([
    [BleConstant.BLUETOOTH_NOT_SUPPORT, '确定'],
    [BleConstant.BLUETOOTH_NOT_AUTH, '我知道了'],
  ])('status %p shows the same single button as on Android: %p', (state, label) => {
    const btnOnPress = jest.fn();
    const { run } = fixture.openScreen();
    run(s => s.showBLEStateDialog({ state, btnOnPress }));
    rtl.fireEvent.press(rtl.screen.getByText(label));
    expect(btnOnPress).toHaveBeenCalledTimes(1);
  });

  it('the header leaves 44 points for the notched status bar, in the header colour', () => {
    fixture.openScreen();
    expect(rtl.screen.getByTestId('statusBarSpacer')).toHaveStyle({ height: 44, backgroundColor: '#EBEAEA' });
  });

  it('leaves the status bar alone: the wrapper only shows the screen', () => {
    const before = { ...phone.statusBar.state };
    const Wrapped = setStatusBar({ barStyle: 'light-content', backgroundColor: '#000000' })(() => null);
    rtl.render(<Wrapped />);
    expect(phone.statusBar.state).toEqual(before);
  });
});
