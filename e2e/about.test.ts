// The About screen and the firmware upgrade over Bluetooth, from the main
// screen, with the bench's purifier on 1.2.15 and the server offering 1.2.16.
import type { Page } from 'playwright-core';
import { ApiPath } from '../server/paths';
import { Command } from '../src/sim';
import type { FirmwareOffer, K7BenchWithDevices } from '../web/bench';
import { BOUND_MAC as MAC, storeBoundPurifier } from './boundPurifier';
import { openPhone, screen, shows, startHost, textsUnder } from './harness';
import type { Host, PhonePage } from './harness';

// A connection and an upgrade with the bench's usual delays take a few seconds each.
const WITHIN_MS = 30000;

/**
 * One host serves the whole file, since starting it per test would be slow. What a test changes on
 * the server therefore outlives that test, while page state goes with the browser context it
 * closes at its end.
 */
let host: Host;
beforeAll(async () => {
  host = await startHost();
});
// The `?.` matters when `startHost` has failed: `host` is still undefined then, and a second error
// here would only blur the first.
afterAll(async () => host?.close());

/**
 * Derived from the bench's own signature, so a change to the device's state shape shows up here as
 * a type error. `device` may find nothing for a MAC, hence `NonNullable` here and the `!` at the
 * calls.
 */
type Purifier = NonNullable<ReturnType<K7BenchWithDevices['device']>>;
/**
 * Limited to controls that take plain numbers and whose result nobody needs: `onPurifier` sends
 * the arguments into the page and drops what comes back.
 */
type PurifierMethod = 'dropLink' | 'refuseNext';

/** The bench purifier's state, as the page's console reads it. */
const stateOf = (page: Page) =>
  page.evaluate(mac => (window.k7bench as K7BenchWithDevices).device(mac)!.state(), MAC) as Promise<ReturnType<Purifier['state']>>;
/**
 * A snapshot, not a wait: call it once the screen has reached its outcome. In the checks below
 * build 0x0105 goes with the version shown as 1.2.15, and 0x0106 with 1.2.16.
 */
const firmwareOf = async (page: Page) => (await stateOf(page)).firmware;

/** One of the bench purifier's controls, as from the page's console. */
const onPurifier = (page: Page, method: PurifierMethod, ...args: number[]) =>
  page.evaluate(
    arg => ((window.k7bench as K7BenchWithDevices).device(arg.mac)![arg.method] as (...values: number[]) => void)(...arg.args),
    { mac: MAC, method, args },
  );

/**
 * The offer goes in as an argument because `evaluate` runs the function in the browser, where this
 * module's variables do not exist. The setting lasts beyond the page that made it, so a test that
 * changes it needs the `afterEach` under "failures".
 */
const setOffer = (page: Page, offer: FirmwareOffer) =>
  page.evaluate(o => (window.k7bench as K7BenchWithDevices).server.setFirmwareOffer(o), offer);

/**
 * Gives a locator, not a string. It looks the element up again at every use, so it may be made
 * before the element is there and kept across renders.
 */
const text = (page: Page, testID: string) => screen(page).getByTestId(testID);
/**
 * An exception inside the page does not fail a test by itself; a test that cares has to compare
 * this list with an empty one.
 */
const pageErrors = (phone: PhonePage) => phone.logs.filter(line => line.startsWith('pageerror'));

/**
 * Compares the entire text, exactly, and searches the whole document, so it serves the bench's
 * panels as well as the phone's screen. A missing element gives undefined, which equals no
 * expected text, so the wait goes on until the row appears or the timeout rejects.
 */
async function waitForText(page: Page, testID: string, expected: string, timeout = WITHIN_MS): Promise<void> {
  await page.waitForFunction(
    arg => document.querySelector(`[data-testid="${arg.testID}"]`)?.textContent === arg.expected,
    { testID, expected },
    { timeout },
  );
}

/** A start after an earlier binding: consent given, the purifier's readings shown. */
async function startConnected(search = ''): Promise<PhonePage> {
  // `search` is the page's query string and picks the phone: empty for Android, `?os=ios` for the
  // iPhone.
  const phone = await openPhone(host, search, { prepare: (context, origin) => storeBoundPurifier(context, origin, '客厅的净化器') });
  await screen(phone.page).getByTestId('privacyDialog.agree').click();
  // Waiting for the reading makes the connection a precondition the tests can rely on: `openAbout`
  // and the upgrade steps do not check for it again.
  await shows(screen(phone.page).getByTestId('main.pm25'), WITHIN_MS);
  return phone;
}

