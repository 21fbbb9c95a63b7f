// Opening the app again with a bound purifier in range: from the page load to
// the purifier's PM2.5 on the main screen, with the purifier's own delays at
// zero, so what is left is the app's start, its storage, the search and the
// link. It is measured against the same page with an empty screen in the
// phone instead of the app, which costs the browser, React Native and the
// host alone. Every load is a fresh tab of a profile that has loaded both
// pages before, the way a phone holds its app's code: the cost of fetching
// the bundles is not the app's.
import type { BrowserContext } from 'playwright-core';
import { BOUND_MAC, PM25_SELECTOR, benchPm25, consentAndConnect, instantSearch, storeBoundPurifier } from '../e2e/boundPurifier';
import { APP_START_FILE, startHost } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { median, openUntilShown } from './pageTiming';
import { seededRandom } from '../src/sim/seededRandom';
import { bootstrapInterval } from './stats';
import type { BenchResult } from './run';

// A load's time spreads by tens of milliseconds on a shared machine: the app is compared with the
// floor round by round, and enough rounds for the median difference's interval to be narrow.
const ROUNDS = 30;
const SEED = 29;
const TARGET_MS = 300;
const DEVICE_NAME = '客厅的净化器';
const EMPTY_SELECTOR = '[data-testid="empty"]';
const LOAD_TIMEOUT_MS = 20000;

interface Load {
  path: string;
  /** What the page shows once it is ready. */
  selector: string;
}

const APP: Load = { path: `/${instantSearch()}`, selector: PM25_SELECTOR };
const FLOOR: Load = { path: `/floor.html${instantSearch()}`, selector: EMPTY_SELECTOR };

/** One load in a fresh tab: milliseconds from its start to `load.selector` showing. */
async function measure(context: BrowserContext, origin: string, load: Load): Promise<number> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(error.message));
  try {
    const shownAt = await openUntilShown(page, `${origin}${load.path}`, load.selector, LOAD_TIMEOUT_MS);
    if (load === APP) {
      const shown = Number(await page.locator(PM25_SELECTOR).textContent());
      const held = await benchPm25(page);
      if (shown !== held) throw new Error(`the main screen shows PM2.5 ${shown}, the purifier holds ${held}`);
    }
    if (errors.length > 0) throw new Error(`${load.path}: ${errors.join('; ')}`);
    if (load === FLOOR) {
      const files = await page.evaluate(() => performance.getEntriesByType('resource').map(entry => new URL(entry.name).pathname));
      // A floor that ran the app's start-up code too would make the app's difference look smaller than it is.
      const appCode = files.filter(file => APP_START_FILE.test(file));
      if (appCode.length > 0) throw new Error(`the floor page loaded the app's start-up code (${appCode.join(', ')})`);
    }
    return shownAt;
  } finally {
    await page.close();
  }
}

export async function run(): Promise<BenchResult> {
  ensureWebBuild();
  const host = await startHost();
  try {
    const context = await host.browser.newContext({ viewport: { width: 1280, height: 900 } });
    // The user bound the purifier and consented at an earlier start.
    await storeBoundPurifier(context, host.origin, DEVICE_NAME);
    const first = await context.newPage();
    await first.goto(`${host.origin}${APP.path}`);
    await consentAndConnect(first, LOAD_TIMEOUT_MS);
    await first.close();
    // Both pages once, unmeasured, so that every measured load finds its code in the browser's caches.
    await measure(context, host.origin, APP);
    await measure(context, host.origin, FLOOR);

    const app: number[] = [];
    const floor: number[] = [];
    const differences: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Taking turns at going first keeps whatever one load leaves behind from favouring either.
      const order = round % 2 === 0 ? [APP, FLOOR] : [FLOOR, APP];
      for (const load of order) (load === APP ? app : floor).push(await measure(context, host.origin, load));
      differences.push(app[round] - floor[round]);
    }
    await context.close();

    const added = median(differences);
    const [low, high] = bootstrapInterval(differences, median, seededRandom(SEED));
    return {
      name: `reconnection: the app's start with a bound purifier in range (${BOUND_MAC}), its delays at zero`,
      lines: [
        `page load to the purifier's PM2.5 on the main screen: median ${median(app).toFixed(0)} ms (${ROUNDS} loads, ${Math.min(...app).toFixed(0)} to ${Math.max(...app).toFixed(0)} ms)`,
        `page load to an empty screen in the same host (the floor): median ${median(floor).toFixed(0)} ms (${Math.min(...floor).toFixed(0)} to ${Math.max(...floor).toFixed(0)} ms)`,
        `the app adds ${added.toFixed(0)} ms (the median of the rounds' differences; 95 % interval ${low.toFixed(0)} to ${high.toFixed(0)} ms)`,
      ],
      target: `the app adds under ${TARGET_MS} ms over the floor`,
      met: added < TARGET_MS,
    };
  } finally {
    await host.close();
  }
}
