/*
 * Takes a virtual phone through screen after screen and runs expectAccessible at each point where
 * the screen has come to rest. Most tests share one host and open a phone of their own on it; the
 * app-upgrade test starts a second host, because its offer comes from seeded data. The order
 * within a test matters: consent is given first, the main reading is awaited where a purifier is
 * bound, and each later check follows a wait for the element, route or attribute that marks the
 * new state. Without those waits a check could judge the screen that is just leaving.
 */
import type { Page } from 'playwright-core';
import { COMMON_TEXTS, DEVICE_MANAGE_TEXTS, FACTORY_TEST_TEXTS, FACTORY_TEXTS, FRAME_TEXTS } from '../src/app/texts';
import type { K7BenchWithDevices } from '../web/bench';
import { expectAccessible } from './accessibility';
import { BOUND_MAC, instantSearch, storeBoundPurifier } from './boundPurifier';
import { gone, openPhone, screen, shows, startHost } from './harness';
import type { Host } from './harness';
import { BEDROOM, WITHIN_MS, mouseSwipe, prepareThree, rowID } from './threePurifiers';

// The screens of device management, About with its firmware upgrade, the
// air-quality history, the factory mode and the app-upgrade popup, checked by axe-core inside the
// phone's screen and for their reading order, on both phones.

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

// A swiped row's buttons lie under its front in the list library's drawing, so
// screen readers reach them before the row's name. Known and left for now.
const ROW_BUTTONS_FIRST = new RegExp(`is read after "(${DEVICE_MANAGE_TEXTS.rename}|${DEVICE_MANAGE_TEXTS.unbindLines.join("")}) `);

/**
 * Polls inside the page until the route matches. The expected name travels as an argument because
 * the function runs in the browser and cannot see the test's variables.
 */
const atRoute = (page: Page, name: string) => page.waitForFunction(expected => window.k7bench.app.route() === expected, name, { timeout: WITHIN_MS });
/**
 * Looks only inside the phone's screen, so a bench element with the same test id cannot match. A
 * missing element gives an empty string instead of an error, which then simply fails the caller's
 * pattern.
 */
const textOf = (page: Page, testID: string) =>
  page.evaluate(id => document.querySelector(`[data-testid="phone-screen"] [data-testid="${id}"]`)?.textContent ?? '', testID);
/**
 * evaluate hands over a single argument, so the address and the key's name go together in one
 * record. The key type admits just the two physical keys this helper is meant for.
 */
const press = (page: Page, key: 'pressPowerKey' | 'pressFunctionKey') =>
  page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)![arg.key](), { mac: BOUND_MAC, key });
const plugCharger = (page: Page) => page.evaluate(mac => (window.k7bench as K7BenchWithDevices).device(mac)!.plugCharger(true), BOUND_MAC);

/** Five quick taps, as the hidden gestures of the About screen want them. */
async function tapFiveTimes(page: Page, testID: string): Promise<void> {
  // Each click is awaited before the next, so the taps arrive one by one in order. The same
  // gesture serves two targets: on the MAC line it reveals the demo switch, on the model line it
  // opens the factory mode.
  for (let i = 0; i < 5; i++) await screen(page).getByTestId(testID).click();
}

/** A start with the bench's purifier bound earlier: consent given, its readings shown. */
async function startConnected(search: string) {
  // The search goes in as given, whereas the device management, factory and app-upgrade tests wrap
  // it in instantSearch before opening the phone.
  const phone = await openPhone(host, search, { prepare: (context, origin) => storeBoundPurifier(context, origin, '客厅的净化器') });
  await screen(phone.page).getByTestId('privacyDialog.agree').click();
  // Callers go straight to the menu or the history from here, so the start counts as done only
  // once a reading is on the main screen.
  await shows(screen(phone.page).getByTestId('main.pm25'), WITHIN_MS);
  return phone;
}

