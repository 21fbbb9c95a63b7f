// The air-quality history in the browser, with the bench's purifier bound and
// connected and thirty days of its readings kept (43 200 minutes, and some
// older ones the first reading's clean-up removes): opening the history
// screen to its first drawn chart, against opening it for a purifier with no
// readings (the empty screen) in the same page, both after a first opening
// that loaded the screen's code; and the table bounded to 30 × 1440 rows.
import type { Page } from 'playwright-core';
import { BOUND_MAC, consentAndConnect, instantSearch, storeAirHistory, storeBoundPurifier } from '../e2e/boundPurifier';
import { startHost } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import type { K7BenchWithDevices } from '../web/bench';
import { median } from './pageTiming';
import type { BenchResult } from './run';

const ROUNDS = 15;
const TARGET_MS = 150;
const MAX_ROWS = 30 * 1440;
const WAIT_MS = 20000;
/** A purifier that was never connected: its history screen is the empty one. */
const NO_HISTORY_MAC = 'B0:0C:00:00:00:01';

type Bench = K7BenchWithDevices;

/**
 * Opens the history of `mac` and resolves with the milliseconds, on the page's
 * clock, from the navigation to `selector` matching; then goes back to the
 * main screen. The observer is set up before the navigation, in one page call.
 */
async function openHistory(page: Page, mac: string, selector: string): Promise<number> {
  const ms = await page.evaluate(
    arg =>
      new Promise<number>(resolve => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(arg.selector)) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        (window.k7bench as Bench).app.navigate('airHistory', { mac: arg.mac, name: 'bench' });
      }),
    { mac, selector },
  );
  await page.evaluate(() => window.k7bench.phone.back());
  await page.waitForFunction(() => window.k7bench.app.route() === 'main' && !document.querySelector('[data-testid="airHistory"]'), undefined, {
    timeout: WAIT_MS,
  });
  return ms;
}

export async function run(): Promise<BenchResult> {
  ensureWebBuild();
  const host = await startHost();
  try {
    const context = await host.browser.newContext({ viewport: { width: 1280, height: 900 } });
    await storeBoundPurifier(context, host.origin, '客厅的净化器');
    // A month and a little more, up to a minute ago.
    await storeAirHistory(context, host.origin, 30 + 1 / 24, 1);
    const page = await context.newPage();
    await page.goto(`${host.origin}/${instantSearch('?debug')}`);
    await consentAndConnect(page, WAIT_MS);
    const chart = '[data-testid="airHistory.chart"]';
    const empty = '[data-testid="airHistory.empty"]';
    // The first openings load the screen's code and the chart library's.
    await openHistory(page, BOUND_MAC, chart);
    await openHistory(page, NO_HISTORY_MAC, empty);
    const full: number[] = [];
    const none: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      full.push(await openHistory(page, BOUND_MAC, chart));
      none.push(await openHistory(page, NO_HISTORY_MAC, empty));
    }
    const rows = (await page.evaluate(() => (window.k7bench as Bench).debug!.storedRows())).AIR_QUALITY ?? 0;
    await context.close();
    const [fullMs, emptyMs] = [median(full), median(none)];
    const over = fullMs - emptyMs;
    return {
      name: `air-quality history: 30 days of minutes, opened ${ROUNDS} times against the empty screen`,
      lines: [
        `to the first drawn chart: median ${fullMs.toFixed(1)} ms; the empty screen: median ${emptyMs.toFixed(1)} ms; the rows' cost ${over.toFixed(1)} ms`,
        `rows kept for the purifier: ${rows} (at most ${MAX_ROWS})`,
      ],
      target: `the rows' cost under ${TARGET_MS} ms; rows never above ${MAX_ROWS}`,
      met: over < TARGET_MS && rows <= MAX_ROWS && rows > MAX_ROWS - 60,
    };
  } finally {
    await host.close();
  }
}
