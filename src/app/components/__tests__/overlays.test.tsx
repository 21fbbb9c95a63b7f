/*
 * Drives the overlays of a fixture screen and checks both what the screen holds and what is drawn.
 * A case opens the screen, calls its show and hide methods inside `run`, which also gives the
 * layer a turn to draw, and then queries the rendered tree. `shownKinds()` reads the screen's own
 * slots and is right at once, while the `rn` queries see a change after the layer has drawn it. A
 * press made outside `run` is therefore followed by `advance(0)` before the tree is checked for a
 * removal, and a change made by a timer by `drawLayer()`. The fake phone outlives a case, so its
 * upgrade record is cleared or compared with an earlier count.
 */
import { fireEvent, screen as rn, within } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';
import { advance, drawLayer, fakeNavigation, openScreen } from './screenFixture';
import type { FixtureScreen } from './screenFixture';

jest.useFakeTimers();

const { phone } = globalThis.testPhone;
const LOADING = '正在加载，请稍候...';
/**
 * `queryAllByTestId` gives an empty list for no match, so an absent overlay counts as 0 and a
 * duplicate as 2. `getByTestId` would throw in both situations.
 */
const count = (testID: string) => rn.queryAllByTestId(testID).length;

/**
 * Months count from 0, so 10 is November, and the date is built in local time: the popup's
 * "2026-11-05 09:30" holds in whatever time zone the tests run. The size is 5.25 * 1024 * 1024 =
 * 5505024 bytes, which the popup shows as "5.25M".
 */
const OFFER = { version: '2.1.0', ctime: new Date(2026, 10, 5, 9, 30).getTime(), desc: '修复已知问题', size: 5.25 * 1024 * 1024, url: 'https://example.test/app.apk' };

