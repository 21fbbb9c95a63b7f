/*
 * Drives the app's web view in a browser, tapping links and back buttons as a user would and
 * reading the app's route and the web view's state through `window.k7bench`. One host is started
 * for the whole file; each test opens a phone on it and closes that phone's context as its last
 * step. The helpers pair what the iframe shows with what the app has been told about it, because
 * the ways back depend on both. The tests then follow the policy from the first-start dialog and
 * from About, and end with addresses that must not load.
 */
import type { Page } from 'playwright-core';
import { WEB_VIEW_NAVIGATION } from '../src/webViewMessage';
import { PagePath } from '../server/paths';
import { gone, openPhone, screen, shows, startHost } from './harness';
import type { Host, PhonePage } from './harness';

/**
 * The title in the app's own header. The heading inside the iframe is a different text, which
 * `policyShown` looks for.
 */
const POLICY_TITLE = '《隐私政策》';

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
// `host` is still undefined if `startHost` rejected, and `afterAll` runs even then; the `?.` keeps
// a second error from joining the first.
afterAll(async () => host?.close());

const route = (page: Page) => page.evaluate(() => window.k7bench.app.route());
/**
 * The callback runs in the browser and cannot close over `name`, so the name travels as an
 * argument and arrives as `expected`.
 */
const waitForRoute = (page: Page, name: string) => page.waitForFunction(expected => window.k7bench.app.route() === expected, name);
/** The page inside the phone's web view. */
const webPage = (page: Page) => screen(page).getByTestId('webView.page').frameLocator('iframe');
/**
 * Returns the lines themselves, not a count, so a failed comparison with `[]` prints the errors.
 */
const pageErrors = (phone: PhonePage) => phone.logs.filter(line => line.startsWith('pageerror'));

/** The first start's privacy dialog, and its policy link tapped. */
async function openPolicyFromDialog(search = ''): Promise<PhonePage> {
  const phone = await openPhone(host, search);
  await screen(phone.page).getByTestId('privacyDialog.link').click();
  await shows(screen(phone.page).getByTestId('webView'));
  return phone;
}

/** Waits until the web view has reported its page at `path`, and whether it can go back. */
const reported = (page: Page, path: string, canGoBack: boolean) =>
  page.waitForFunction(
    expected => {
      // Path and `canGoBack` must match in the same reading; a null state just keeps the wait
      // going. Comparing only `pathname` leaves the host's origin and any query out of it.
      const state = window.k7bench.phone.webView();
      return state !== null && new URL(state.url).pathname === expected.path && state.canGoBack === expected.canGoBack;
    },
    { path, canGoBack },
  );

/** The policy's first page is what the web view shows. */
async function policyShown(page: Page): Promise<void> {
  await shows(webPage(page).getByRole('heading', { name: '澈风 Breezo 隐私政策' }));
  // The heading can be drawn before the app hears of the navigation. Waiting for the report as
  // well keeps a following back press from acting on the state of the page before.
  await reported(page, PagePath.PRIVACY_AGREEMENT, false);
}

/** Follows the policy's link to its second page, as a tap inside the page. */
async function followLink(page: Page): Promise<void> {
  await webPage(page).locator('#third-parties').click();
  await shows(webPage(page).getByText('处理的信息'));
  // One page now lies behind this one, so `canGoBack` has turned true.
  await reported(page, PagePath.PRIVACY_THIRD_PARTIES, true);
}

/**
 * Looked up inside the web view's element, so the header of another screen cannot match.
 */
const headerTitle = (page: Page) => screen(page).getByTestId('webView').getByTestId('header.title').textContent();
const headerBack = (page: Page) => screen(page).getByTestId('webView').getByRole('button', { name: '返回' }).click();

