/*
 * Checks the web page screen with a back key: the key walks back through the page history before
 * closing, while the header button closes at once. The simulated web view plays the page's
 * reports, and the route, the registry and the `reloadData` calls show the outcome. Addresses that
 * are not web pages must end in a blank view and a warning.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { WebViewParams } from '../../../navigation/routes';
import { openStack } from '../../bindDevice/__tests__/stackFixture';
import { rootStore } from '../../../navigation/RootStore';

jest.useFakeTimers();

const { phone, logs } = globalThis.testPhone;
const web = phone.webView;
const POLICY = 'http://127.0.0.1:8080/api/others/getPrivacyAgreement';
const SECOND = 'http://127.0.0.1:8080/api/others/getPrivacyAgreement/third-parties';

/** The web view above a blank first screen; the back key steps back as the app's navigator does. */
function openWebView(params: WebViewParams) {
  return openStack('webView', params).route;
}

const pressBack = () =>
  act(() => {
    phone.back();
    jest.advanceTimersByTime(1);
  });
/**
 * Page reports change observables that the screen renders from, so they have to run inside `act`.
 */
const page = (run: () => void) => act(run);

let reloadData: jest.Mock;
beforeEach(() => {
  // A new mock for each test starts its call count at zero, which the exact counts below depend
  // on.
  reloadData = jest.fn();
  logs.warn.length = 0;
});

describe('the web view screen', () => {
  it('shows the page under its title and enters its store in the registry until it closes', () => {
    const route = openWebView({ uri: POLICY, title: '《隐私政策》', reloadData });
    // Searches inside the header only, because the same title is also handed to the web view.
    expect(within(screen.getByTestId('header')).getByText('《隐私政策》')).toBeTruthy();
    expect(web.shown()).toBe(POLICY);
    expect(rootStore.webViewPageStore).toBeDefined();
    pressBack();
    expect(route()).toBe('main');
    expect(rootStore.webViewPageStore).toBeUndefined();
  });

  it('without a title shows the default one', () => {
    // The page passes `undefined` on as the title, and the header fills in the default.
    openWebView({ uri: POLICY });
    expect(within(screen.getByTestId('header')).getByText('澈风 Breezo')).toBeTruthy();
  });

  // Both cases leave nothing to go back to: the flag starts as false, and the first page's report
  // keeps it so. The key therefore falls through to the usual back step.
  it.each([
    ['before the page has reported anything', () => {}],
    ['on the first page', () => web.loaded('隐私政策')],
  ])('closes with the back key %s, and calls the reloadData once', (_case, before) => {
    const route = openWebView({ uri: POLICY, reloadData });
    page(before);
    pressBack();
    expect(route()).toBe('main');
    expect(reloadData).toHaveBeenCalledTimes(1);
  });

  it('after a link, the back key goes back a page first; on the first page it closes', () => {
    const route = openWebView({ uri: POLICY, reloadData });
    page(() => web.loaded('隐私政策'));
    page(() => web.follow(SECOND, '第三方信息共享清单'));
    pressBack();
    expect(route()).toBe('webView');
    expect(web.shown()).toBe(POLICY);
    // `reloadData` belongs to the closing of the screen, so a step back within the page must not
    // call it.
    expect(reloadData).not.toHaveBeenCalled();
    pressBack();
    expect(route()).toBe('main');
    expect(reloadData).toHaveBeenCalledTimes(1);
  });

  it('the header back closes it at once, whatever the page history', () => {
    const route = openWebView({ uri: POLICY, reloadData });
    page(() => web.loaded('隐私政策'));
    page(() => web.follow(SECOND, '第三方信息共享清单'));
    act(() => {
      // Unlike on an iPhone, the page gives the header no back handler of its own here, so the
      // followed link makes no difference.
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      jest.advanceTimersByTime(1);
    });
    expect(route()).toBe('main');
    expect(reloadData).toHaveBeenCalledTimes(1);
  });

  // The address with a leading space shows that the check takes the text as it is, without
  // trimming it first.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'about:blank', ' http://127.0.0.1:8080/', 'data:text/html,<script>1</script>', ''])(
    'shows a blank page for %p, loads nothing and logs a warning',
    uri => {
      // `web.opened` is shared by the tests in this file, so the length before opening is the
      // baseline, not zero.
      const opened = web.opened.length;
      const route = openWebView({ uri, reloadData });
      expect(screen.getByTestId('webView.blank')).toBeTruthy();
      expect(screen.queryByTestId('webView.page')).toBeNull();
      expect(web.opened).toHaveLength(opened);
      // Each log line is the JSON text of its arguments; parsing it lets the refused address be
      // compared as a value.
      expect(logs.warn.map(line => JSON.parse(line))).toContainEqual(['WebViewPage refused an address that is not an http or https page -> ', uri]);
      pressBack();
      expect(route()).toBe('main');
    },
  );
});
