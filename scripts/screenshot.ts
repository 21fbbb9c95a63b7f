// Screenshots of the web host for the docs, taken from the web build (built
// first when its sources changed), served on a free loopback port:
//   tsx scripts/screenshot.ts <output.png> [search such as "?os=ios"] [--phone]
//     the page as it opens (--phone: the phone alone)
//   tsx scripts/screenshot.ts --main
//     the README's pictures of the main screen, into docs/screenshots/
//   tsx scripts/screenshot.ts --devices
//     the README's pictures of the device management screen, into docs/screenshots/
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { BOUND_MAC, consentAndConnect, instantSearch, storeBoundPurifier } from '../e2e/boundPurifier';
import { BEDROOM, LIVING, STUDY, mouseSwipe, prepareThree, showsRows } from '../e2e/threePurifiers';
import type { K7BenchWithDevices } from '../web/bench';
import { ensureWebBuild } from './webBuild';

const REPO = path.resolve(__dirname, '..');
const SCREENSHOTS = path.join(REPO, 'docs', 'screenshots');
const VIEWPORT = { width: 1200, height: 900 };
const DEVICE_NAME = '客厅的净化器';
/** How the not-connected layout begins. */
const NOT_CONNECTED = '当前未连接任何设备';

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
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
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

async function pageShot(browser: Browser, origin: string, output: string, search: string, phoneOnly: boolean): Promise<string> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(`${origin}/${search}`);
  await page.waitForFunction(() => window.k7bench?.app.route() !== undefined);
  await settle(page);
  await (phoneOnly ? page.getByTestId('phone') : page).screenshot({ path: output });
  await page.close();
  return output;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flags = args.filter(arg => arg.startsWith('--'));
  const [output, search = ''] = args.filter(arg => !arg.startsWith('--'));
  const mainScreen = flags.includes('--main');
  const devicesScreen = flags.includes('--devices');
  if (!mainScreen && !devicesScreen && !output) {
    throw new Error('usage: tsx scripts/screenshot.ts <output.png> [search] [--phone] | --main | --devices');
  }
  ensureWebBuild();
  const server = await buildServer({ webRoot: path.join(REPO, 'dist', 'web') });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const written: string[] = [];
    if (mainScreen || devicesScreen) {
      const boundOne = (context: BrowserContext, at: string) => storeBoundPurifier(context, at, DEVICE_NAME);
      if (mainScreen) for (const shot of MAIN_SHOTS) written.push(await phoneShot(browser, origin, shot, boundOne));
      if (devicesScreen) for (const shot of DEVICE_SHOTS) written.push(await phoneShot(browser, origin, shot, prepareThree, toDeviceManage));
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
