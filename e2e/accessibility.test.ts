/*
 * Drives the app inside a browser page through its screens, dialogs and toasts, and runs
 * expectAccessible on each one once a wait has shown that it is up. One host, started with faults
 * enabled, serves all the tests, while each test opens its own phone and closes that context at
 * its end. Within a test the steps build on each other: a later screen is reached from the state
 * the earlier clicks left. The helpers act on the simulated phone, its purifier and the app's
 * route through window.k7bench in the page.
 */
import type { Page } from 'playwright-core';
import { ApiPath } from '../server/paths';
import { FAULTS_PATH } from '../server/benchControls';
import { Command, DEFAULT_IDENTITY, qrTextOf } from '../src/sim';
import { BIND_DEVICE_TEXTS, COMMON_TEXTS, FEEDBACK_TEXTS, FRAME_TEXTS, MAIN_TEXTS, SCAN_CODE_TEXTS } from '../src/app/texts';
import type { K7BenchWithDevices } from '../web/bench';
import { expectAccessible } from './accessibility';
import { BOUND_MAC, instantSearch, storeBoundPurifier } from './boundPurifier';
import { gone, openPhone, screen, shows, startHost } from './harness';
import type { Host } from './harness';

// Every screen and overlay as a person reaches them, checked by axe-core
// inside the phone's screen and for its reading order, on both phones.

let host: Host;
beforeAll(async () => {
  host = await startHost({ faults: true });
});
// The optional call covers a startHost that failed: host is then still unset, and closing it would
// hide the first error behind a second.
afterAll(async () => host?.close());
// The host outlives each test, so a fault left on it, such as the feedback test's 8-second delay,
// would reach into the next one.
afterEach(async () => {
  await fetch(`${host.origin}${FAULTS_PATH}`, { method: 'DELETE' });
});

const CONNECTED_WITHIN_MS = 20000;
const SCAN = BIND_DEVICE_TEXTS.scanButton;

/**
 * The callback runs in the page and cannot see variables of this process, so the text travels as
 * evaluate's argument; the helpers below do the same.
 */
const showToCamera = (page: Page, text: string | null) => page.evaluate(held => window.k7bench.phone.showToCamera(held), text);
const atRoute = (page: Page, name: string) => page.waitForFunction(expected => window.k7bench.app.route() === expected, name);
/**
 * Compares the whole text of the message element, so a partial match keeps waiting, as does a
 * missing element, until the timeout rejects.
 */
const message = (page: Page, text: string) =>
  page.waitForFunction(expected => document.querySelector('[data-testid="main.messageText"]')?.textContent === expected, text, {
    timeout: CONNECTED_WITHIN_MS,
  });
/**
 * The device calls address the purifier with BOUND_MAC. The `!` only quiets the type checker: if
 * the bench has no such device, the evaluate rejects.
 */
const bench = (page: Page) => ({
  inRange: (inRange: boolean) =>
    page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.setInRange(arg.inRange), { mac: BOUND_MAC, inRange }),
  refuseNext: (cmd: number, code: number) =>
    page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.refuseNext(arg.cmd, arg.code), { mac: BOUND_MAC, cmd, code }),
  failNextConnection: (state: number) =>
    page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.failNextConnection(arg.state), { mac: BOUND_MAC, state }),
  bluetooth: (state: 'on' | 'off') => page.evaluate(value => (window.k7bench as K7BenchWithDevices).phone.setBluetooth(value), state),
});

/**
 * The toast's opacity as drawn (its text's and every holder's), or 0 when it
 * is not there. Written without syntax the compiler would turn into helpers:
 * it runs in the page.
 */
const toastOpacity = (page: Page, text: string) =>
  page.evaluate(shown => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let value = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Only a text node equal to the whole message counts, so a toast whose text were split over
      // several nodes would read as 0.
      if (node.textContent !== shown) continue;
      value = 1;
      // An element's computed opacity leaves out that of its ancestors, so all are multiplied up
      // to the root: a text at 0.8 in a holder at 0.5 gives 0.4.
      for (let at = node.parentElement; at; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
    }
    return value;
  }, text);

