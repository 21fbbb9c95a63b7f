// The app's first screen on a first visit: the JavaScript the page fetches
// before the main screen's title shows, and the time to it, against the floor
// app (web/floor-app.html: React Native Web, the React Navigation stack, MobX
// and the overlay layer, two screens with a title each, built by the same Vite
// configuration, in the same phone frame). Every load is a fresh browser
// profile, so nothing comes from a cache. The server sends files as they are;
// what a compressing server would send is each file's gzip, counted here.
//
// A load's time moves by 10 % and more with what else the machine is doing,
// and that drifts over a run. So each round loads both pages back to back,
// in turns, and the time target holds the median of the rounds' own ratios:
// a slow spell slows both pages of a round alike.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { WEB_ROOT, startHost } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { median, shownAtScript } from './pageTiming';
import type { ShownWindow } from './pageTiming';
import type { BenchResult } from './run';

const ROUNDS = 31;
const CODE_RATIO_TARGET = 1.25;
const TIME_RATIO_TARGET = 1.1;
const LOAD_TIMEOUT_MS = 20000;

interface Load {
  name: string;
  path: string;
  /** The first screen's title. */
  selector: string;
}

const APP: Load = { name: 'app', path: '/', selector: '[data-testid="header.title"]' };
const FLOOR: Load = { name: 'floor app', path: '/floor-app.html', selector: '[data-testid="floor.title"]' };

interface Sample {
  /** Milliseconds from the start of the page's load to the title. */
  ms: number;
  /** The gzip bytes of the JavaScript files fetched by then. */
  gzipBytes: number;
  files: string[];
}

const gzipSizes = new Map<string, number>();

/** The gzip size of a built file, by its address path. */
function gzipSize(urlPath: string): number {
  let size = gzipSizes.get(urlPath);
  if (size === undefined) {
    size = gzipSync(readFileSync(path.join(WEB_ROOT, urlPath))).length;
    gzipSizes.set(urlPath, size);
  }
  return size;
}

async function measure(browser: Browser, origin: string, load: Load): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    await page.addInitScript({ content: shownAtScript(load.selector) });
    await page.goto(`${origin}${load.path}`);
    await page.waitForFunction(() => (window as ShownWindow).k7shownAt !== undefined, undefined, { timeout: LOAD_TIMEOUT_MS });
    const { shownAt, scripts } = await page.evaluate(() => {
      const at = (window as ShownWindow).k7shownAt!;
      return {
        shownAt: at,
        scripts: performance
          .getEntriesByType('resource')
          .map(entry => entry as PerformanceResourceTiming)
          .filter(entry => entry.responseEnd <= at && new URL(entry.name).pathname.endsWith('.js'))
          .map(entry => new URL(entry.name).pathname),
      };
    });
    if (errors.length > 0) throw new Error(`${load.path}: ${errors.join('; ')}`);
    const files = [...new Set(scripts)].sort();
    return { ms: shownAt, gzipBytes: files.reduce((sum, file) => sum + gzipSize(file), 0), files };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<BenchResult> {
  ensureWebBuild();
  const host = await startHost();
  try {
    // Once each, unmeasured: the server's own first answers are not the page's cost.
    await measure(host.browser, host.origin, APP);
    await measure(host.browser, host.origin, FLOOR);
    const samples = new Map<Load, Sample[]>([[APP, []], [FLOOR, []]]);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [APP, FLOOR] : [FLOOR, APP];
      for (const load of order) samples.get(load)!.push(await measure(host.browser, host.origin, load));
    }
    const summary = (load: Load) => {
      const list = samples.get(load)!;
      return { ms: median(list.map(s => s.ms)), gzip: median(list.map(s => s.gzipBytes)), files: list[0].files };
    };
    const app = summary(APP);
    const floor = summary(FLOOR);
    const codeRatio = app.gzip / floor.gzip;
    const floorTimes = samples.get(FLOOR)!;
    const timeRatio = median(samples.get(APP)!.map((sample, round) => sample.ms / floorTimes[round].ms));
    const line = (load: Load, s: ReturnType<typeof summary>) =>
      `${load.name}: ${kb(s.gzip)} of JavaScript (gzip, ${s.files.length} files) before its first title, shown after ${s.ms.toFixed(0)} ms (medians of ${ROUNDS} cold loads)`;
    return {
      name: 'start-up: the first screen on a first visit, against the floor app',
      lines: [
        line(APP, app),
        line(FLOOR, floor),
        `the app's first-screen JavaScript is ${codeRatio.toFixed(2)}x the floor app's, its time to the first screen ${timeRatio.toFixed(2)}x (median of the rounds' ratios)`,
      ],
      target: `JavaScript at most ${CODE_RATIO_TARGET}x the floor app's, time to the first screen at most ${TIME_RATIO_TARGET}x`,
      met: codeRatio <= CODE_RATIO_TARGET && timeRatio <= TIME_RATIO_TARGET,
    };
  } finally {
    await host.close();
  }
}
