// The factory mode as an operator uses it: the bench's purifier connected, the
// menu opened, the hardware test run with the bench's keys and charger, the
// video outputs and the history counters, and what the server stored.
import type { Page } from 'playwright-core';
import { BOUND_MAC as MAC, consentAndConnect, instantSearch, onDevice, storeBoundPurifier } from './boundPurifier';
import { gone, openPhone, screen, shows, startHost, textsUnder } from './harness';
import type { Host, PhonePage } from './harness';
import type { K7BenchWithDevices } from '../web/bench';

const PANEL = `bench.device.${MAC.replace(/:/g, '')}`;
const PROFILES = [
  ['Android', ''],
  ['iPhone', '?os=ios'],
] as const;

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

const deviceState = (page: Page) => onDevice(page, 'state');

/**
 * The app started with the bench's purifier bound and connected, and the factory menu opened as
 * an operator opens it: "关于" in the menu, then five quick taps on "设备型号".
 */
async function factoryMenu(search: string): Promise<PhonePage> {
  const phone = await openPhone(host, instantSearch(search), { prepare: (context, origin) => storeBoundPurifier(context, origin, 'K7') });
  const { page } = phone;
  // No firmware on offer: the About screen's upgrade popup would cover its rows.
  await page.evaluate(() => (window.k7bench as K7BenchWithDevices).server.setFirmwareOffer('none'));
  await consentAndConnect(page);
  await screen(page).getByRole('button', { name: '菜单' }).click();
  await screen(page).getByText('关于').click();
  const model = screen(page).getByTestId('deviceUpgrade.model');
  await shows(model);
  for (let tap = 0; tap < 5; tap++) await model.click();
  await shows(screen(page).getByTestId('factoryMode'));
  return phone;
}

const tap = (page: Page, testID: string) => screen(page).getByTestId(testID).click();
const text = (page: Page, testID: string) => screen(page).getByTestId(testID).textContent();

async function showsText(page: Page, testID: string, expected: string, timeout = 15000): Promise<void> {
  try {
    await page.waitForFunction(
      ([id, value]) => document.querySelector(`[data-testid="phone-screen"] [data-testid="${id}"]`)?.textContent === value,
      [testID, expected] as const,
      { timeout },
    );
  } catch (error) {
    // Say what the phone showed instead, and where it stood.
    const shown = await page.evaluate(id => document.querySelector(`[data-testid="phone-screen"] [data-testid="${id}"]`)?.textContent ?? null, testID);
    const route = await page.evaluate(() => window.k7bench.app.route());
    throw new Error(`${testID} never showed ${JSON.stringify(expected)}; it shows ${JSON.stringify(shown)} on the route ${route}`, { cause: error });
  }
}

async function popupSays(page: Page, content: string): Promise<void> {
  await showsText(page, 'warnDialog.content', content);
}

async function admin<T>(path: string): Promise<T[]> {
  const answer = (await (await fetch(`${host.origin}/admin/${path}`)).json()) as { data: T[] };
  return answer.data;
}

interface StoredReport {
  bleMac: string;
  result: boolean;
  checkList: string;
}

/** Every value the report card's countdown shows, in order, however briefly. */
async function recordCountDown(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { countDown: string[] }).countDown = seen;
    new MutationObserver(() => {
      const value = document.querySelector('[data-testid="testReportCard.seconds"]')?.textContent?.trim();
      if (value !== undefined && seen.at(-1) !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { countDown: string[] }).countDown);
}

