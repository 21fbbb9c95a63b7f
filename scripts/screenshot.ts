// Screenshots of the web host for the docs, taken from the web build (built
// first when its sources changed), served on a free loopback port:
//   tsx scripts/screenshot.ts <output.png> [search such as "?os=ios"] [--phone]
//     the page as it opens (--phone: the phone alone)
//   tsx scripts/screenshot.ts --main
//     the README's pictures of the main screen, into docs/screenshots/
//   tsx scripts/screenshot.ts --about
//     the README's pictures of the About screen during a firmware upgrade and after it
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { BOUND_MAC, consentAndConnect, instantSearch, storeBoundPurifier } from '../e2e/boundPurifier';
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
  /** Brings the connected main screen to what the picture shows. */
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

/**
 * The main screen with the bench's purifier bound, consented to and
 * connected, in a fresh profile; photographed in its phone, at twice the
 * pixels of a point, as a phone's screen has them.
 */
async function mainShot(browser: Browser, origin: string, shot: Shot): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    await storeBoundPurifier(context, origin, DEVICE_NAME);
    const page = await context.newPage();
    await page.goto(`${origin}/${instantSearch(shot.search)}`);
    await consentAndConnect(page);
    await shot.then?.(page);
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
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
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
  const about = flags.includes('--about');
  if (!mainScreen && !about && !output) throw new Error('usage: tsx scripts/screenshot.ts <output.png> [search] [--phone] | --main | --about');
  ensureWebBuild();
  const server = await buildServer({ webRoot: path.join(REPO, 'dist', 'web') });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const written: string[] = [];
    if (mainScreen || about) {
      if (mainScreen) for (const shot of MAIN_SHOTS) written.push(await mainShot(browser, origin, shot));
      if (about) written.push(...(await aboutShots(browser, origin)));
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