/**
 * The entry is the last part of a test id: "deviceManage" clicks popupMenu.deviceManage. The menu
 * must be showing before its entry is looked for, hence the wait between the two clicks.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await screen(page).getByRole('button', { name: FRAME_TEXTS.header.menu }).click();
  await shows(screen(page).getByTestId('popupMenu'));
  await screen(page).getByTestId(`popupMenu.${entry}`).click();
}

// The first value of a row only names the group; the second is the query string that picks the
// phone's profile.
describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
])('accessibility (%s)', (_profile, search) => {
  it('device management: the list, a row swiped open, the rename dialog and the unbind question', async () => {
    const { page, context } = await openPhone(host, instantSearch(search), { prepare: prepareThree });
    const phone = screen(page);
    await phone.getByTestId('privacyDialog.agree').click();
    await shows(phone.getByTestId('main.pm25'), WITHIN_MS);
    await openFromMenu(page, 'deviceManage');
    await shows(phone.getByTestId(rowID(BEDROOM)));
    // The known order fault is passed for the list and the swiped row only. The dialogs further
    // down are checked without it, so a new order fault there still fails the test.
    await expectAccessible(page, 'device management', { knownOrderFault: ROW_BUTTONS_FIRST });

    // A locator is looked up when it is used, so making it before the swipe is fine: the button is
    // searched for at the click.
    const rename = phone.getByTestId(`${rowID(BEDROOM)}.rename`);
    await mouseSwipe(page, BEDROOM);
    await expectAccessible(page, 'a device row swiped open', { knownOrderFault: ROW_BUTTONS_FIRST });
    await rename.click();
    await shows(phone.getByTestId('renameDialog.input'));
    await expectAccessible(page, 'the rename dialog');
    await phone.getByTestId('renameDialog.cancel').click();
    // The dialog has to be gone before the row is swiped again, or the mouse would drag across the
    // dialog instead of the list.
    await gone(phone.getByTestId('renameDialog'));

    await mouseSwipe(page, BEDROOM);
    await phone.getByTestId(`${rowID(BEDROOM)}.unbind`).click();
    await shows(phone.getByTestId('warnDialog'));
    await expectAccessible(page, 'the unbind question');
    // Neither answer to the question is given, so the purifier stays bound when the context
    // closes.
    await context.close();
  });

  it('About: the firmware-upgrade popup, the demo-mode switch, a transfer running', async () => {
    const { page, context } = await startConnected(search);
    const phone = screen(page);
    await openFromMenu(page, 'deviceUpgrade');
    // Nothing is tapped to bring this popup: opening About is enough. It has to be closed before
    // the hidden taps can reach the lines behind it.
    await shows(phone.getByTestId('firmwareUpgradePopup'), WITHIN_MS);
    await expectAccessible(page, 'the firmware-upgrade popup');
    await phone.getByTestId('firmwareUpgradePopup.close').click();
    await gone(phone.getByTestId('firmwareUpgradePopup'));

    await tapFiveTimes(page, 'deviceUpgrade.mac');
    await shows(phone.getByTestId('deviceUpgrade.demoSwitch'));
    await expectAccessible(page, 'About with the demo-mode switch');

    // The popup was closed above, so a tap on the version line calls it up again to start the
    // transfer.
    await phone.getByTestId('deviceUpgrade.version').click();
    await shows(phone.getByTestId('firmwareUpgradePopup'), WITHIN_MS);
    await phone.getByTestId('firmwareUpgradePopup.upgrade').click();
    // The pattern is anchored at both ends, so "更新进度 7%" counts and a text for a finished or
    // failed upgrade does not. It is read once more after the check: progress before and after
    // shows that the transfer had not ended while the screen was being judged.
    const transferring = () => textOf(page, 'deviceUpgrade.state.content').then(state => /^更新进度 \d+%$/.test(state));
    // The pattern is written out again because code running in the page cannot call the helper
    // above. The undefined fills the argument's place, so that the timeout lands in the options.
    await page.waitForFunction(() => /^更新进度 \d+%$/.test(document.querySelector('[data-testid="deviceUpgrade.state.content"]')?.textContent ?? ''), undefined, {
      timeout: WITHIN_MS,
    });
    await expectAccessible(page, 'About with a transfer running');
    expect(await transferring()).toBe(true);
    await context.close();
  });

  it('the air-quality history: each of its three ranges', async () => {
    const { page, context } = await startConnected(search);
    const phone = screen(page);
    await phone.getByTestId('main.openHistory').click();
    await shows(phone.getByTestId('airHistory.chart'), WITHIN_MS);
    for (const range of ['day', 'week', 'month'] as const) {
      await phone.getByTestId(`airHistory.range.${range}`).click();
      // The tab must report itself selected before the chart is judged; otherwise the check could
      // run on the range shown before.
      await page.waitForFunction(
        id => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
        `airHistory.range.${range}`,
      );
      await shows(phone.getByTestId('airHistory.chart'));
      await expectAccessible(page, `the air-quality history, ${range}`);
    }
    await context.close();
  });

  it('the factory menu, the video-shooting mode, the hardware test with its report card, the history', async () => {
    const { page, context } = await openPhone(host, instantSearch(search), { prepare: (ctx, origin) => storeBoundPurifier(ctx, origin, 'K7') });
    const phone = screen(page);
    await phone.getByTestId('privacyDialog.agree').click();
    await shows(phone.getByTestId('main.pm25'), WITHIN_MS);
    await openFromMenu(page, 'deviceUpgrade');
    await shows(phone.getByTestId('firmwareUpgradePopup'), WITHIN_MS);
    await phone.getByTestId('firmwareUpgradePopup.close').click();
    await tapFiveTimes(page, 'deviceUpgrade.model');
    // The five taps have no button to confirm them, so the route is the sign that they were
    // counted.
    await atRoute(page, 'factoryMode');
    await expectAccessible(page, 'the factory menu');

    await phone.getByTestId('factoryMode.videoMode').click();
    await atRoute(page, 'factoryVideoMode');
    // Its toasts are checked elsewhere: a fading toast is no colour a person reads. The
    // device's answer may come after the screen has opened, so the toast is awaited first.
    await shows(phone.getByText(FACTORY_TEXTS.videoModeEntered), WITHIN_MS);
    await gone(phone.getByText(FACTORY_TEXTS.videoModeEntered), WITHIN_MS);
    await phone.getByTestId('factoryVideoMode.mode1').click();
    await expectAccessible(page, 'the video-shooting mode');
    // The mode set reads as the pressed button of the three.
    const pressed = await Promise.all([0, 1, 2].map(mode => phone.getByTestId(`factoryVideoMode.mode${mode}`).getAttribute('aria-pressed')));
    // Mode 1 was tapped, so only the middle of modes 0, 1 and 2 is pressed. The attributes come
    // back as strings, not booleans.
    expect(pressed).toEqual(['false', 'true', 'false']);
    await phone.getByRole('button', { name: FRAME_TEXTS.header.back }).click();
    await atRoute(page, 'factoryMode');

    await phone.getByTestId('factoryMode.testMode').click();
    await shows(phone.getByTestId('factoryTest.powerKey.hint'), WITHIN_MS);
    // The entering toast must have left before the check, as with the video mode above.
    await gone(phone.getByText(FACTORY_TEST_TEXTS.entered), WITHIN_MS);
    await expectAccessible(page, 'the hardware test waiting for the keys');
    // The test goes on by itself with the hardware's events: the power key, then the function key,
    // bring the charging hint, and the plugged charger brings the first question that needs a
    // person's verdict.
    await press(page, 'pressPowerKey');
    await press(page, 'pressFunctionKey');
    await shows(phone.getByTestId('factoryTest.charging.hint'), WITHIN_MS);
    await plugCharger(page);
    await shows(phone.getByTestId('factoryTest.motorBack.pass'), WITHIN_MS);
    await expectAccessible(page, 'the hardware test asking for a verdict');
    // Four verdicts complete the test. One of them is a fail, so the report is made from mixed
    // results and not from passes alone.
    await phone.getByTestId('factoryTest.motorBack.pass').click();
    await phone.getByTestId('factoryTest.motorOut.fail').click();
    await phone.getByTestId('factoryTest.fan.pass').click();
    await phone.getByTestId('factoryTest.entLaunch.pass').click();
    await shows(phone.getByTestId('testReportCard'));
    await expectAccessible(page, 'the test report card');
    // Nothing is tapped to dismiss the card: it leaves by itself, and the upload popup is expected
    // only after that.
    await gone(phone.getByTestId('testReportCard'), WITHIN_MS);
    await shows(phone.getByTestId('warnDialog'));
    await expectAccessible(page, 'the upload popup of the hardware test');
    // Its "确定" closes the test, back to the factory menu.
    await phone.getByTestId('warnDialog.confirm').click();
    await atRoute(page, 'factoryMode');
    await phone.getByTestId('factoryMode.historyMsgMode').click();
    await shows(phone.getByTestId('factoryHistoryMsgMode.rechargeTime'), WITHIN_MS);
    await expectAccessible(page, 'the device history');
    await context.close();
  });

  it('the app-upgrade popup, offered at the start', async () => {
    // A host of its own keeps the seeded release away from the other tests, whose starts expect no
    // popup. In Date.UTC the months count from zero, so 11 is December.
    const offering = await startHost({
      seed: { releases: [{ platform: 2, build: 999999, version: '9.0.0', desc: '优化设备连接速度', ctime: Date.UTC(2026, 11, 1), size: 13107200, url: 'https://downloads.example.test/breezo-9.0.0.apk' }] },
    });
    try {
      const { page } = await openPhone(offering, instantSearch(search));
      await screen(page).getByTestId('privacyDialog.agree').click();
      await shows(screen(page).getByTestId('appUpgradePopup'), WITHIN_MS);
      // No purifier was stored for this phone, so the screen behind the popup offers to add one.
      // Waiting for that text means the check sees the popup over a finished screen.
      await shows(screen(page).getByText(COMMON_TEXTS.addDevice));
      await expectAccessible(page, 'the app-upgrade popup');
    } finally {
      // Runs when a check fails too, so the extra host does not outlive its test.
      await offering.close();
    }
  });
});
