/*
 * Checks what a screen does around its content: the moments it reports to its store, how it
 * closes, leaves or ends the app, and which overlay answers the back key. A case opens a fixture
 * screen, sets up overlays through `run`, sends the key with `pressBack`, and reads the kinds
 * still held from `shownKinds()`. The fake phone is shared, so exits and back-key listeners are
 * compared with a count taken beforehand. The dialog cases at the end take their tables and checks
 * from `dialogCases`.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageKey, UserInfo, globalSettingDao } from '../../storage';
import { CONNECT_ERROR_CASES, bleStateCases, checkBleStateDialog, checkConnectErrorDialog } from './dialogCases';
import { FixtureStore, advance, drawLayer, fakeNavigation, openScreen, pressBack } from './screenFixture';

jest.useFakeTimers();

const { phone, logs } = globalThis.testPhone;

describe('screen moments', () => {
  it('tells the store in order, registers the back key on opening and lets it go on closing', () => {
    const store = new FixtureStore();
    const before = phone.backKey.listenerCount;
    const { unmount, screen } = openScreen({ store });
    // Opening also gives the store its link to the screen, through which it can call the screen's
    // methods.
    expect(store.pageView).toBe(screen());
    expect(store.moments).toEqual(['willOpen', 'didOpen']);
    expect(phone.backKey.listenerCount).toBe(before + 1);
    unmount();
    expect(store.moments).toEqual(['willOpen', 'didOpen', 'willClose']);
    expect(phone.backKey.listenerCount).toBe(before);
    // Each line is a JSON array of the moment's label and the class name. The filtered list must
    // match as a whole, so a moment logged twice or out of order fails.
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
    // Keeps the instance itself, because React clears the ref on unmount and `screen()` would
    // throw from then on.
    const closed = screen();
    run(s => {
      s.showWarnPopup({ content: 'warn', confirmBtnTxt: 'ok', confirmBtnOnPress: confirm });
      s.showPrivacyPolicyDialog();
      s.showAppUpgradePopup({ version: '9' });
      s.showHUDLoading(1000);
      s.showPopupMenu();
    });
    // Starts the 200 ms wait before the help screen opens. Together with the indicator's 1000 ms
    // delay, this leaves two timers pending when the screen closes.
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
    // This reads the screen's slots, not the drawing: a closed screen refuses the overlay itself,
    // so nothing is held that could be drawn or time out later.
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
    // Fills both places first, the user in memory and the stored copy, so that the logout has
    // something to clear in each.
    UserInfo.getInstance().setUserInfo({ isAuth: 1, userId: 'u1', phone: '13800000000', authtoken: 't', amount: 0, realName: 'R' });
    globalSettingDao.setUserInfo(UserInfo.getInstance().getUserInfo());
    openScreen().screen()._exceptionLogout();
    expect(UserInfo.getInstance().getUserInfo()).toBeUndefined();
    // Gives the storage write, which the logout does not wait for, a turn to finish before the
    // value is read.
    await act(async () => undefined);
    // The stored value is the text "null", so the entry was overwritten. A removed entry would be
    // read as null itself.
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

  // A row gives the overlays in the order they are shown and the kinds left after one press. The
  // kind decides which overlay answers, not its age: in `[menu, warn(true)]` the menu goes
  // although the warning is newer, and in `[loading, warn(true)]` the older indicator blocks the
  // key. The kinds left are listed in the slot order of `shownKinds()`.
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
    // An unchanged exit count shows that the key was consumed, even in the rows where no overlay
    // goes away.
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
    // Leaving the flag out means cancelable, and it replaces the earlier false. The second half
    // goes the other way, so a flag kept from the first dialog would fail one of the two.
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
    // Read by the listener at each press, so one registration can first consume the key and later
    // let it pass on to the overlays.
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
    // After this the third press closes the menu while the listener's count stays at 2, which
    // shows that it is no longer asked.
    subscription.remove();
    run(s => s.showPopupMenu());
    pressBack();
    expect(own).toHaveBeenCalledTimes(2);
    expect(screen().shownKinds()).toEqual([]);
  });

  it('the screen on top is asked before the one under it', () => {
    const under = openScreen();
    under.run(s => s.showWarnPopup({ content: 'under', cancelable: false }));
    // Opened second, so its listener is the newer one and is asked first. Asked first instead, the
    // lower screen would consume the key for its non-cancelable warning and this menu would stay.
    const top = openScreen();
    top.run(s => s.showPopupMenu());
    pressBack();
    expect(top.screen().shownKinds()).toEqual([]);
    expect(under.screen().shownKinds()).toEqual(['warn']);
  });
});

describe('connection-error dialog', () => {
  // The title's three placeholders take the name, the state and the reported value. The expected
  // text is the fourth column and stays out of the title.
  it.each(CONNECT_ERROR_CASES)('%s, a device configuration held: %p -> %p', (_name, state, reported, text) => {
    checkConnectErrorDialog(state, reported, text, true);
  });
});

describe('Bluetooth-state dialog on Android', () => {
  it.each(bleStateCases(false))('%s: its text and buttons, each calling its own handler, and no back key', (_name, state, text, buttons) => {
    checkBleStateDialog(state, text, buttons, true);
  });
});