describe.each(PROFILES)('a whole hardware test on %s', (profile, search) => {
  const uploadFails = profile === 'iPhone';

  it(`keys and charger on the bench, the operator's verdicts with one FAIL, the countdown, and the upload ${uploadFails ? 'refused' : 'stored'}`, async () => {
    const phone = await factoryMenu(search);
    const { page } = phone;
    if (uploadFails) await page.route('**/dataapi/info/testInfo', route => route.fulfill({ status: 500, body: '' }));
    const reportsBefore = (await admin<StoredReport>('test-reports')).length;

    await screen(page).getByText('硬件功能测试').click();
    await shows(screen(page).getByTestId('factoryTestMode'));
    // The device took the key test: both hints, until each key is pressed on the bench.
    await showsText(page, 'factoryTest.powerKey.hint', '（请在 10 秒内按下设备端的“电源键”）');
    await showsText(page, 'factoryTest.functionKey.hint', '（请在 10 秒内按下设备端的“功能键”）');
    expect(await screen(page).getByTestId('factoryTest.ble.badge').textContent()).toBe('PASS');
    await page.getByTestId(`${PANEL}.powerKey`).click();
    await showsText(page, 'factoryTest.powerKey.badge', 'PASS');
    await gone(screen(page).getByTestId('factoryTest.powerKey.hint'));
    await page.getByTestId(`${PANEL}.functionKey`).click();
    await showsText(page, 'factoryTest.functionKey.badge', 'PASS');
    expect((await deviceState(page)).powered).toBe(true);

    await showsText(page, 'factoryTest.charging.hint', '（请在 10 秒内插上 USB 充电接口）');
    await page.getByTestId(`${PANEL}.charger`).check();
    await showsText(page, 'factoryTest.charging.badge', 'PASS');
    await showsText(page, 'factoryTest.pm25.badge', 'PASS');

    // The motor and the fan are judged by eye: on the bench's panel.
    await shows(screen(page).getByTestId('factoryTest.motorBack.pass'));
    await showsText(page, 'factoryTest.motorBack.hint', '（请在 10 秒内检查电机是否缩回）');
    expect(await page.getByTestId(`${PANEL}.factory.motor`).textContent()).toBe('Motor: retracted');
    await tap(page, 'factoryTest.motorBack.pass');
    await shows(screen(page).getByTestId('factoryTest.motorOut.pass'));
    expect(await page.getByTestId(`${PANEL}.factory.motor`).textContent()).toBe('Motor: extended');
    await tap(page, 'factoryTest.motorOut.pass');

    // Leaving asks first: the back key on Android, the header's back button on the iPhone; "继续测试" stays.
    if (profile === 'Android') await page.evaluate(() => window.k7bench.phone.back());
    else await screen(page).getByTestId('header.back').last().click();
    await popupSays(page, '硬件测试功能还未完成确定退出？');
    expect([await text(page, 'warnDialog.cancel'), await text(page, 'warnDialog.confirm')]).toEqual(['继续测试', '确定退出']);
    await tap(page, 'warnDialog.cancel');
    await gone(screen(page).getByTestId('warnDialog'));

    await shows(screen(page).getByTestId('factoryTest.fan.fail'));
    expect(await page.getByTestId(`${PANEL}.factory.fan`).textContent()).toBe('Fan: turning');
    const countDown = await recordCountDown(page);
    await tap(page, 'factoryTest.fan.fail');
    await showsText(page, 'factoryTest.fan.badge', 'FAIL');
    expect(await screen(page).getByTestId('factoryTest.entLaunch.hint').count()).toBe(1);
    await tap(page, 'factoryTest.entLaunch.pass');

    // The card lies over the whole app and counts down to the upload.
    const card = page.getByTestId('testReportCard');
    await shows(card);
    expect(await card.getByTestId('testReportCard.fan').textContent()).toBe('7.风扇转动测试结果未通过');
    expect(await card.getByTestId('testReportCard.charging').textContent()).toBe('9.充电测试结果已通过');
    expect(await card.getByTestId('testReportCard.notPassStamp').count()).toBe(1);
    // The stamp hides none of the card's words, the countdown's digit among them.
    expect(await textsUnder(page, 'testReportCard.notPassStamp', 'testReportCard')).toEqual([]);
    if (profile === 'Android') {
      await page.evaluate(() => window.k7bench.phone.back());
      expect(await screen(page).getByTestId('warnDialog').count()).toBe(0);
    }
    await popupSays(page, uploadFails ? '测试报告已上传失败，请退出重新测试' : '测试报告已上传成功，请退出功能测试模式');
    await gone(card);
    expect(await countDown()).toEqual(['3', '2', '1', '0']);

    const reports = await admin<StoredReport>('test-reports');
    if (uploadFails) {
      expect(reports).toHaveLength(reportsBefore);
    } else {
      expect(reports).toHaveLength(reportsBefore + 1);
      expect(reports[0]).toMatchObject({ bleMac: MAC, result: false });
      expect(reports[0].checkList.split('\n')).toContain('7.风扇转动测试:未通过');
      expect(reports[0].checkList.split('\n').filter(line => line.endsWith(':通过'))).toHaveLength(8);
    }
    if (profile === 'Android') {
      // The back key puts the exit confirmation in the popup's place; "继续测试" leaves the finished screen as it is.
      await page.evaluate(() => window.k7bench.phone.back());
      await popupSays(page, '硬件测试功能还未完成确定退出？');
      await tap(page, 'warnDialog.cancel');
      await gone(screen(page).getByTestId('warnDialog'));
      expect(await text(page, 'factoryTest.fan.badge')).toBe('FAIL');
      // The header's back button asks the same, and "确定退出" leaves the test.
      await screen(page).getByTestId('header.back').last().click();
      await popupSays(page, '硬件测试功能还未完成确定退出？');
      expect(await text(page, 'warnDialog.confirm')).toBe('确定退出');
    }
    // "确定" (or "确定退出") leaves the test; the device leaves test mode.
    await tap(page, 'warnDialog.confirm');
    await shows(screen(page).getByTestId('factoryMode'));
    await page.waitForFunction(arg => !(window.k7bench as K7BenchWithDevices).device(arg)!.state().testMode, MAC);
    await phone.context.close();
  });
});

