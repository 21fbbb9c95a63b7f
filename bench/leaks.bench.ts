// What the app holds should come and go with its screens. In the browser, with
// the bench's purifier bound and connected: every route pushed and popped
// (the scanner opened and left among them, and on the About screen the
// firmware-upgrade popup, which shows by itself for the server's newer
// firmware, closed) and every overlay kind shown and removed on the main
// screen, 100 times; after a forced garbage collection the
// counts (the event bus's listeners by name, the back-key handlers, the
// application-state listeners, the Bluetooth search, the timers, the overlay
// layer's children) must be what they were after the first round, and the
// JavaScript heap within 2 MB of it. Then one long run: the connected
// purifier reports every 5 s for 30 minutes (360 reports, at once: the
// bench's delays are zero) with the main screen open: the heap within 2 MB,
// and no stored row beyond the one bound purifier and its history's minutes.
// The history screen is among the routes, over the purifier's readings.
import type { CDPSession, Page } from 'playwright-core';
import { ROUTES } from '../src/app/navigation/routes';
import { BOUND_MAC, PM25_SELECTOR, consentAndConnect, instantSearch, storeBoundPurifier } from '../e2e/boundPurifier';
import { startHost } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import type { K7BenchWithDevices } from '../web/bench';
import { OVERLAY_KINDS } from '../web/host/debugHook';
import type { DebugCounts } from '../web/host/debugHook';
import type { BenchResult } from './run';

const CYCLES = 100;
const HEAP_TARGET_BYTES = 2 * 1024 * 1024;
const REPORTS = (30 * 60) / 5;
const WAIT_MS = 10000;
// The splash screen replaces itself with the main screen, which is already open: no route opens it.
const OPENED = ROUTES.filter(route => route !== 'main' && route !== 'splash');

type Bench = K7BenchWithDevices;

/** A page-side call: plain arrows with one record argument, so that nothing the compiler adds travels into the page. */
const counts = (page: Page) => page.evaluate(() => (window.k7bench as Bench).debug!.counts());

interface Heap {
  /** Everything the page's JavaScript holds but compiled code: objects, strings, arrays, closures and the DOM nodes they keep. */
  held: number;
  /** Compiled code, which grows as the engine optimises what runs often, up to the size of the code that runs. */
  code: number;
}

/**
 * The heap after a forced collection, from a heap snapshot. The console
 * messages the inspector keeps for this benchmark (the app logs every screen
 * moment) are dropped first: without an inspector attached nothing keeps them.
 */
async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const heap: Heap = { held: 0, code: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === codeType) heap.code += snapshot.nodes[i + sizeAt];
    else heap.held += snapshot.nodes[i + sizeAt];
  }
  return heap;
}

/** Waits until the page has settled: the screens closed, the toasts gone, the overlay layer empty. */
async function settle(page: Page, overlayChildren: number): Promise<void> {
  await page.waitForFunction(
    arg => {
      const k7 = window.k7bench as Bench;
      return k7.app.route() === 'main' && document.querySelectorAll('[data-testid="main"]').length === 1 &&
        k7.debug!.counts().overlayChildren <= arg.overlayChildren;
    },
    { overlayChildren },
    { timeout: WAIT_MS },
  );
  // The stack unmounts a closed screen after its card has gone: let that and the layer's draws run.
  await page.waitForTimeout(1000);
}

async function openAndLeave(page: Page, route: string, origin: string): Promise<void> {
  try {
    await openAndLeaveOnce(page, route, origin);
  } catch (error) {
    const state = await page.evaluate(() => ({ route: (window.k7bench as Bench).app.route(), text: document.querySelector('[data-testid="app-root"]')?.textContent?.slice(0, 300) }));
    throw new Error(`${route}: ${error instanceof Error ? error.message : String(error)}; now ${JSON.stringify(state)}`);
  }
}

/** A popup that `route`'s screen shows by itself once open: waited for and closed with its close button before the screen is left. */
const SCREEN_POPUPS: Partial<Record<string, string>> = { deviceUpgrade: 'firmwareUpgradePopup' };