describe('one overlay of each kind', () => {
  // A row gives a name, the overlay's test ID, a function that makes the n-th show, and one that
  // finds what the n-th show should draw. The loading indicator has the same text both times, so
  // there the count of 1 carries the check. The menu differs by its red dot: the first show passes
  // `showPoint: false`, the second true.
  it.each([
    ['warning dialog', 'warnDialog', (n: number) => (s: FixtureScreen) => s.showWarnPopup({ content: `text ${n}` }), (n: number) => rn.getByText(`text ${n}`)],
    ['loading indicator', 'loadingView', () => (s: FixtureScreen) => s.HUDloadingView(), () => rn.getByText(LOADING)],
    ['upgrade popup', 'appUpgradePopup', (n: number) => (s: FixtureScreen) => s.showAppUpgradePopup({ ...OFFER, version: `${n}.0` }), (n: number) => rn.getByText(`最新版本： ${n}.0`)],
    ['popup menu', 'popupMenu', (n: number) => (s: FixtureScreen) => s.showPopupMenu({ showPoint: n === 2 }), (n: number) => (n === 2 ? rn.getByTestId('popupMenu.point') : rn.getByTestId('popupMenu'))],
  ])('the %s: a second show replaces the first in place', (_kind, testID, show, content) => {
    const { run } = openScreen();
    run(show(1));
    expect(content(1)).toBeTruthy();
    run(show(2));
    expect(count(testID)).toBe(1);
    expect(content(2)).toBeTruthy();
  });

  it('the privacy dialog: a second show leaves one dialog, with the second call\'s handlers', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { run } = openScreen();
    run(s => s.showPrivacyPolicyDialog({ confirmBtnOnPress: first }));
    run(s => s.showPrivacyPolicyDialog({ confirmBtnOnPress: second }));
    expect(count('privacyDialog')).toBe(1);
    fireEvent.press(rn.getByText('同意'));
    // The press happens outside `run`, so this turn lets the layer draw the removal before the
    // case ends. Listing both call counts in one array makes a failure show which handler was
    // called.
    advance(0);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('hiding a kind that is not shown does nothing, and kinds do not disturb each other', () => {
    const { run } = openScreen();
    // Nothing has been shown yet, so this passes when none of the hides throws. The two dialogs
    // that follow are then shown in one turn, to see that both are kept and that hiding one leaves
    // the other.
    run(s => {
      s.hidenWarnPopup();
      s.hidenUpgrade();
      s.hidePopView();
      s.hidenPrivacyPopup();
      s.hidenHUDLoading();
    });
    run(s => {
      s.showWarnPopup({ content: 'warn' });
      s.showPrivacyPolicyDialog();
    });
    run(s => s.hidenPrivacyPopup());
    expect(rn.getByText('warn')).toBeTruthy();
    expect(count('privacyDialog')).toBe(0);
  });
});

describe('warning dialog', () => {
  it('shows the parts it is given, top to bottom, and a button only for a given label', () => {
    const { run } = openScreen();
    // The confirm button has a label and no handler, the cancel button a handler and no label. The
    // label alone decides whether a button is drawn.
    run(s => s.showWarnPopup({ headerTitle: '提示', subTitle: 'K7', content: '内容', confirmBtnTxt: '好', canBtnOnPress: jest.fn() }));
    const dialog = within(rn.getByTestId('warnDialog'));
    expect(dialog.getByTestId('warnDialog.headerTitle')).toHaveTextContent('提示');
    expect(dialog.getByTestId('warnDialog.subTitle')).toHaveTextContent('K7');
    expect(dialog.getByTestId('warnDialog.content')).toHaveTextContent('内容');
    // A handler without its label has no button to call it.
    expect(dialog.queryByTestId('warnDialog.cancel')).toBeNull();
    expect(dialog.getAllByRole('button').map(b => b.props.testID)).toEqual(['warnDialog.confirm']);
  });

  it('has no button row without labels', () => {
    const { run } = openScreen();
    run(s => s.showWarnPopup({ content: 'only text' }));
    expect(within(rn.getByTestId('warnDialog')).queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['cancel', 'warnDialog.cancel'],
    ['confirm', 'warnDialog.confirm'],
  ])('the %s button removes the dialog before its handler runs', (which, testID) => {
    const seen: string[] = [];
    const { run, screen } = openScreen();
    // Records the handler's name with the kinds still shown while it runs. With nothing shown the
    // joined list is empty, so the cancel button gives "cancel:"; "cancel:warn" would mean that
    // the dialog was still held when its handler ran.
    const handler = (name: string) => () => seen.push(`${name}:${screen().shownKinds().join()}`);
    run(s =>
      s.showWarnPopup({ content: 'x', canBtnTxt: '取消', confirmBtnTxt: '确定', canBtnOnPress: handler('cancel'), confirmBtnOnPress: handler('confirm') }),
    );
    fireEvent.press(rn.getByTestId(testID));
    expect(seen).toEqual([`${which}:`]);
    advance(0);
    expect(count('warnDialog')).toBe(0);
    // A handler may open the next dialog at once.
    run(s => s.showWarnPopup({ content: 'next', confirmBtnTxt: 'ok', confirmBtnOnPress: () => s.showWarnPopup({ content: 'chained' }) }));
    fireEvent.press(rn.getByTestId('warnDialog.confirm'));
    // The removal has to come before the handler for this to work. A screen holds one warning
    // dialog, so removing it after the handler had run would take away the "chained" dialog just
    // opened.
    advance(0);
    expect(rn.getByText('chained')).toBeTruthy();
  });

  it('a handler of a replaced dialog can no longer be reached', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { run } = openScreen();
    run(s => s.showWarnPopup({ content: 'one', confirmBtnTxt: 'A', confirmBtnOnPress: first }));
    run(s => s.showWarnPopup({ content: 'two', confirmBtnTxt: 'B', confirmBtnOnPress: second }));
    // The second show replaces the buttons along with the text. Were the old label still drawn, a
    // press on it could run a handler that belongs to a question no longer on display.
    expect(rn.queryByText('A')).toBeNull();
    fireEvent.press(rn.getByText('B'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('privacy-policy dialog', () => {
  it('shows the policy text in one paragraph with its link and buttons', () => {
    const { run } = openScreen();
    run(s => s.showPrivacyPolicyDialog());
    expect(rn.getByText('隐私政策')).toBeTruthy();
    const body = rn.getByTestId('privacyDialog.body');
    // One paragraph: the link flows inside the text, after a line break.
    expect(body.props.children).toEqual([
      '欢迎使用“Breezo”APP。我们非常重视您的个人信息和隐私保护，在您使用“Breezo”服务之前，请您务必审慎阅读',
      '\n',
      expect.objectContaining({ props: expect.objectContaining({ testID: 'privacyDialog.link', children: '《隐私政策》' }) }),
      '并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。',
    ]);
    // The link has the role `link`, not `button`, which is why the button list below holds just
    // refuse and agree, in that order.
    expect(within(body).getByRole('link')).toHaveTextContent('《隐私政策》');
    expect(within(rn.getByTestId('privacyDialog')).getAllByRole('button').map(b => b.props.testID)).toEqual([
      'privacyDialog.refuse',
      'privacyDialog.agree',
    ]);
    expect(rn.getByText('暂不使用')).toBeTruthy();
  });

  it.each([
    ['《隐私政策》', 'seeOnPress'],
    ['暂不使用', 'canBtnOnPress'],
    ['同意', 'confirmBtnOnPress'],
  ] as const)('%s closes the dialog, then calls %s only', (label, handlerName) => {
    const handlers = { seeOnPress: jest.fn(), canBtnOnPress: jest.fn(), confirmBtnOnPress: jest.fn() };
    // Stays undefined until the handler runs, so the later comparison with an empty list fails
    // both when the handler was not called and when the dialog was still shown at that moment.
    let shownWhenCalled: string[] | undefined;
    const { run, screen } = openScreen();
    handlers[handlerName].mockImplementation(() => (shownWhenCalled = screen().shownKinds()));
    run(s => s.showPrivacyPolicyDialog(handlers));
    fireEvent.press(rn.getByText(label));
    advance(0);
    expect(count('privacyDialog')).toBe(0);
    expect(shownWhenCalled).toEqual([]);
    // Walks through all three handlers and expects 1 call for the one under test and 0 for the
    // others. The name is part of the compared pair, so a failure tells which handler was wrong.
    for (const [name, handler] of Object.entries(handlers)) expect([name, handler.mock.calls.length]).toEqual([name, name === handlerName ? 1 : 0]);
  });
});

describe('loading indicator', () => {
  it('shows at once with delay 0, after the default 2000 ms otherwise', () => {
    const { run, screen } = openScreen();
    run(s => s.showHUDLoading());
    advance(1999);
    expect(screen().shownKinds()).toEqual([]);
    advance(1);
    expect(screen().shownKinds()).toEqual(['loading']);
    // The delay's timer made this change, so the slot is filled at 2000 ms but the layer needs one
    // more turn to draw it. The show with delay 0 below needs no such step, because `run` gives
    // the layer its turn.
    drawLayer();
    expect(rn.getByText(LOADING)).toBeTruthy();
    run(s => s.hidenHUDLoading());
    run(s => s.showHUDLoading(0));
    expect(rn.getByText(LOADING)).toBeTruthy();
  });

  it('is never shown when hidden before its delay has passed', () => {
    const { run, screen } = openScreen();
    run(s => s.showHUDLoading(500));
    advance(499);
    run(s => s.hidenHUDLoading());
    advance(60000);
    expect(screen().shownKinds()).toEqual([]);
    expect(rn.queryByText(LOADING)).toBeNull();
  });

  it.each([
    ['the default 30000 ms', undefined, 30000],
    ['the 60000 ms of a binding', 60000, 60000],
  ])('hides itself after %s', (_name, timeout, ms) => {
    const { run, screen } = openScreen();
    run(s => s.showHUDLoading(0, timeout));
    // Stops one millisecond short of the limit, then crosses it: with the default the indicator is
    // still held at 29999 ms and gone at 30000. An undefined time-out takes the default.
    advance(ms - 1);
    expect(screen().shownKinds()).toEqual(['loading']);
    advance(1);
    expect(screen().shownKinds()).toEqual([]);
    drawLayer();
    expect(rn.queryByText(LOADING)).toBeNull();
  });

  it('restarts the time-out when shown again, and counts a delayed show\'s time-out from when it appears', () => {
    const { run, screen } = openScreen();
    run(s => s.HUDloadingView());
    // The second show comes at 20000 ms and moves the end from 30000 to 50000. The indicator is
    // thus still held at 20000 + 29999 = 49999 ms and gone one millisecond later.
    advance(20000);
    run(s => s.HUDloadingView());
    advance(29999);
    expect(screen().shownKinds()).toEqual(['loading']);
    advance(1);
    expect(screen().shownKinds()).toEqual([]);
    // The time-out starts when the indicator appears, not at the call: it appears after 2000 ms
    // and lasts 1000, so it is held at 2999 ms and gone at 3000. Counted from the call, the
    // time-out would have run out before the indicator appeared.
    run(s => s.showHUDLoading(2000, 1000));
    advance(2999);
    expect(screen().shownKinds()).toEqual(['loading']);
    advance(1);
    expect(screen().shownKinds()).toEqual([]);
  });

  it('an early hide leaves no time-out behind to end a later indicator', () => {
    const { run, screen } = openScreen();
    run(s => s.HUDloadingView(1000));
    // Halfway through the first time-out. If hiding left that timer running, it would fire at 1000
    // ms and end the second indicator, which was shown at 500 ms and may stay until 30500.
    advance(500);
    run(s => s.hidenHUDLoading());
    run(s => s.HUDloadingView(30000));
    advance(5000);
    expect(screen().shownKinds()).toEqual(['loading']);
  });
});

describe('toast', () => {
  // Puts the real `Toast.hide` back after each case, including one that fails midway, so the spy
  // does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it.each(['短', '很长的消息'.repeat(40)])('is removed 1500 ms after the call, however long: %p', text => {
    // A spy without an implementation still calls the real `hide`, so the toast really leaves the
    // tree and the last check can see that.
    const hide = jest.spyOn(Toast, 'hide');
    const { run } = openScreen();
    run(s => s.showHUDMessage(text));
    expect(rn.getByText(text)).toBeTruthy();
    advance(1499);
    expect(hide).not.toHaveBeenCalled();
    expect(rn.getByText(text)).toBeTruthy();
    advance(1);
    expect(hide).toHaveBeenCalledTimes(1);
    drawLayer();
    expect(rn.queryByText(text)).toBeNull();
  });

  it('each toast has its own timer, and an empty text shows nothing', () => {
    const { run } = openScreen();
    run(s => s.showHUDMessage('first'));
    advance(1000);
    run(s => {
      s.showHUDMessage('second');
      s.showHUDMessage('');
    });
    // The clock reaches 1500 ms, the end of "first", while "second", called at 1000 ms, runs until
    // 2500. With the millisecond of `drawLayer` and the 1000 ms below, the clock stands at 2501,
    // just far enough for the second removal to be drawn too.
    advance(500);
    drawLayer();
    expect(rn.queryByText('first')).toBeNull();
    expect(rn.getByText('second')).toBeTruthy();
    advance(1000);
    expect(rn.queryByText('second')).toBeNull();
    // Only the screens are left: no empty toast, and nothing covers them.
    expect(rn.toJSON()).toMatchObject({ children: [{ props: { 'aria-hidden': false }, children: [{ props: { testID: 'fixtureScreen' } }] }] });
  });
});

describe('application-upgrade popup', () => {
  it('shows the installed and offered versions, the release time, notes and package size', () => {
    const { run } = openScreen();
    run(s => s.showAppUpgradePopup(OFFER));
    expect(rn.getByText('APP 版本更新')).toBeTruthy();
    expect(rn.getByTestId('appUpgradePopup.current')).toHaveTextContent(`当前版本： ${phone.services().appInfo!.versionName}`);
    expect(rn.getByTestId('appUpgradePopup.latest')).toHaveTextContent('最新版本： 2.1.0');
    expect(rn.getByTestId('appUpgradePopup.time')).toHaveTextContent('更新时间： 2026-11-05 09:30');
    expect(rn.getByText('新版特性：')).toBeTruthy();
    expect(rn.getByTestId('appUpgradePopup.desc')).toHaveTextContent('修复已知问题');
    expect(rn.getByTestId('appUpgradePopup.size')).toHaveTextContent('安装包大小： 5.25M');
    expect(rn.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it('shows nothing for an absent offer, and blanks for what a damaged offer lacks', () => {
    const { run } = openScreen();
    run(s => s.showAppUpgradePopup(undefined));
    expect(count('appUpgradePopup')).toBe(0);
    // The time is text that is no date and the size is text forced past the type check, as a
    // damaged answer might bring. The popup still opens, with the two labels in place and nothing
    // after them.
    run(s => s.showAppUpgradePopup({ version: '3.0', ctime: 'later', size: 'big' as unknown as number }));
    expect(rn.getByTestId('appUpgradePopup.time')).toHaveTextContent('更新时间：');
    expect(rn.getByTestId('appUpgradePopup.size')).toHaveTextContent('安装包大小：');
  });

  it('the close icon removes it and starts nothing', () => {
    // Compares with the count before the case, since earlier cases may have left calls in the
    // phone's record.
    const calls = phone.upgradeCalls.length;
    const { run } = openScreen();
    run(s => s.showAppUpgradePopup(OFFER));
    fireEvent.press(rn.getByRole('button', { name: '关闭' }));
    advance(0);
    expect(count('appUpgradePopup')).toBe(0);
    expect(phone.upgradeCalls.length).toBe(calls);
  });

  it('"立即更新" removes it and, on Android, hands the package address and true to the upgrade', () => {
    phone.upgradeCalls.length = 0;
    const { run } = openScreen();
    run(s => s.showAppUpgradePopup(OFFER));
    fireEvent.press(rn.getByText('立即更新'));
    advance(0);
    expect(count('appUpgradePopup')).toBe(0);
    expect(phone.upgradeCalls).toEqual([{ url: OFFER.url, force: true }]);
  });

  it('an offer without a package address cannot start an Android upgrade', () => {
    phone.upgradeCalls.length = 0;
    const { run } = openScreen();
    // The later key wins in a spread, so this offer is complete except for its address. The button
    // can still be pressed; it just hands nothing to the upgrade.
    run(s => s.showAppUpgradePopup({ ...OFFER, url: undefined }));
    fireEvent.press(rn.getByText('立即更新'));
    expect(phone.upgradeCalls).toEqual([]);
  });
});

describe('popup menu', () => {
  it('lists its entries, with the red dot beside "关于" only when asked', () => {
    const { run } = openScreen();
    run(s => s.showPopupMenu());
    expect(within(rn.getByTestId('popupMenu')).getAllByRole('menuitem').map(item => item.props.testID)).toEqual([
      'popupMenu.deviceManage',
      'popupMenu.help',
      'popupMenu.deviceUpgrade',
    ]);
    expect(['设备管理', '帮助', '关于'].map(label => rn.getByText(label))).toHaveLength(3);
    expect(count('popupMenu.point')).toBe(0);
    run(s => s.showPopupMenu({ showPoint: true }));
    // Looks for the dot inside the "关于" entry, whose test ID is `popupMenu.deviceUpgrade`, so a
    // dot beside another entry would not pass.
    expect(within(rn.getByTestId('popupMenu.deviceUpgrade')).getByTestId('popupMenu.point')).toBeTruthy();
  });

  it('a tap beside the entries removes it and opens nothing', () => {
    const navigation = fakeNavigation();
    const { run } = openScreen({ navigation });
    run(s => s.showPopupMenu());
    fireEvent.press(rn.getByTestId('popupMenu'));
    // Well past the 200 ms that a chosen entry waits before it opens its screen, so navigation
    // started by this tap would have happened by now.
    advance(1000);
    expect(count('popupMenu')).toBe(0);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['设备管理', 'deviceManage'],
    ['帮助', 'help'],
    ['关于', 'deviceUpgrade'],
  ])('%s removes the menu at once and opens %s 200 ms later', (label, route) => {
    const navigation = fakeNavigation();
    const { run } = openScreen({ navigation });
    run(s => s.showPopupMenu());
    fireEvent.press(rn.getByText(label));
    advance(0);
    expect(count('popupMenu')).toBe(0);
    // The `advance(0)` above drew the removal without using up any of the wait, so 199 ms is the
    // last moment before navigation and the next millisecond brings it.
    advance(199);
    expect(navigation.navigate).not.toHaveBeenCalled();
    advance(1);
    // Comparing the whole call list checks two things at once: that navigation happened once, and
    // that the route was its sole argument.
    expect(navigation.navigate.mock.calls).toEqual([[route]]);
  });
});

describe('a pending menu entry', () => {
  it.each([
    ['the app goes to the background', () => phone.appState.set('background')],
    ['the back key ends the app', () => phone.back()],
  ])('opens nothing when %s within its 200 ms', (_name, leave) => {
    const navigation = fakeNavigation();
    const { run } = openScreen({ navigation });
    run(s => s.showPopupMenu());
    fireEvent.press(rn.getByText('帮助'));
    advance(100);
    // Leaves at 100 ms, halfway through the wait. The menu is already gone by then, so the back
    // key finds no overlay to close and ends the app.
    leave();
    advance(1000);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The phone is shared by the cases in this file, so its state goes back to active for those
    // that follow.
    phone.appState.set('active');
  });
});

describe('screen readers', () => {
  // The role query leaves out elements hidden from screen readers, so a button that is drawn but
  // covered by a newer overlay counts as not reachable. "返回" is the back button in the screen's
  // header and stands for the screen itself.
  const reachable = (name: string) => rn.queryByRole('button', { name }) !== null;

  it('reach only the newest overlay: the screen and older overlays are hidden until it goes', () => {
    const { run } = openScreen();
    expect(reachable('返回')).toBe(true);
    run(s => s.showWarnPopup({ content: 'warn', confirmBtnTxt: 'ok' }));
    expect([reachable('返回'), reachable('ok')]).toEqual([false, true]);
    run(s => s.showPopupMenu());
    expect([reachable('ok'), rn.queryByRole('menuitem', { name: '帮助' }) !== null]).toEqual([false, true]);
    // Showing an older kind again updates it in place; it stays under the newer one.
    run(s => s.showWarnPopup({ content: 'warn again', confirmBtnTxt: 'ok' }));
    expect(reachable('ok')).toBe(false);
    // Removing the newest overlay uncovers the one below it and no more: the dialog can be reached
    // again, while the screen stays hidden until the dialog goes as well.
    run(s => s.hidePopView());
    expect([reachable('返回'), reachable('ok')]).toEqual([false, true]);
    run(s => s.hidenWarnPopup());
    expect(reachable('返回')).toBe(true);
  });
});