describe.each(PROFILES)('the other factory screens on %s', (_profile, search) => {
  it('the video-shooting mode sets the three outputs on the device, and leaving ends its video mode', async () => {
    const phone = await factoryMenu(search);
    const { page } = phone;
    await screen(page).getByText('拍摄模式').click();
    await showsText(page, 'factoryVideoMode.current', '当前模式：离子关、风扇关');
    await page.waitForFunction(arg => (window.k7bench as K7BenchWithDevices).device(arg)!.state().videoMode, MAC);
    for (const [mode, label] of [
      [1, '离子最强、风扇最强'],
      [2, '离子最强、风扇关'],
      [0, '离子关、风扇关'],
    ] as const) {
      await screen(page).getByText(label).click();
      await showsText(page, 'factoryVideoMode.current', `当前模式：${label}`);
      await page.waitForFunction(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.state().ionMode === arg.mode, { mac: MAC, mode });
    }
    await screen(page).getByTestId('header.back').last().click();
    await shows(screen(page).getByTestId('factoryMode'));
    await page.waitForFunction(arg => !(window.k7bench as K7BenchWithDevices).device(arg)!.state().videoMode, MAC);
    await phone.context.close();
  });

  it('the history shows the bench counters, reads them again on a pull by mouse or by finger, and uploads them', async () => {
    const phone = await factoryMenu(search);
    const { page } = phone;
    await onDevice(page, 'setUsage', { ionicTime: 90061, systemTime: 3661, degassingTime: 0, rechargeTime: 7 });
    await screen(page).getByText('设备历史消息查看').click();
    // The ionizer and the device run on meanwhile: their seconds may have moved on.
    await shows(screen(page).getByText(/^1天1小时1分\d+秒$/));
    expect(await text(page, 'factoryHistoryMsgMode.systemTime')).toMatch(/^1小时1分\d+秒$/);
    expect(await text(page, 'factoryHistoryMsgMode.degassingTime')).toBe('0');
    expect(await text(page, 'factoryHistoryMsgMode.rechargeTime')).toBe('7次');

    const charger = page.getByTestId(`${PANEL}.charger`);
    await charger.check();
    const region = await screen(page).getByTestId('factoryHistoryMsgMode.refresh').boundingBox();
    // Both pulls start on the first counter's label.
    const x = region!.x + region!.width / 2;
    const y = region!.y + 40;
    // With the mouse, as in the web host: the drag pulls rather than selecting the text under it.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 160, { steps: 16 });
    await page.mouse.up();
    await showsText(page, 'factoryHistoryMsgMode.rechargeTime', '8次');
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');

    await charger.uncheck();
    await charger.check();
    // A finger's pull, as an operator holds the phone.
    const cdp = await phone.context.newCDPSession(page);
    const touchAt = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    await touchAt('touchStart', 0);
    for (let dy = 10; dy <= 160; dy += 10) await touchAt('touchMove', dy);
    await touchAt('touchEnd', 160);
    await showsText(page, 'factoryHistoryMsgMode.rechargeTime', '9次');

    const before = (await admin<{ type: number }>('usage-records')).length;
    await screen(page).getByText('上传').click();
    await popupSays(page, '设备使用记录已上传成功');
    const records = await admin<{ bleMac: string; type: number; infoList: string }>('usage-records');
    expect(records.length).toBeGreaterThan(before);
    expect(records.find(record => record.type === 0)).toMatchObject({ bleMac: MAC, infoList: expect.stringMatching(/^\{"离子头运行时长":\d+,"系统使用时间":\d+,"强力杀菌使用时间":0,"系统充电次数":9\}$/) });
    await tap(page, 'warnDialog.confirm');
    await shows(screen(page).getByTestId('factoryMode'));
    await phone.context.close();
  });
});

