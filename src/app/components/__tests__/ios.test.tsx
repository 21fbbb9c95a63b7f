import * as rtl from '@testing-library/react-native';
import { installTestPhone } from '../../../../jest/phone';

// The app reads its platform once, when its modules load: install an iPhone
// before the first of them is required.
const { phone } = installTestPhone({ os: 'ios', window: { width: 375, height: 812 } });
const fixture = require('./screenFixture') as typeof import('./screenFixture');
const cases = require('./dialogCases') as typeof import('./dialogCases');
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

  it.each(cases.bleStateCases(true))('Bluetooth-state dialog, %s: its text and buttons, each calling its own handler', (_name, state, text, buttons) => {
    cases.checkBleStateDialog(state, text, buttons, false);
  });

  it.each(cases.CONNECT_ERROR_CASES)('connection-error dialog, %s, a device configuration held: %p -> %p', (_name, state, reported, text) => {
    cases.checkConnectErrorDialog(state, reported, text, false);
  });

  it('the header leaves 44 points for the notched status bar, in the header colour', () => {
    fixture.openScreen();
    expect(rtl.screen.getByTestId('statusBarSpacer')).toHaveStyle({ height: 44, backgroundColor: '#EBEAEA' });
  });

  it('sets only the status bar\'s style: an iPhone\'s bar has no colour or translucency to set', () => {
    const before = { ...phone.statusBar.state };
    const Wrapped = setStatusBar({ barStyle: 'light-content', backgroundColor: '#000000', translucent: true })(() => null);
    rtl.render(<Wrapped />);
    expect(phone.statusBar.state).toEqual({ ...before, barStyle: 'light-content' });
  });
});