// The first column names the test and also picks the iPhone branch below; the second is the query
// the phone is opened with.
describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
])('the privacy policy from the first-start dialog (%s)', (profile, search) => {
  it('shows under its title; the header back closes it (on an iPhone after going back a page), and the dialog asks again', async () => {
    const phone = await openPolicyFromDialog(search);
    const { page } = phone;
    expect(await headerTitle(page)).toBe(POLICY_TITLE);
    await policyShown(page);
    await followLink(page);
    // Android skips this block: a single header back closes the view straight from the second
    // page. The iPhone needs two, one for the page and one for the view.
    if (profile === 'iPhone') {
      // No back key: the header's back is the way back to the page that said "返回上一页可继续阅读".
      await page.waitForFunction(() => document.querySelector('[data-testid="webView"] [data-testid="header.title"]')?.textContent === '第三方信息共享清单');
      await headerBack(page);
      await policyShown(page);
      expect(await headerTitle(page)).toBe(POLICY_TITLE);
      expect(await route(page)).toBe('webView');
    }
    await headerBack(page);
    await waitForRoute(page, 'main');
    await shows(screen(page).getByTestId('privacyDialog'));
    // The dialog's refusal and consent are still the user's to give.
    await screen(page).getByTestId('privacyDialog.agree').click();
    await gone(screen(page).getByTestId('privacyDialog'));
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});

describe('the Android back key in the web view', () => {
  it('goes back through the linked page first, then closes the view, and the dialog asks again', async () => {
    const phone = await openPolicyFromDialog();
    const { page } = phone;
    await policyShown(page);
    await followLink(page);
    // The back key is found on the page itself, not through `screen(page)` as the app's own
    // elements are.
    await page.getByTestId('nav.back').click();
    await policyShown(page);
    expect(await route(page)).toBe('webView');
    // `count()` reads at once without waiting, so it comes after `policyShown` has settled.
    expect(await screen(page).getByTestId('privacyDialog').count()).toBe(0);
    await page.getByTestId('nav.back').click();
    await waitForRoute(page, 'main');
    await shows(screen(page).getByTestId('privacyDialog'));
    // The second press was used up by closing the view; it did not also leave the app.
    expect(await page.evaluate(() => window.k7bench.phone.exited())).toBe(false);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('opened again after leaving it on the linked page, starts on the first page with a history of its own', async () => {
    const phone = await openPolicyFromDialog();
    const { page } = phone;
    await policyShown(page);
    await followLink(page);
    // Leaves from the second page with one press, so the closed view had a page behind it.
    await screen(page).getByTestId('webView').getByRole('button', { name: '返回' }).click();
    await screen(page).getByTestId('privacyDialog.link').click();
    // This is where a kept history would show: `policyShown` waits for `canGoBack` to be false,
    // which a page left over from the first visit would prevent.
    await policyShown(page);
    await followLink(page);
    await page.getByTestId('nav.back').click();
    await policyShown(page);
    await page.getByTestId('nav.back').click();
    await waitForRoute(page, 'main');
    await shows(screen(page).getByTestId('privacyDialog'));
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('takes no navigation report from another window than its page', async () => {
    const phone = await openPolicyFromDialog();
    const { page } = phone;
    await policyShown(page);
    // The host page itself claims the view can go back; the app hears it only after its own listener ran.
    await page.evaluate(
      message =>
        new Promise<void>(resolve => {
          window.addEventListener('message', () => resolve(), { once: true });
          // The window posts to itself, so the event's source is the top window and not the
          // iframe's, though type and address read like a real report.
          window.postMessage(message, location.origin);
        }),
      { type: WEB_VIEW_NAVIGATION, url: `${host.origin}${PagePath.PRIVACY_THIRD_PARTIES}`, title: '假', canGoBack: true },
    );
    expect(await page.evaluate(() => window.k7bench.phone.webView()?.canGoBack)).toBe(false);
    // Had the claim been believed, this press would be spent on going back a page and the route
    // would stay at `webView`.
    await page.getByTestId('nav.back').click();
    await waitForRoute(page, 'main');
    await phone.context.close();
  });

  it.each(['', '?os=ios'])('from "关于" (%s): the policy link opens it, and it closes back to About with no dialog', async search => {
    const phone = await openPhone(host, search);
    const { page } = phone;
    // Consent is given first, so a dialog found at the end could only have been brought back by
    // closing the view.
    await screen(page).getByTestId('privacyDialog.agree').click();
    await screen(page).getByRole('button', { name: '菜单' }).click();
    await screen(page).getByText('关于').click();
    await waitForRoute(page, 'deviceUpgrade');
    await screen(page).getByTestId('deviceUpgrade.privacy').click();
    await shows(screen(page).getByTestId('webView'));
    await policyShown(page);
    await followLink(page);
    // The query doubles as the platform here: empty means Android, with its back key.
    if (search === '') {
      await page.getByTestId('nav.back').click();
      await policyShown(page);
      await page.getByTestId('nav.back').click();
    } else {
      // An iPhone has no back key: the header's back goes back a page, then closes the view.
      await headerBack(page);
      await policyShown(page);
      await headerBack(page);
    }
    await waitForRoute(page, 'deviceUpgrade');
    await shows(screen(page).getByTestId('deviceUpgrade'));
    expect(await screen(page).getByTestId('privacyDialog').count()).toBe(0);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});

describe('an address that is not a web page', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd'])('%s shows a blank page and loads nothing', async uri => {
    const phone = await openPhone(host);
    const { page } = phone;
    await screen(page).getByTestId('privacyDialog.agree').click();
    const dialogs: string[] = [];
    // Attached before the navigation, so an `alert` from a `javascript:` address that did run
    // would be recorded. Once a listener exists, Playwright leaves the dialog to it, and an
    // undismissed one would block the page.
    page.on('dialog', dialog => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.evaluate(address => window.k7bench.app.navigate('webView', { uri: address, title: '网页' }), uri);
    await shows(screen(page).getByTestId('webView.blank'));
    expect(await screen(page).locator('iframe').count()).toBe(0);
    // `frames()` counts the main frame too, so a length of 1 means no child frame.
    expect(page.frames()).toHaveLength(1);
    expect(dialogs).toEqual([]);
    // The log line must name this very address, which ties the blank page to the refusal.
    expect(phone.logs.some(line => line.includes('WebViewPage refused') && line.includes(uri))).toBe(true);
    // The back key simply closes it.
    await page.getByTestId('nav.back').click();
    await waitForRoute(page, 'main');
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});
