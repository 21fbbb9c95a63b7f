/*
 * Checks the web page screen's header on an iPhone, where one button both steps back through the
 * page history and closes the screen. The iPhone is installed before the app's modules load, and
 * the simulated web view then reports loads and followed links.
 */
import * as rtl from '@testing-library/react-native';
import { installTestPhone } from '../../../../../jest/phone';

// The app reads its platform once, when its modules load: install an iPhone first.
const { phone } = installTestPhone({ os: 'ios', window: { width: 375, height: 667 } });
/**
 * A `require` runs where it stands, whereas an `import` would be hoisted above `installTestPhone`.
 * The cast keeps the fixture's types.
 */
const { openStack } = require('../../bindDevice/__tests__/stackFixture') as typeof import('../../bindDevice/__tests__/stackFixture');

jest.useFakeTimers();

const web = phone.webView;
const POLICY = 'http://127.0.0.1:8080/api/others/getPrivacyAgreement';
const SECOND = 'http://127.0.0.1:8080/api/others/getPrivacyAgreement/third-parties';

const title = () => rtl.screen.getByTestId('header.title');
const headerBack = () =>
  rtl.act(() => {
    rtl.fireEvent.press(rtl.screen.getByRole('button', { name: '返回' }));
    // Runs the timers due within a millisecond of the press inside `act`, so the route can be read
    // right afterwards.
    jest.advanceTimersByTime(1);
  });

describe('the web view on an iPhone, where the header is the only way back', () => {
  it('the header back goes back a page while the page can, then closes; the header names the page a link led to', () => {
    const reloadData = jest.fn();
    const { route } = openStack('webView', { uri: POLICY, title: '《隐私政策》', reloadData });
    rtl.act(() => web.loaded('隐私政策'));
    // The page reports its own title without the brackets, but with no page to go back to the
    // opener's title stays.
    expect(title()).toHaveTextContent('《隐私政策》', { exact: true });
    rtl.act(() => web.follow(SECOND, '第三方信息共享清单'));
    expect(title()).toHaveTextContent('第三方信息共享清单', { exact: true });

    // The first press uses up the web history, which also brings the opener's title back; the
    // second finds none left and closes the screen.
    headerBack();
    expect(route()).toBe('webView');
    expect(web.shown()).toBe(POLICY);
    expect(title()).toHaveTextContent('《隐私政策》', { exact: true });
    expect(reloadData).not.toHaveBeenCalled();

    headerBack();
    expect(route()).toBe('main');
    expect(reloadData).toHaveBeenCalledTimes(1);
  });

  it('closes at once before the page has said anything', () => {
    const { route } = openStack('webView', { uri: POLICY, title: '《隐私政策》' });
    // With no report yet the screen assumes that the page cannot go back, so the press closes it.
    headerBack();
    expect(route()).toBe('main');
  });
});