async function openAndLeaveOnce(page: Page, route: string, origin: string): Promise<void> {
  const params =
    route === 'webView'
      ? { uri: `${origin}/api/others/getPrivacyAgreement` }
      : route === 'scanCode'
        ? {}
        : route === 'airHistory'
          ? { mac: BOUND_MAC, name: '客厅的净化器' }
          : undefined;
  await page.evaluate(arg => (window.k7bench as Bench).app.navigate(arg.route, arg.params), { route, params });
  // A locator, not waitForSelector: an element handle would keep the closed screen's nodes alive.
  await page.getByTestId(route).first().waitFor({ state: 'attached', timeout: WAIT_MS });
  const popup = SCREEN_POPUPS[route];
  if (popup) {
    await page.getByTestId(popup).waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.getByTestId(`${popup}.close`).click();
    await page.getByTestId(popup).waitFor({ state: 'detached', timeout: WAIT_MS });
  }
  // The back key, as a person leaves; a screen busy with a loading indicator holds it a moment,
  // and one that asks whether to leave (the hardware test) is answered yes.
  await page.waitForFunction(
    () => {
      const k7 = window.k7bench as Bench;
      if (k7.app.route() === 'main') return true;
      const confirm = document.querySelector('[data-testid="warnDialog.confirm"]');
      if (confirm) (confirm as HTMLElement).click();
      else k7.phone.back();
      return k7.app.route() === 'main';
    },
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
}

async function overlays(page: Page): Promise<void> {
  // A toast from a screen just left goes by itself: counted, it would hide whether the next overlay drew.
  await page.waitForFunction(() => (window.k7bench as Bench).debug!.counts().overlayChildren === 0, undefined, { timeout: WAIT_MS });
  for (const kind of OVERLAY_KINDS) {
    const before = (await counts(page)).overlayChildren;
    await page.evaluate(arg => (window.k7bench as Bench).debug!.overlay(arg.kind, true), { kind });
    await page
      .waitForFunction(arg => (window.k7bench as Bench).debug!.counts().overlayChildren > arg.before, { before }, { timeout: WAIT_MS })
      .catch(async (error: Error) => {
        const drawn = await page.evaluate(() => {
          const screens = document.querySelector('[data-testid="app.screens"]');
          return [...(screens?.parentElement?.children ?? [])].filter(child => child !== screens).map(child => child.textContent?.slice(0, 40));
        });
        throw new Error(`the ${kind} overlay never drew (${before} before, ${(await counts(page)).overlayChildren} now: ${JSON.stringify(drawn)}): ${error.message}`);
      });
    await page.evaluate(arg => (window.k7bench as Bench).debug!.overlay(arg.kind, false), { kind });
    // Removed (a toast goes by itself) before the next kind shows.
    await page.waitForFunction(arg => (window.k7bench as Bench).debug!.counts().overlayChildren <= arg.before, { before }, { timeout: WAIT_MS });
  }
}

async function cycle(page: Page, origin: string): Promise<void> {
  for (const route of OPENED) await openAndLeave(page, route, origin);
  await overlays(page);
}

/** What differs between two sets of counts, one line each. */
function differences(base: DebugCounts, now: DebugCounts): string[] {
  const lines: string[] = [];
  const names = new Set([...Object.keys(base.eventListeners), ...Object.keys(now.eventListeners)]);
  for (const name of names) {
    const [a, b] = [base.eventListeners[name] ?? 0, now.eventListeners[name] ?? 0];
    if (a !== b) lines.push(`listeners of "${name}": ${a} -> ${b}`);
  }
  for (const key of ['backKeyHandlers', 'appStateListeners', 'scanning', 'simTimers', 'pageTimers', 'overlayChildren'] as const) {
    if (base[key] !== now[key]) lines.push(`${key}: ${String(base[key])} -> ${String(now[key])}`);
  }
  return lines;
}

function describe(c: DebugCounts): string {
  const listeners = Object.values(c.eventListeners).reduce((a, b) => a + b, 0);
  return `${listeners} bus listeners on ${Object.keys(c.eventListeners).length} events, ${c.backKeyHandlers} back-key handlers, ${c.appStateListeners} app-state listeners, search ${c.scanning ? 'running' : 'stopped'}, ${c.simTimers} bench timers, ${c.pageTimers} page timers, ${c.overlayChildren} overlays`;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const signed = (bytes: number) => `${bytes >= 0 ? '+' : ''}${mb(bytes)}`;

export async function run(): Promise<BenchResult> {
  ensureWebBuild();
  const host = await startHost();
  try {
    const context = await host.browser.newContext({ viewport: { width: 1280, height: 900 } });
    await storeBoundPurifier(context, host.origin, '客厅的净化器');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    await page.goto(`${host.origin}/${instantSearch('?debug')}`);
    await consentAndConnect(page, WAIT_MS);
    // The purifier runs older firmware than the server offers: the About screen's popup shows every time.
    await page.evaluate(() => (window.k7bench as Bench).server.setFirmwareOffer('good'));
    const cdp = await context.newCDPSession(page);

    const opened = await counts(page);
    // The first round loads every screen's code and draws every overlay once: what stays after it is the baseline.
    await cycle(page, host.origin);
    await settle(page, 0);
    const baseHeap = await heapAfterGc(cdp);
    const base = await counts(page);
    const started = Date.now();
    for (let i = 1; i < CYCLES; i++) await cycle(page, host.origin);
    await settle(page, base.overlayChildren);
    const cyclesSeconds = (Date.now() - started) / 1000;
    const heap = await heapAfterGc(cdp);
    const after = await counts(page);
    const changed = differences(base, after);
    const growth = heap.held - baseHeap.held;

    // The long run: the main screen open, the purifier reporting.
    const rowsBefore = await page.evaluate(() => (window.k7bench as Bench).debug!.storedRows());
    const longStarted = Date.now();
    const longBase = await heapAfterGc(cdp);
    for (let i = 0; i < REPORTS; i++) {
      const pm25 = 20 + (i % 60);
      await page.evaluate(arg => (window.k7bench as Bench).device(arg.mac)!.setReadings({ pm25: arg.pm25 }), { mac: BOUND_MAC, pm25 });
      await page.waitForFunction(
        arg => Number(document.querySelector(arg.selector)?.textContent) === arg.pm25,
        { selector: PM25_SELECTOR, pm25 },
        { timeout: WAIT_MS },
      );
    }
    const longHeap = await heapAfterGc(cdp);
    const rowsAfter = await page.evaluate(() => (window.k7bench as Bench).debug!.storedRows());
    const longGrowth = longHeap.held - longBase.held;
    // The history gains a row for each minute the run lasted, and no more.
    const historyMinutes = Math.ceil((Date.now() - longStarted) / 60000) + 1;
    const allowedRows = (table: string) =>
      table === 'BIND_DEVICE' ? Math.max(rowsBefore[table] ?? 0, 1) : (rowsBefore[table] ?? 0) + (table === 'AIR_QUALITY' ? historyMinutes : 0);
    const rowsGrew = Object.keys(rowsAfter).filter(table => rowsAfter[table] > allowedRows(table));
    await context.close();
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);

    const met = changed.length === 0 && growth < HEAP_TARGET_BYTES && longGrowth < HEAP_TARGET_BYTES && rowsGrew.length === 0;
    return {
      name: `leaks: ${OPENED.length} routes opened and left (with ${Object.keys(SCREEN_POPUPS).length} screen's popup closed) and ${OVERLAY_KINDS.length} overlay kinds shown and removed, ${CYCLES} times; then ${REPORTS} reports of the connected purifier`,
      lines: [
        `after ${CYCLES} rounds (${cyclesSeconds.toFixed(0)} s) against the first: ${changed.length === 0 ? 'every count back to its baseline' : changed.join('; ')}`,
        `before the first round: ${describe(opened)}`,
        `after the last: ${describe(after)}`,
        `JavaScript heap after a forced collection: ${mb(baseHeap.held)} after the first round, ${mb(heap.held)} after the last (${signed(growth)}); compiled code ${mb(baseHeap.code)} -> ${mb(heap.code)}`,
        `long run, 30 minutes of reports every 5 s: heap ${mb(longBase.held)} -> ${mb(longHeap.held)} (${signed(longGrowth)}), compiled code ${mb(longBase.code)} -> ${mb(longHeap.code)}; stored rows ${JSON.stringify(rowsBefore)} -> ${JSON.stringify(rowsAfter)}`,
      ],
      target: 'every count back to its baseline, heap growth under 2 MB over the rounds and over the long run, no stored row beyond the bound purifier',
      met,
    };
  } finally {
    await host.close();
  }
}