/** The header's menu, then "关于". */
async function openAbout(page: Page): Promise<void> {
  // Returns as soon as the version row is there, which says nothing about the firmware check.
  // Callers wait for the popup or for the row's text themselves.
  await screen(page).getByTestId('header.menu').click();
  await screen(page).getByTestId('popupMenu.deviceUpgrade').click();
  await shows(text(page, 'deviceUpgrade.version'));
}

/** Notes every text the "更新状态" row shows, in order, however briefly. */
async function recordStateRow(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window`, so a reload loses it, and a second call on the same
  // page starts a fresh one.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { stateTexts: string[] }).stateTexts = seen;
    // Adds a text only when it differs from the last one noted, because the observer fires for
    // changes anywhere in the page: 40%, 40%, 41% is kept as 40%, 41%. A missing or empty row adds
    // nothing.
    const note = () => {
      const value = document.querySelector('[data-testid="deviceUpgrade.state.content"]')?.textContent;
      if (value && seen.at(-1) !== value) seen.push(value);
    };
    // Watches the body rather than the row, so the recording survives the row being taken out and
    // put back. `note` first runs at the next change, not at once.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Each call of the returned function brings back what has been noted up to then, so call it
  // after the outcome has been waited for.
  return () => page.evaluate(() => [...(window as unknown as { stateTexts: string[] }).stateTexts]);
}

/** The popup's "立即更新", then the transfer to its outcome in the "更新状态" row. */
async function upgrade(page: Page, outcome: string): Promise<string[]> {
  // The recorder has to be in place before the tap, or the first states would be gone unseen. The
  // popup must already be open.
  const states = await recordStateRow(page);
  await text(page, 'firmwareUpgradePopup.upgrade').click();
  await waitForText(page, 'deviceUpgrade.state.content', outcome);
  return states();
}

/**
 * Keeps the progress texts and drops the rest: "准备就绪", "更新进度 40%", "升级包发送成功" becomes [40].
 */
const percentages = (states: string[]) =>
  states.map(state => /^更新进度 (\d+)%$/.exec(state)).filter(match => match !== null).map(match => Number(match[1]));

describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
])('on the %s profile', (_profile, search) => {
  it('the red point leads to "关于", which offers 1.2.16 by itself; "立即更新" walks the state row to "更新成功", also after a reload', async () => {
    const phone = await startConnected(search);
    const { page } = phone;
    // The point has to appear before anything is tapped, which shows that the offer reaches the
    // main screen without a visit to "关于".
    await shows(text(page, 'header.point'), WITHIN_MS);
    await screen(page).getByTestId('header.menu').click();
    await shows(text(page, 'popupMenu.point'));
    await text(page, 'popupMenu.deviceUpgrade').click();
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    expect(await text(page, 'firmwareUpgradePopup.current').textContent()).toBe('当前版本： 1.2.15');
    expect(await text(page, 'firmwareUpgradePopup.latest').textContent()).toBe('最新版本： 1.2.16');
    expect(await text(page, 'deviceUpgrade.version.content').textContent()).toBe('发现新版本');

    const states = await upgrade(page, '更新成功');
    expect(states[0]).toBe('准备就绪');
    const sent = percentages(states);
    // Without a minimum the order check that follows would prove nothing: an empty list or a
    // single figure is already sorted.
    expect(sent.length).toBeGreaterThanOrEqual(3);
    // Progress may never step back. The comparator is needed because the default sort compares as
    // text and would put 100 before 20.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(states.slice(-2)).toEqual(['升级包发送成功', '更新成功']);
    await waitForText(page, 'deviceUpgrade.version.content', '1.2.16');
    // Asks the simulated purifier itself, so a screen that merely claims success does not pass.
    expect(await firmwareOf(page)).toEqual({ major: 1, minor: 2, build: 0x0106 });
    expect(await text(page, 'firmwareUpgradePopup').count()).toBe(0);

    // A reload stays in the same browser context, so what the app stored is kept and the consent
    // dialog is not answered a second time.
    await page.reload();
    await shows(screen(page).getByTestId('main.pm25'), WITHIN_MS);
    await openAbout(page);
    await waitForText(page, 'deviceUpgrade.version.content', '1.2.16');
    // `count` does not wait. Zero means something only because the version row has already settled
    // on 1.2.16, the result of the check that could have opened the popup.
    expect(await text(page, 'firmwareUpgradePopup').count()).toBe(0);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});

describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
  ['iPhone X', '?os=ios&device=x'],
])('the About screen\'s small things on %s', (_profile, search) => {
  it('the upgrade popup\'s close icon lies on its card and hides no word; "APP 版本" says the app is up to date', async () => {
    const phone = await startConnected(search);
    const { page } = phone;
    await openAbout(page);
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    await waitForText(page, 'deviceUpgrade.version.content', '发现新版本');
    // Both boxes are read in one call, so they belong to the same layout even if the screen moves
    // between calls.
    const [close, card] = await page.evaluate(() =>
      ['[data-testid="firmwareUpgradePopup.close"]', '[data-testid="firmwareUpgradePopup"] [role="alertdialog"]'].map(selector => {
        // Copied into a plain object because a DOMRect holds its edges as getters on its
        // prototype, not as properties of its own to send back to the test.
        const { left, top, right, bottom } = document.querySelector(selector)!.getBoundingClientRect();
        return { left, top, right, bottom };
      }),
    );
    // On the card, it covers nothing of the dimmed screen around it ("发现新版本" on the iPhone X).
    expect(close!.left >= card!.left && close!.right <= card!.right && close!.top >= card!.top && close!.bottom <= card!.bottom).toBe(true);
    expect(await textsUnder(page, 'firmwareUpgradePopup.close', 'firmwareUpgradePopup')).toEqual([]);
    await text(page, 'firmwareUpgradePopup.close').click();

    // The release table is empty: nothing newer, and the tap says so.
    await text(page, 'deviceUpgrade.appVersion').click();
    await shows(screen(page).getByText('当前已是最新版本'));
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});

describe('failures', () => {
  // Runs after a failed test too, so a "none" or "damaged" offer cannot leak into the next one. It
  // opens its own page because the test has usually closed its context by now.
  afterEach(async () => {
    const page = await host.browser.newPage();
    await page.goto(`${host.origin}/floor.html`);
    await setOffer(page, 'good');
    await page.close();
  });

  it('the bench\'s Server panel chooses the offer, and says when the fault switch is off', async () => {
    const phone = await startConnected();
    const { page } = phone;
    await shows(page.getByTestId('bench.server.faultsOff'));
    // Listening starts before the click, since a quick answer could otherwise arrive unnoticed.
    // Waiting for it makes sure the server has taken the new offer before it is read back.
    const told = page.waitForResponse(response => response.url().endsWith('/bench/firmware-offer') && response.request().method() === 'PUT');
    await page.getByTestId('bench.server.offer.none').click();
    await told;
    expect(await page.evaluate(() => (window.k7bench as K7BenchWithDevices).server.firmwareOffer())).toBe('none');
    expect(await page.getByTestId('bench.server.offer.none').isChecked()).toBe(true);
    await openAbout(page);
    await waitForText(page, 'deviceUpgrade.version.content', '1.2.15');
    expect(await text(page, 'firmwareUpgradePopup').count()).toBe(0);
    await expect(page.evaluate(() => (window.k7bench as K7BenchWithDevices).server.failNextFeedback('status500'))).rejects.toThrow(/SERVER_FAULTS=1/);
    await phone.context.close();
  });

  it.each([
    ['Android', ''],
    ['iPhone', '?os=ios'],
  ])('a damaged package on the %s profile: "更新失败" with the reason, no popup over it; the purifier keeps 1.2.15 and "版本号" offers it again', async (_profile, search) => {
    const phone = await startConnected(search);
    const { page } = phone;
    await setOffer(page, 'damaged');
    await openAbout(page);
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    // The first check after the one that opened the popup is the one after the result.
    const rechecked = page.waitForResponse(response => response.url().endsWith(ApiPath.HTTP_DEV_CHECK_UPGRADE), { timeout: WITHIN_MS });
    const states = await upgrade(page, '更新失败');
    expect(states).toContain('升级包发送成功');
    // The purifier names why it refused the package.
    await waitForText(page, 'deviceUpgrade.failureReason', '升级包已损坏，请稍后重试');
    expect(await firmwareOf(page)).toEqual({ major: 1, minor: 2, build: 0x0105 });
    // The check after the result marks the version row and leaves the reason in view.
    await rechecked;
    // The answer's arrival comes before the app has drawn anything from it. The second frame's
    // callback runs after the first frame has been rendered, so a popup opened by this check would
    // have had time to show before the count.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await text(page, 'deviceUpgrade.version.content').textContent()).toBe('发现新版本');
    expect(await text(page, 'firmwareUpgradePopup').count()).toBe(0);
    // The popup does not come back by itself after a failure; a tap on the version row is what
    // brings it.
    await text(page, 'deviceUpgrade.version').click();
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    expect(await text(page, 'firmwareUpgradePopup.current').textContent()).toBe('当前版本： 1.2.15');
    await phone.context.close();
  });

  it('the bench\'s "New firmware fails its trial boot": the new bank boots on trial, the purifier goes back to 1.2.15, "更新失败"', async () => {
    const phone = await startConnected();
    const { page } = phone;
    await page.getByTestId(`bench.device.${MAC.replace(/:/g, '')}.trialBootFails`).check();
    // The checkbox acts on the device through the bench, so the upgrade must not start until the
    // device's own state has the flag.
    await page.waitForFunction(mac => (window.k7bench as K7BenchWithDevices).device(mac)!.state().trialBootFails === true, MAC);
    await openAbout(page);
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    // Armed before the upgrade and awaited after it: `rollbackTo` belongs to the trial, and a look
    // taken only once the row says "更新失败" could come too late.
    const trial = page.waitForFunction(mac => (window.k7bench as K7BenchWithDevices).device(mac)!.state().rollbackTo !== undefined, MAC, {
      timeout: WITHIN_MS,
    });
    const states = await upgrade(page, '更新失败');
    await trial;
    expect(states).toContain('升级包发送成功');
    // `toMatchObject` compares only the fields named here; the state holds others, such as
    // `trialBootFails`.
    expect(await stateOf(page)).toMatchObject({ firmware: { major: 1, minor: 2, build: 0x0105 }, bank: 'A' });
    await page.getByTestId(`bench.device.${MAC.replace(/:/g, '')}.trialBootFails`).uncheck();
    await phone.context.close();
  });

  it('the link dropped half way: "连接已中断", which the back key cannot close; reconnected, the purifier runs 1.2.15 and a second upgrade succeeds', async () => {
    const phone = await startConnected();
    const { page } = phone;
    await openAbout(page);
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    await text(page, 'firmwareUpgradePopup.upgrade').click();
    // `transfer` can be undefined, which counts as 0. The test is "at least 50" because polling
    // may skip any single value. `upgrade` is not used here, as it would wait for an outcome this
    // transfer never reaches.
    await page.waitForFunction(mac => ((window.k7bench as K7BenchWithDevices).device(mac)!.state().transfer ?? 0) >= 50, MAC, {
      timeout: WITHIN_MS,
    });
    await onPurifier(page, 'dropLink');
    await waitForText(page, 'warnDialog.content', '连接已中断');
    await page.evaluate(() => window.k7bench.phone.back());
    await shows(text(page, 'warnDialog'));
    await text(page, 'warnDialog.confirm').click();
    await page.waitForFunction(() => window.k7bench.app.route() === 'main');
    expect(await firmwareOf(page)).toEqual({ major: 1, minor: 2, build: 0x0105 });

    // Back from the launcher, the app looks for its purifier again.
    await page.evaluate(() => window.k7bench.phone.home());
    await page.evaluate(() => window.k7bench.phone.openApp());
    await shows(screen(page).getByTestId('main.pm25'), WITHIN_MS);
    await openAbout(page);
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    expect(await text(page, 'firmwareUpgradePopup.current').textContent()).toBe('当前版本： 1.2.15');
    await upgrade(page, '更新成功');
    await waitForText(page, 'deviceUpgrade.version.content', '1.2.16');
    await phone.context.close();
  });
});

describe('demo mode', () => {
  it('five quick taps on "设备 Mac" show the switch; on and off, and a refusal puts it back with "处理失败"', async () => {
    const phone = await startConnected();
    const { page } = phone;
    await openAbout(page);
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    // The popup lies over the rows and would catch the taps meant for "设备 Mac".
    await text(page, 'firmwareUpgradePopup.close').click();
    expect(await text(page, 'deviceUpgrade.demoMode').count()).toBe(0);
    const mac = text(page, 'deviceUpgrade.mac');
    expect(await text(page, 'deviceUpgrade.mac.content').textContent()).toBe(MAC);
    for (let i = 0; i < 5; i++) await mac.click();
    await shows(text(page, 'deviceUpgrade.demoMode'));
    const demoSwitch = screen(page).getByRole('switch', { name: '演示模式' });
    // Read from the purifier, not from the switch, so the two can be compared: 1 is on, 0 is off.
    const demoMode = async () => (await stateOf(page)).demoMode;

    await demoSwitch.click();
    await shows(screen(page).getByText('已进入演示模式'));
    expect(await demoMode()).toBe(1);

    // The refusal is meant for one command only: the tap after it goes through with nothing reset
    // in between.
    await onPurifier(page, 'refuseNext', Command.SWITCH_DEMO_MODE, 1);
    await demoSwitch.click();
    await shows(screen(page).getByText('处理失败'));
    // Polled, because the message and the switch's return need not come in the same render. A
    // switch that is absent for a moment gives undefined and keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('[role="switch"][aria-label="演示模式"]') as HTMLInputElement | null)?.checked === true);
    expect(await demoMode()).toBe(1);

    await demoSwitch.click();
    await shows(screen(page).getByText('已退出演示模式'));
    expect(await demoMode()).toBe(0);
    await phone.context.close();
  });
});

describe('the radio at the bench', () => {
  // The panel's test ids carry the MAC without its colons.
  const PANEL = `bench.device.${MAC.replace(/:/g, '')}`;

  it('a short drop half way, from the purifier\'s panel, is mended: the upgrade goes on to "更新成功" and the app never says the link broke', async () => {
    const phone = await startConnected();
    const { page } = phone;
    // The purifier's chip shows the link the phone negotiated.
    await waitForText(page, `${PANEL}.link.mtu`, '247');
    await openAbout(page);
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    // The steps of `upgrade` are spelled out here because the link has to be dropped between the
    // tap and the outcome.
    const states = await recordStateRow(page);
    await text(page, 'firmwareUpgradePopup.upgrade').click();
    await page.waitForFunction(mac => ((window.k7bench as K7BenchWithDevices).device(mac)!.state().transfer ?? 0) >= 40, MAC, { timeout: WITHIN_MS });
    await page.getByTestId(`${PANEL}.shortDrop`).click();
    // The bench sees the link down for a moment; the app is not told.
    await page.waitForFunction(id => document.querySelector(`[data-testid="${id}.status"]`)?.textContent?.startsWith('on, not connected'), PANEL);
    // Comes after the link has been seen down, so the success is known to follow the drop rather
    // than precede it.
    await waitForText(page, 'deviceUpgrade.state.content', '更新成功');
    const seen = await states();
    expect(seen).not.toContain('更新失败');
    expect(percentages(seen)).toEqual([...percentages(seen)].sort((a, b) => a - b));
    expect(await text(page, 'warnDialog').count()).toBe(0);
    expect(await firmwareOf(page)).toEqual({ major: 1, minor: 2, build: 0x0106 });
    const frames = await page.getByTestId(`${PANEL}.link.frames`).textContent();
    // If the text is missing or has another form, the match gives undefined and `Number` turns it
    // into NaN, which is not greater than 100, so the check fails instead of passing by accident.
    expect(Number(/^(\d+) received/.exec(frames ?? '')?.[1])).toBeGreaterThan(100);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('with the bench\'s radio losing one packet in twenty both ways, the upgrade still ends in "更新成功"', async () => {
    const phone = await startConnected();
    const { page } = phone;
    // The radio's controls sit in a folded section, and `fill` needs a visible field, so the
    // summary is clicked first.
    await page.getByTestId('bench.radio').locator('summary').click();
    // The field takes percent and the radio holds a fraction: 5 becomes 0.05, one packet in
    // twenty. The wait below keeps the upgrade from starting before the loss is in force.
    await page.getByTestId('bench.radio.drop').fill('5');
    await page.waitForFunction(() => (window.k7bench as K7BenchWithDevices).phone.radioFaults().drop === 0.05);
    await openAbout(page);
    await shows(text(page, 'firmwareUpgradePopup'), WITHIN_MS);
    await upgrade(page, '更新成功');
    expect(await firmwareOf(page)).toEqual({ major: 1, minor: 2, build: 0x0106 });
    // How many packets are sent again depends on which ones get lost, so only the form of the line
    // is checked, not its numbers.
    const retries = await page.getByTestId(`${PANEL}.link.retries`).textContent();
    expect(retries).toMatch(/^\d+ · \d+ given up · \d+ damaged$/);
    await phone.context.close();
  });
});
