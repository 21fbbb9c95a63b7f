// Screenshots of the web host for the docs, taken from the web build (built
// first when its sources changed), served on a free loopback port:
//   tsx scripts/screenshot.ts <output.png> [search such as "?os=ios"] [--phone]
//     the page as it opens (--phone: the phone alone)
//   tsx scripts/screenshot.ts --main
//     the README's pictures of the main screen, into docs/screenshots/
//   tsx scripts/screenshot.ts --screens
//     the README's pictures of the help, feedback and web view screens, into docs/screenshots/
//   tsx scripts/screenshot.ts --factory
//     the README's pictures of the factory mode, into docs/screenshots/
//   tsx scripts/screenshot.ts --devices
//     the README's pictures of the device management screen, into docs/screenshots/
//   tsx scripts/screenshot.ts --edges
//     the main screen pulled and refreshing with a long name on the three phones, the iPhone's scanner
//   tsx scripts/screenshot.ts --about
//     the README's pictures of the About screen during a firmware upgrade and after it
//   tsx scripts/screenshot.ts --history
//     the README's pictures of the air-quality history, over twelve days kept
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { phoneStarted } from '../e2e/harness';
import { BOUND_MAC, consentAndConnect, instantSearch, storeAirHistory, storeBoundPurifier } from '../e2e/boundPurifier';
import { BEDROOM, LIVING, STUDY, mouseSwipe, prepareThree, showsRows } from '../e2e/threePurifiers';
import type { K7BenchWithDevices } from '../web/bench';
import { ensureWebBuild } from './webBuild';

const REPO = path.resolve(__dirname, '..');
const SCREENSHOTS = path.join(REPO, 'docs', 'screenshots');
const VIEWPORT = { width: 1200, height: 900 };
const DEVICE_NAME = '客厅的净化器';
/** How the not-connected layout begins while the app looks for its purifier again. */
const NOT_CONNECTED = '正在查找设备';

interface Shot {
  file: string;
  search: string;
  /** Brings the screen to what the picture shows. */
  then?: (page: Page) => Promise<void>;
}

const outOfRange = async (page: Page) => {
  await page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.setInRange(false), { mac: BOUND_MAC });
  await page.waitForFunction(
    expected => document.querySelector('[data-testid="main.messageText"]')?.textContent?.startsWith(expected) === true,
    NOT_CONNECTED,
  );
};

const MAIN_SHOTS: Shot[] = [
  { file: 'main-connected-android.png', search: '' },
  { file: 'main-connected-iphone-x.png', search: '?os=ios&device=x' },
  { file: 'main-not-connected.png', search: '', then: outOfRange },
];

const LONG_NAME = '客厅沙发旁边靠窗的那台空气净化器';

/** A pull held half way: the indicator coming down with the content. */
const pulling = async (page: Page) => {
  const area = (await page.getByTestId('main.refresh').boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + 40);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width / 2, area.y + 110, { steps: 8 });
};

/** A pull let go while the purifier answers slowly: the spinner above the long name. */
const refreshing = async (page: Page) => {
  await page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.answerSlowly(60000), { mac: BOUND_MAC });
  await pulling(page);
  await page.mouse.move(page.viewportSize()!.width / 2, 600, { steps: 4 });
  await page.mouse.up();
  await page.getByTestId('main.refresh.indicator').waitFor();
};

/** The scanner of the bind screen, nothing in front of the camera. */
const scanner = async (page: Page) => {
  await page.evaluate(() => window.k7bench.app.navigate('bindDevice'));
  await page.getByTestId('phone-screen').getByTestId('bindDevice.scan').click();
  await page.getByTestId('phone-screen').getByTestId('scanCode.hint').waitFor();
};

const EDGE_SHOTS: Shot[] = [
  { file: 'main-pulling-android.png', search: '', then: pulling },
  { file: 'main-refreshing-android.png', search: '', then: refreshing },
  { file: 'main-refreshing-iphone.png', search: '?os=ios', then: refreshing },
  { file: 'main-refreshing-iphone-x.png', search: '?os=ios&device=x', then: refreshing },
  { file: 'scanner-iphone.png', search: '?os=ios', then: scanner },
];

/**
 * The moment every picture is taken at, in the phone's time zone, so that the
 * status bar's clock (and anything else that reads the time) is the same on
 * every run and the committed pictures change only when the app does.
 */
const SHOT_CLOCK = { time: new Date('2026-06-01T09:41:00+08:00'), timezoneId: 'Asia/Shanghai' };

interface ScreenShot {
  file: string;
  /** From the first start's privacy dialog to what the picture shows. */
  open: (page: Page) => Promise<void>;
}

const agree = (page: Page) => page.getByTestId('privacyDialog.agree').click();

