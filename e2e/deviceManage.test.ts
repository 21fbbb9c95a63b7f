import type { BrowserContext, Page } from 'playwright-core';
import type { K7BenchWithDevices } from '../web/bench';
import { gone, openPhone, phoneStarted, screen, shows, startHost } from './harness';
import type { Host, PhonePage } from './harness';
import { BEDROOM, LIVING, PURIFIERS, STUDY, WITHIN_MS, mouseSwipe, prepareThree, rowID, showsRows } from './threePurifiers';
import type { Purifier } from './threePurifiers';


let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

/** The app started with the three purifiers, consent given, and the far one connected. */
async function startWithThree(search: string, hasTouch = false): Promise<PhonePage> {
  const phone = await openPhone(host, search, { hasTouch, prepare: prepareThree });
  await screen(phone.page).getByTestId('privacyDialog.agree').click();
  await showsMain(phone.page, BEDROOM.name, BEDROOM.pm25);
  return phone;
}

async function showsMain(page: Page, name: string, pm25: number): Promise<void> {
  await page.waitForFunction(
    arg =>
      document.querySelector('[data-testid="main.deviceName"]')?.textContent === arg.name &&
      document.querySelector('[data-testid="main.pm25"]')?.textContent === arg.pm25,
    { name, pm25: String(pm25).padStart(3, '0') },
    { timeout: WITHIN_MS },
  );
}

async function openManage(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '菜单' }).click();
  await screen(page).getByTestId('popupMenu.deviceManage').click();
  await shows(screen(page).getByText('已绑定设备'));
}

const signal = (page: Page, purifier: Purifier, picture: string) => screen(page).getByTestId(`${rowID(purifier)}.signal.${picture}`);
const bench = (page: Page, mac: string) =>
  page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.state(), { mac });
const route = (page: Page) => page.evaluate(() => window.k7bench.app.route());
const scanning = (page: Page) => page.evaluate(() => (window.k7bench as K7BenchWithDevices).phone.scanning());
const scanRuns = (page: Page) => page.waitForFunction(() => (window.k7bench as K7BenchWithDevices).phone.scanning(), undefined, { timeout: WITHIN_MS });

/** Drags a row to the left with a finger. */
async function touchSwipe(page: Page, context: BrowserContext, purifier: Purifier): Promise<void> {
  const box = (await screen(page).getByTestId(rowID(purifier)).boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  const touchAt = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width - 30 - dx, y }] });
  await touchAt('touchStart', 0);
  for (let dx = 15; dx <= 210; dx += 15) await touchAt('touchMove', dx);
  await touchAt('touchEnd', 210);
}

/** Waits until a row's button lies fully inside the phone's screen, where a person can see and tap it. */
async function visibleInScreen(page: Page, testID: string): Promise<void> {
  await page.waitForFunction(
    id => {
      const phone = document.querySelector('[data-testid="phone-screen"]')!.getBoundingClientRect();
      const button = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      if (!button || button.width === 0) return false;
      // Nothing of the row's front covers the button's middle.
      const hit = document.elementFromPoint(button.x + button.width / 2, button.y + button.height / 2);
      return button.left >= phone.left && button.right <= phone.right + 0.5 && hit !== null && hit.closest(`[data-testid="${id}"]`) !== null;
    },
    testID,
    { timeout: WITHIN_MS },
  );
}

/** Presses Tab until the focus is on the control with this accessible name, as a keyboard user gets there. */
async function tabTo(page: Page, label: string): Promise<void> {
  for (let presses = 0; presses < 200; presses++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    if (name === label) return;
  }
  throw new Error(`Tab never reached "${label}"`);
}

const dialogText = (page: Page) => screen(page).getByTestId('warnDialog.content');
const pageErrors = (phone: PhonePage) => phone.logs.filter(line => line.startsWith('pageerror'));

describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
])('device management on the %s profile', (_profile, search) => {
  it('orders the purifiers by the signal the scan hears; the unseen one ignores a tap; a tap connects and the screen closes', async () => {
    const phone = await startWithThree(search);
    const { page } = phone;
    await openManage(page);
    // The connected one first until the scan hears the near one.
    await showsRows(page, [LIVING, BEDROOM, STUDY]);
    await shows(screen(page).getByTestId(`${rowID(BEDROOM)}.device.connected_device_icon`));
    await shows(signal(page, LIVING, 'rssi_qiang'));
    await shows(signal(page, STUDY, 'rssi_err'));

    await screen(page).getByTestId(rowID(STUDY)).click({ force: true });
    // Carried into range while the scan runs, the study rises by its signal and can be tapped.
    await page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.setInRange(true, arg.rssi), STUDY);
    await showsRows(page, [LIVING, STUDY, BEDROOM]);
    await shows(signal(page, STUDY, 'rssi_qiang'));
    // The tap on the unseen row did nothing.
    expect(await route(page)).toBe('deviceManage');
    expect((await bench(page, STUDY.mac)).connected).toBe(false);
    expect(await screen(page).getByTestId('loadingView').count()).toBe(0);

    await screen(page).getByTestId(rowID(LIVING)).click();
    await page.waitForFunction(() => window.k7bench.app.route() === 'main', undefined, { timeout: WITHIN_MS });
    await showsMain(page, LIVING.name, LIVING.pm25);
    expect((await bench(page, LIVING.mac)).connected).toBe(true);
    expect((await bench(page, BEDROOM.mac)).connected).toBe(false);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('renames and unbinds through a mouse swipe; the main screen follows the name; a reload keeps it all', async () => {
    const phone = await startWithThree(search);
    const { page } = phone;
    const newName = '卧室🌙✨';
    await openManage(page);
    await showsRows(page, [LIVING, BEDROOM, STUDY]);

    // A tap on a row stops the signal scan at once to connect to it; a browser reports a mouse
    // drag that ends on the row as a click, and a swipe is no tap. (Opening the next row closes it.)
    await scanRuns(page);
    await mouseSwipe(page, LIVING);
    expect(await scanning(page)).toBe(true);
    await visibleInScreen(page, `${rowID(LIVING)}.unbind`);

    await mouseSwipe(page, BEDROOM);
    await visibleInScreen(page, `${rowID(BEDROOM)}.rename`);
    await visibleInScreen(page, `${rowID(BEDROOM)}.unbind`);
    await screen(page).getByTestId(`${rowID(BEDROOM)}.rename`).click();
    const input = screen(page).getByTestId('renameDialog.input');
    const counter = screen(page).getByTestId('renameDialog.counter');
    await shows(input);
    // Empty, under the name it has now, with the whole limit left.
    expect([await input.inputValue(), await input.getAttribute('placeholder'), await counter.textContent()]).toEqual(['', BEDROOM.name, '(0/16)']);
    // Blanks only would show as no name at all: refused with the same hint, and the dialog stays.
    await input.pressSequentially(' \u3000 ');
    await screen(page).getByTestId('renameDialog.confirm').click();
    await shows(screen(page).getByText('请输入设备名称', { exact: true }));
    await input.fill('');
    await input.pressSequentially(newName);
    expect(await counter.textContent()).toBe(`(${newName.length}/16)`);
    await screen(page).getByTestId('renameDialog.confirm').click();
    await gone(screen(page).getByTestId('renameDialog'));
    await shows(screen(page).getByTestId(`${rowID(BEDROOM)}.name`).getByText(newName, { exact: true }));
    // Renamed while connected: the link stays.
    expect((await bench(page, BEDROOM.mac)).connected).toBe(true);

    await mouseSwipe(page, LIVING);
    await visibleInScreen(page, `${rowID(LIVING)}.unbind`);
    await screen(page).getByTestId(`${rowID(LIVING)}.unbind`).click();
    expect(await dialogText(page).textContent()).toBe('确定解除绑定？');
    await screen(page).getByTestId('warnDialog.confirm').click();
    await gone(screen(page).getByTestId(rowID(LIVING)));
    expect(await route(page)).toBe('deviceManage');

    await screen(page).getByRole('button', { name: '返回' }).click();
    await showsMain(page, newName, BEDROOM.pm25);

    await page.reload();
    await phoneStarted(page);
    await showsMain(page, newName, BEDROOM.pm25);
    await openManage(page);
    await showsRows(page, [BEDROOM, STUDY]);
    await shows(screen(page).getByTestId(`${rowID(BEDROOM)}.name`).getByText(newName, { exact: true }));

    // The connected one: the longer confirmation, and the link closes.
    await mouseSwipe(page, BEDROOM);
    await visibleInScreen(page, `${rowID(BEDROOM)}.unbind`);
    await screen(page).getByTestId(`${rowID(BEDROOM)}.unbind`).click();
    expect(await dialogText(page).textContent()).toBe('当前已连接该设备，解除绑定后会断开连接，确定解除绑定？');
    await screen(page).getByTestId('warnDialog.confirm').click();
    await showsRows(page, [STUDY]);
    await page.waitForFunction(arg => !(window.k7bench as K7BenchWithDevices).device(arg)!.state().connected, BEDROOM.mac);
    // Nothing says that the link it closed itself was lost.
    expect(await screen(page).getByTestId('warnDialog').count()).toBe(0);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});

describe.each([
  ['Android', ''],
  ['iPhone X', '?os=ios&device=x'],
])('device management after binding from it (%s)', (_profile, search) => {
  it('a purifier bound from "添加设备" joins the list, and every row swiped shows both its buttons', async () => {
    const phone = await startWithThree(search);
    const { page } = phone;
    await openManage(page);
    await showsRows(page, [LIVING, BEDROOM, STUDY]);
    const added = await page.evaluate(() => {
      const device = (window as unknown as { k7bench: K7BenchWithDevices }).k7bench.addDevice({ rssi: -60 });
      return { mac: device.mac, qrText: device.qrText };
    });
    await screen(page).getByTestId('deviceManage.addDevice').click();
    await screen(page).getByLabel('扫描二维码').click();
    await page.waitForFunction(() => window.k7bench.app.route() === 'scanCode');
    await page.evaluate(text => window.k7bench.phone.showToCamera(text), added.qrText);
    await shows(screen(page).getByTestId('warnDialog.content').getByText('绑定成功'), WITHIN_MS);
    await screen(page).getByTestId('warnDialog.confirm').click();
    // The list reloaded while the binding screen covered it.
    await page.waitForFunction(() => window.k7bench.app.route() === 'deviceManage');
    // The reloaded list sorts itself again as the scan hears each purifier: a row swiped
    // while the rows still move could be another by the time the finger lifts.
    await showsRows(page, [LIVING, { mac: added.mac }, BEDROOM, STUDY]);
    // A row the longer list added was drawn while the screen was covered.
    for (const purifier of PURIFIERS) {
      await mouseSwipe(page, purifier);
      await visibleInScreen(page, `${rowID(purifier)}.rename`);
      await visibleInScreen(page, `${rowID(purifier)}.unbind`);
    }
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});

describe('device management by keyboard and screen reader (Android)', () => {
  it('reaches both hidden buttons of every row by their names; renames and unbinds down to no device at all', async () => {
    const phone = await startWithThree('');
    const { page } = phone;
    await openManage(page);
    await showsRows(page, [LIVING, BEDROOM, STUDY]);
    for (const { name } of PURIFIERS) {
      await shows(screen(page).getByRole('button', { name: `重命名 ${name}`, exact: true }));
      await shows(screen(page).getByRole('button', { name: `解除绑定 ${name}`, exact: true }));
    }

    // A focused hidden button opens its row, so the user sees where the focus is.
    await tabTo(page, `重命名 ${LIVING.name}`);
    await visibleInScreen(page, `${rowID(LIVING)}.rename`);
    await page.keyboard.press('Enter');
    const input = screen(page).getByTestId('renameDialog.input');
    await shows(input);
    // The input has the focus; seventeen letters typed keep sixteen, and Enter confirms.
    await page.keyboard.type('abcdefghijklmnopq');
    expect(await input.inputValue()).toBe('abcdefghijklmnop');
    await page.keyboard.press('Enter');
    await gone(screen(page).getByTestId('renameDialog'));
    await shows(screen(page).getByTestId(`${rowID(LIVING)}.name`).getByText('abcdefghijklmnop', { exact: true }));
    // The rename reloads the list and scans afresh: the rows settle in their places again before the next Tab.
    await showsRows(page, [LIVING, BEDROOM, STUDY]);

    await tabTo(page, `解除绑定 ${STUDY.name}`);
    await page.keyboard.press('Enter');
    expect(await dialogText(page).textContent()).toBe('确定解除绑定？');
    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    await gone(screen(page).getByTestId(rowID(STUDY)));

    await tabTo(page, `解除绑定 ${BEDROOM.name}`);
    await page.keyboard.press('Enter');
    expect(await dialogText(page).textContent()).toBe('当前已连接该设备，解除绑定后会断开连接，确定解除绑定？');
    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    await gone(screen(page).getByTestId(rowID(BEDROOM)));

    await tabTo(page, `解除绑定 abcdefghijklmnop`);
    await page.keyboard.press('Enter');
    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    await showsRows(page, []);

    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="main.messageText"]')?.textContent === '当前未绑定任何设备',
      undefined,
      { timeout: WITHIN_MS },
    );
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('a row swipes open with a finger as well, and the swipe is no tap', async () => {
    const phone = await startWithThree('', true);
    const { page, context } = phone;
    await openManage(page);
    await showsRows(page, [LIVING, BEDROOM, STUDY]);
    await scanRuns(page);
    await touchSwipe(page, context, LIVING);
    expect(await scanning(page)).toBe(true);
    await visibleInScreen(page, `${rowID(LIVING)}.rename`);
    await visibleInScreen(page, `${rowID(LIVING)}.unbind`);
    await screen(page).getByTestId(`${rowID(LIVING)}.rename`).click();
    await screen(page).getByTestId('renameDialog.cancel').click();
    await gone(screen(page).getByTestId('renameDialog'));
    expect(await route(page)).toBe('deviceManage');
    await phone.context.close();
  });
});