describe('refusals and the device switching off', () => {
  it('a refused test-mode entry is a popup whose "确定" goes back to the menu', async () => {
    const phone = await factoryMenu('');
    const { page } = phone;
    await onDevice(page, 'failCheck', 'testModeEntry');
    await screen(page).getByText('硬件功能测试').click();
    await popupSays(page, '工厂硬件功能测试模式进入失败, status->1');
    await tap(page, 'warnDialog.confirm');
    await shows(screen(page).getByTestId('factoryMode'));
    await gone(screen(page).getByTestId('factoryTestMode'));
    await phone.context.close();
  });

  it('the device timing out its test mode says so', async () => {
    const phone = await factoryMenu('?os=ios');
    const { page } = phone;
    await screen(page).getByText('硬件功能测试').click();
    await showsText(page, 'factoryTest.powerKey.hint', '（请在 10 秒内按下设备端的“电源键”）');
    await page.getByTestId(`${PANEL}.factory.timeOut`).click();
    await popupSays(page, '工厂硬件功能测试模式已超时，请退出');
    await phone.context.close();
  });

  it('switched off by its power key during the test: the test closes and the menu says "设备已关机"', async () => {
    const phone = await factoryMenu('');
    const { page } = phone;
    await screen(page).getByText('硬件功能测试').click();
    await shows(screen(page).getByTestId('factoryTest.functionKey.hint'));
    await page.getByTestId(`${PANEL}.powerKey`).click();
    await page.getByTestId(`${PANEL}.functionKey`).click();
    // Outside the key test's window the power key switches the device off.
    await shows(screen(page).getByTestId('factoryTest.charging.hint'));
    await page.getByTestId(`${PANEL}.powerKey`).click();
    await gone(screen(page).getByTestId('factoryTestMode'));
    // The menu says so, over the About screen under it, which says the link is gone.
    const menuPopup = screen(page).getByTestId('warnDialog').filter({ hasText: '设备已关机' });
    await shows(menuPopup);
    await shows(screen(page).getByTestId('factoryMode'));
    await menuPopup.getByTestId('warnDialog.confirm').click();
    await page.waitForFunction(() => window.k7bench.app.route() === 'deviceUpgrade');
    await gone(menuPopup);
    await tap(page, 'warnDialog.confirm');
    await page.waitForFunction(() => window.k7bench.app.route() === 'main');
    expect((await deviceState(page)).powered).toBe(false);
    await phone.context.close();
  });
});