const SCREEN_SHOTS: ScreenShot[] = [
  {
    file: 'help.png',
    open: async page => {
      await agree(page);
      await page.getByRole('button', { name: '菜单' }).click();
      await page.getByText('帮助').click();
      await page.getByTestId('help').waitFor();
    },
  },
  {
    file: 'feedback.png',
    open: async page => {
      await agree(page);
      // The About screen's "意见反馈" row leads here.
      await page.evaluate(() => window.k7bench.app.navigate('feedback'));
      await page.getByTestId('feedback.opinion').fill('净化器很安静，夜间模式很好用。\n希望能在应用里看到滤网的使用时间。');
      await page.getByTestId('feedback.contact').fill('138 0000 0000');
      // Typed, and the keyboard put away: no focus ring of the desktop browser.
      await page.getByTestId('feedback.contact').blur();
    },
  },
  {
    file: 'web-view.png',
    open: async page => {
      await page.getByTestId('privacyDialog.link').click();
      await page.getByTestId('webView.page').frameLocator('iframe').locator('#third-parties').waitFor();
    },
  },
  {
    file: 'first-start.png',
    open: page => page.getByTestId('privacyDialog').waitFor(),
  },
];

/** A fresh browser profile at the pictures' size, its clock fixed at the pictures' moment. */
async function shotContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, timezoneId: SHOT_CLOCK.timezoneId });
  await context.clock.setFixedTime(SHOT_CLOCK.time);
  return context;
}

const inPhone = (page: Page, testID: string) => page.getByTestId('phone-screen').getByTestId(testID);
const onBench = (page: Page, control: string) => page.getByTestId(`bench.device.${BOUND_MAC.replace(/:/g, '')}.${control}`);

const factoryMenu = async (page: Page) => {
  await page.evaluate(() => window.k7bench.app.navigate('factoryMode'));
  await inPhone(page, 'factoryMode').waitFor();
};

/** The hardware test with the keys and the charger done, the motor waiting for the operator's verdict. */
const testInProgress = async (page: Page) => {
  await factoryMenu(page);
  await inPhone(page, 'factoryMode.testMode').click();
  await inPhone(page, 'factoryTest.powerKey.hint').waitFor();
  await onBench(page, 'powerKey').click();
  await onBench(page, 'functionKey').click();
  await inPhone(page, 'factoryTest.charging.hint').waitFor();
  await onBench(page, 'charger').check();
  await inPhone(page, 'factoryTest.motorBack.pass').waitFor();
};

/** Every verdict given, the fan's a FAIL: the report card counting down. */
const reportCard = async (page: Page) => {
  await testInProgress(page);
  for (const verdict of ['motorBack.pass', 'motorOut.pass', 'fan.fail', 'entLaunch.pass']) await inPhone(page, `factoryTest.${verdict}`).click();
  await page.getByTestId('testReportCard').waitFor();
};

const history = async (page: Page) => {
  await factoryMenu(page);
  await inPhone(page, 'factoryMode.historyMsgMode').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="factoryHistoryMsgMode.rechargeTime"]')?.textContent !== '0次');
};

const FACTORY_SHOTS: Shot[] = [
  { file: 'factory-menu.png', search: '', then: factoryMenu },
  { file: 'factory-test-in-progress.png', search: '', then: testInProgress },
  { file: 'factory-test-report.png', search: '', then: reportCard },
  { file: 'factory-history.png', search: '', then: history },
];

/** The settled page: every picture loaded, the app's drawing and its transitions over. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

const DEVICE_SHOTS: Shot[] = [
  // The near one swiped open to show its two buttons.
  { file: 'device-manage-android.png', search: '', then: page => mouseSwipe(page, LIVING) },
  { file: 'device-manage-iphone-x.png', search: '?os=ios&device=x' },
];

/** The device management screen over the three purifiers: the far one connected, one out of range. */
const toDeviceManage = async (page: Page) => {
  await page.evaluate(() => window.k7bench.app.navigate('deviceManage'));
  await showsRows(page, [LIVING, BEDROOM, STUDY]);
};

/**
 * A screen of the app in a fresh profile prepared by `prepare`, consented to
 * and connected, brought to the picture by `open` and the shot's own step;
 * photographed in its phone, at twice the pixels of a point, as a phone's
 * screen has them.
 */
async function phoneShot(
  browser: Browser,
  origin: string,
  shot: Shot,
  prepare: (context: BrowserContext, origin: string) => Promise<void>,
  open?: (page: Page) => Promise<void>,
): Promise<string> {
  const context = await shotContext(browser);
  try {
    await prepare(context, origin);
    const page = await context.newPage();
    await page.goto(`${origin}/${instantSearch(shot.search)}`);
    await consentAndConnect(page);
    await open?.(page);
    await shot.then?.(page);
    await settle(page);
    const output = path.join(SCREENSHOTS, shot.file);
    await page.getByTestId('phone').screenshot({ path: output });
    return output;
  } finally {
    await context.close();
  }
}