/** Waits until the toast has faded in fully: its opacity the same at a few reads in a row. */
async function toastStill(page: Page, text: string): Promise<number> {
  // No opacity is -1, so the first read can never count as a repeat.
  let last = -1;
  for (let still = 0; still < 3; ) {
    // Waits one animation frame between reads; without it two reads could fall in the same frame
    // and look steady in the middle of a fade.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const now = await toastOpacity(page, text);
    // Three repeats in a row are needed: reads of 0.6, 1, 1, 1, 1 count 0, 0, 1, 2, 3 and end the
    // loop. An opacity of 0 resets the count, so an absent toast never passes as a steady one.
    still = now > 0 && now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * Checks a toast as it stays, between its fading in and out. A toast lasts
 * 1.5 s: when it has begun to go before the check ends, what was checked was
 * partly the fading toast, so it is shown again and checked again.
 */
async function expectToastAccessible(page: Page, text: string, show: () => Promise<void>, what: string): Promise<void> {
  // The loop has no condition of its own: it ends by returning after an undisturbed check, or by
  // throwing, at the latest on the third attempt.
  for (let attempt = 1; ; attempt++) {
    await show();
    await shows(screen(page).getByText(text, { exact: true }));
    const shown = await toastStill(page, text);
    await expectAccessible(page, what);
    // Compares with the steady value from before the check: 0.7 against 1 means the toast was
    // fading, 0 that it had already gone.
    if ((await toastOpacity(page, text)) === shown) return;
    if (attempt === 3) throw new Error(`${what}: the toast never stayed for a whole check`);
    // The old toast must leave first, or the next round's wait would be met by it instead of the
    // new one.
    await gone(screen(page).getByText(text, { exact: true }));
  }
}

describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
])('accessibility (%s)', (_profile, search) => {
  it('the first start, the main screen without a device, its menu, help, the bind guide, the scanner, a binding and the connected main screen', async () => {
    const { page, context } = await openPhone(host, instantSearch(search));
    const phone = screen(page);
    await shows(phone.getByTestId('privacyDialog'));
    await expectAccessible(page, 'the first-start privacy dialog');

    await phone.getByTestId('privacyDialog.agree').click();
    await shows(phone.getByTestId('main.addDevice'));
    await expectAccessible(page, 'the main screen without a bound device');

    await phone.getByRole('button', { name: FRAME_TEXTS.header.menu }).click();
    await shows(phone.getByTestId('popupMenu'));
    await expectAccessible(page, 'the menu');
    await phone.getByTestId('popupMenu').getByText(COMMON_TEXTS.help).click();
    await atRoute(page, 'help');
    await shows(phone.getByTestId('help'));
    await expectAccessible(page, 'help');
    await phone.getByRole('button', { name: FRAME_TEXTS.header.back }).click();
    await atRoute(page, 'main');

    await phone.getByTestId('main.addDevice').click();
    await atRoute(page, 'bindDevice');
    await shows(phone.getByLabel(SCAN));
    await expectAccessible(page, 'the bind guide');
    await phone.getByLabel(SCAN).click();
    await atRoute(page, 'scanCode');
    await shows(phone.getByText(SCAN_CODE_TEXTS.hint));
    await expectAccessible(page, 'the scanner');

    await showToCamera(page, qrTextOf(DEFAULT_IDENTITY));
    await shows(phone.getByTestId('warnDialog'), CONNECTED_WITHIN_MS);
    await expectAccessible(page, 'the warning dialog of a binding');
    await phone.getByTestId('warnDialog.confirm').click();
    await shows(phone.getByTestId('main.pm25'), CONNECTED_WITHIN_MS);
    await gone(phone.getByTestId('warnDialog'));
    await expectAccessible(page, 'the main screen with its purifier connected');
    // The controls say the state they show: the bench's purifier starts anti-epidemic, by day, switched on.
    expect(await phone.getByRole('switch', { name: MAIN_TEXTS.power }).getAttribute('aria-checked')).toBe('true');
    await shows(phone.getByRole('button', { name: MAIN_TEXTS.scene.antiepidemic }));
    // The button is named after the present mode, so pressing "day" must bring up a button named
    // "night".
    await phone.getByRole('button', { name: MAIN_TEXTS.model.day }).click();
    await shows(phone.getByRole('button', { name: MAIN_TEXTS.model.night }));

    await expectToastAccessible(
      page,
      MAIN_TEXTS.sceneFailed,
      async () => {
        // Armed inside the callback, before the click, because it covers only the next command: a
        // repeated attempt needs a new refusal to get its toast.
        await bench(page).refuseNext(Command.SET_SCENE, 3);
        await phone.getByTestId('main.scene').click();
      },
      'a toast over the connected main screen',
    );
    await context.close();
  });

  it('the main screen searching, connecting and not connected', async () => {
    // The bench's believable delays, so that the connecting layout stays long enough to be read.
    const { page, context } = await openPhone(host, search, { prepare: (ctx, origin) => storeBoundPurifier(ctx, origin, '客厅') });
    const phone = screen(page);
    // Done while the privacy dialog still stands, so that the purifier is already out of reach
    // when the app starts to search.
    await bench(page).inRange(false);
    await phone.getByTestId('privacyDialog.agree').click();
    await message(page, MAIN_TEXTS.searching);
    await expectAccessible(page, 'the main screen searching');

    await bench(page).inRange(true);
    await message(page, MAIN_TEXTS.connecting);
    await expectAccessible(page, 'the main screen connecting');
    // The connection has to be complete before the purifier goes out of range again, as the
    // message expected next is the one for a lost purifier.
    await shows(phone.getByTestId('main.pm25'), CONNECTED_WITHIN_MS);

    await bench(page).inRange(false);
    await message(page, MAIN_TEXTS.lookingAgain);
    await expectAccessible(page, 'the main screen looking again for its purifier');
    await context.close();
  });

  it('the Bluetooth-state dialog and the connection-error dialog of a binding', async () => {
    const { page, context } = await openPhone(host, instantSearch(search));
    const phone = screen(page);
    await phone.getByTestId('privacyDialog.agree').click();
    await phone.getByTestId('main.addDevice').click();
    await atRoute(page, 'bindDevice');
    await bench(page).bluetooth('off');
    await phone.getByLabel(SCAN).click();
    await shows(phone.getByText(FRAME_TEXTS.bluetoothState.off));
    await expectAccessible(page, 'the Bluetooth-state dialog');
    await bench(page).bluetooth('on');
    // Android offers to switch Bluetooth on; the iPhone's one button leaves the bind screen.
    await phone.getByTestId('warnDialog.confirm').click();
    await gone(phone.getByTestId('warnDialog'));
    // Where the dialog led decides the way on: if the app is already at the scanner the block is
    // skipped, otherwise the path from the main screen is walked again, now with Bluetooth on.
    if (await page.evaluate(() => window.k7bench.app.route() !== 'scanCode')) {
      await atRoute(page, 'main');
      await phone.getByTestId('main.addDevice').click();
      await phone.getByLabel(SCAN).click();
    }
    await atRoute(page, 'scanCode');

    // Set before the code is shown to the camera, since the scan is what starts the connection
    // that has to fail.
    await bench(page).failNextConnection(-1);
    await showToCamera(page, qrTextOf(DEFAULT_IDENTITY));
    await shows(phone.getByTestId('warnDialog'), CONNECTED_WITHIN_MS);
    await expectAccessible(page, 'the connection-error dialog');
    await context.close();
  });

  it('feedback with its toast and loading indicator; the privacy policy in the web view', async () => {
    const { page, context } = await openPhone(host, instantSearch(search));
    const phone = screen(page);
    await phone.getByTestId('privacyDialog.link').click();
    await atRoute(page, 'webView');
    // The route changes on the app's side; this also waits for the web view itself, so that its
    // page is there to be checked.
    await page.waitForFunction(() => window.k7bench.phone.webView() !== null);
    await expectAccessible(page, 'the web view');
    await phone.getByRole('button', { name: FRAME_TEXTS.header.back }).click();
    // Consent has not been given yet, so coming back from the policy must bring the dialog up
    // again.
    await shows(phone.getByTestId('privacyDialog'));
    await phone.getByTestId('privacyDialog.agree').click();
    await shows(phone.getByTestId('main'));

    await page.evaluate(() => window.k7bench.app.navigate('feedback'));
    await shows(phone.getByTestId('feedback'));
    await expectAccessible(page, 'feedback');
    // The opinion field has to be still empty here, as that is what makes the app refuse; each
    // further attempt simply presses submit again.
    await expectToastAccessible(page, FEEDBACK_TEXTS.opinionMissing, () => phone.getByTestId('feedback.submit').click(), 'feedback refused with its toast');

    // The server answers late, so the loading indicator stays up while it is checked.
    await fetch(`${host.origin}${FAULTS_PATH}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: ApiPath.API_CHECK_APP_FEEDBACK, delayMs: 8000 }),
    });
    // With an opinion filled in, submit gets past the refusal above and sends the request that the
    // server holds back.
    await phone.getByTestId('feedback.opinion').fill('好用');
    await phone.getByTestId('feedback.submit').click();
    await shows(phone.getByTestId('loadingView'));
    await expectAccessible(page, 'the loading indicator');
    await context.close();
  });
});
