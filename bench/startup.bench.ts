// The app's first screen on a first visit: the JavaScript the page fetches
// before the main screen's title shows, and the time to it, against the floor
// app (web/floor-app.html: React Native Web, the React Navigation stack, MobX
// and the overlay layer, two screens with a title each, built by the same Vite
// configuration, alone in its page). The app's page carries the web host too
// (the phone frame, the bench, the platform services): that is part of what
// the app costs in a browser. Every load is a fresh browser
// profile, so nothing comes from a cache. The server sends files as they are;
// what a compressing server would send is each file's gzip, counted here.
//
// A load's time moves by 10 % and more with what else the machine is doing,
// that drifts over a run, and the second load of two in a row is quicker
// than the first. So the loads come in quartets, app-floor then floor-app:
// each page once in each place, close together. The time target holds the
// median of the quartets' own ratios (the app's two times over the floor's),
// which neither a slow spell nor the order moves. The quartets' ratios spread
// by about 0.08 on this machine: with 40 of them the median holds to about
// 0.02, where 20 left it moving by 0.03 from run to run.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { WEB_ROOT, startHost } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { median, openUntilShown } from './pageTiming';
import type { BenchResult } from './run';

/** Quartets of loads: two of each page. */
const QUARTETS = 40;
const CODE_RATIO_TARGET = 1.15;
const TIME_RATIO_TARGET = 1.0;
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
    const shownAt = await openUntilShown(page, `${origin}${load.path}`, load.selector, LOAD_TIMEOUT_MS);
    const scripts = await page.evaluate(at =>
      performance
        .getEntriesByType('resource')
        .map(entry => entry as PerformanceResourceTiming)
        .filter(entry => entry.responseEnd <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map(entry => new URL(entry.name).pathname),
      shownAt,
    );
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
    const ratios: number[] = [];
    for (let quartet = 0; quartet < QUARTETS; quartet++) {
      const ms = new Map<Load, number>([[APP, 0], [FLOOR, 0]]);
      for (const load of [APP, FLOOR, FLOOR, APP]) {
        const sample = await measure(host.browser, host.origin, load);
        samples.get(load)!.push(sample);
        ms.set(load, ms.get(load)! + sample.ms);
      }
      ratios.push(ms.get(APP)! / ms.get(FLOOR)!);
    }
    const summary = (load: Load) => {
      const list = samples.get(load)!;
      return { ms: median(list.map(s => s.ms)), gzip: median(list.map(s => s.gzipBytes)), files: list[0].files };
    };
    const app = summary(APP);
    const floor = summary(FLOOR);
    const codeRatio = app.gzip / floor.gzip;
    const timeRatio = median(ratios);
    const line = (load: Load, s: ReturnType<typeof summary>) =>
      `${load.name}: ${kb(s.gzip)} of JavaScript (gzip, ${s.files.length} files) before its first title, shown after ${s.ms.toFixed(0)} ms (medians of ${QUARTETS * 2} cold loads)`;
    return {
      name: 'start-up: the first screen on a first visit, against the floor app',
      lines: [
        line(APP, app),
        line(FLOOR, floor),
        `the app's first-screen JavaScript is ${codeRatio.toFixed(2)}x the floor app's, its time to the first screen ${timeRatio.toFixed(2)}x (median of ${QUARTETS} quartets' ratios)`,
      ],
      target: `JavaScript at most ${CODE_RATIO_TARGET}x the floor app's, time to the first screen at most ${TIME_RATIO_TARGET}x`,
      met: codeRatio <= CODE_RATIO_TARGET && timeRatio <= TIME_RATIO_TARGET,
    };
  } finally {
    await host.close();
  }
}