/** A screen other than the main one, reached as a person reaches it from a fresh first start. */
async function screenShot(browser: Browser, origin: string, shot: ScreenShot): Promise<string> {
  const context = await shotContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/${instantSearch()}`);
    await shot.open(page);
    await settle(page);
    const output = path.join(SCREENSHOTS, shot.file);
    await page.getByTestId('phone').screenshot({ path: output });
    return output;
  } finally {
    await context.close();
  }
}

/** The "更新状态" row's text. */
const stateRow = (page: Page) => page.locator('[data-testid="deviceUpgrade.state.content"]');

/** The About screen of a connected purifier with the offer's popup up, at the bench's usual timing (an upgrade takes seconds). */
async function openAboutWithOffer(browser: Browser, origin: string) {
  const context = await shotContext(browser);
  await storeBoundPurifier(context, origin, DEVICE_NAME);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await consentAndConnect(page);
  await page.getByTestId('header.menu').click();
  await page.getByTestId('popupMenu.deviceUpgrade').click();
  await page.getByTestId('firmwareUpgradePopup.upgrade').waitFor({ timeout: 20000 });
  return { context, page };
}

/** During the transfer, a good part of the package sent; then the upgrade finished. */
async function aboutShots(browser: Browser, origin: string): Promise<string[]> {
  const { context, page } = await openAboutWithOffer(browser, origin);
  try {
    await page.getByTestId('firmwareUpgradePopup.upgrade').click();
    await page.waitForFunction(
      () => Number(/更新进度 (\d+)%/.exec(document.querySelector('[data-testid="deviceUpgrade.state.content"]')?.textContent ?? '')?.[1] ?? 0) >= 40,
      undefined,
      { timeout: 20000 },
    );
    const during = path.join(SCREENSHOTS, 'about-upgrading.png');
    await page.getByTestId('phone').screenshot({ path: during });
    await stateRow(page).getByText('更新成功').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="deviceUpgrade.version.content"]').getByText('1.2.16').waitFor({ timeout: 20000 });
    await settle(page);
    const after = path.join(SCREENSHOTS, 'about-upgraded.png');
    await page.getByTestId('phone').screenshot({ path: after });
    return [during, after];
  } finally {
    await context.close();
  }
}

async function pageShot(browser: Browser, origin: string, output: string, search: string, phoneOnly: boolean): Promise<string> {
  const page = await browser.newPage({ viewport: VIEWPORT, timezoneId: SHOT_CLOCK.timezoneId });
  await page.clock.setFixedTime(SHOT_CLOCK.time);
  await page.goto(`${origin}/${search}`);
  await phoneStarted(page);
  await settle(page);
  await (phoneOnly ? page.getByTestId('phone') : page).screenshot({ path: output });
  await page.close();
  return output;
}

/** The history screen, opened from the PM2.5 reading, on one of its ranges. */
const historyRange = (range: 'day' | 'week' | 'month') => async (page: Page) => {
  await inPhone(page, 'main.openHistory').click();
  await inPhone(page, 'airHistory.chart').waitFor();
  await inPhone(page, `airHistory.range.${range}`).click();
};

const HISTORY_SHOTS: Shot[] = [
  { file: 'air-history-day-android.png', search: '', then: historyRange('day') },
  { file: 'air-history-month-iphone-x.png', search: '?os=ios&device=x', then: historyRange('month') },
];

/** Takes one or more pictures, and says which files it wrote. */
type Take = (browser: Browser, origin: string) => Promise<string[]>;

/** The bench's purifier, bound under its name in the device database. */
const boundOne = (context: BrowserContext, origin: string) => storeBoundPurifier(context, origin, DEVICE_NAME);

/** The README's pictures, by the flag that takes them again. */
const SHOT_SETS: Record<string, Take[]> = {
  '--main': MAIN_SHOTS.map(shot => async (browser, origin) => [await phoneShot(browser, origin, shot, boundOne)]),
  '--screens': SCREEN_SHOTS.map(shot => async (browser, origin) => [await screenShot(browser, origin, shot)]),
  '--factory': FACTORY_SHOTS.map(shot => async (browser, origin) => [await phoneShot(browser, origin, shot, boundOne)]),
  '--devices': DEVICE_SHOTS.map(shot => async (browser, origin) => [await phoneShot(browser, origin, shot, prepareThree, toDeviceManage)]),
  '--about': [aboutShots],
  '--history': HISTORY_SHOTS.map(shot => async (browser, origin) => [
    await phoneShot(browser, origin, shot, async (context, at) => {
      await boundOne(context, at);
      await storeAirHistory(context, at, 12);
    }),
  ]),
  '--edges': EDGE_SHOTS.map(shot => async (browser, origin) => [
    await phoneShot(browser, origin, shot, (context, at) => storeBoundPurifier(context, at, LONG_NAME)),
  ]),
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flags = args.filter(arg => arg.startsWith('--'));
  const [output, search = ''] = args.filter(arg => !arg.startsWith('--'));
  const takes = flags.flatMap(flag => SHOT_SETS[flag] ?? []);
  if (takes.length === 0 && !output) {
    throw new Error(`usage: tsx scripts/screenshot.ts <output.png> [search] [--phone] | ${Object.keys(SHOT_SETS).join(' | ')}`);
  }
  ensureWebBuild();
  const server = await buildServer({ webRoot: path.join(REPO, 'dist', 'web') });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const written: string[] = [];
    if (takes.length > 0) {
      for (const take of takes) written.push(...(await take(browser, origin)));
    } else {
      written.push(await pageShot(browser, origin, output, search, flags.includes('--phone')));
    }
    for (const file of written) process.stdout.write(`${path.relative(process.cwd(), file)}\n`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
