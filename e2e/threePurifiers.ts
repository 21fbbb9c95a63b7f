// Three bound purifiers around the phone at different distances, for the device
// management tests and the README's screenshots of that screen.
import type { BrowserContext, Page } from 'playwright-core';
import { BENCH_STORAGE_KEY } from '../web/bench/benchStore';
import { ROW_OPEN_OFFSET } from '../src/app/pages/deviceManage/deviceRows';
import { screen } from './harness';

// One near, one far (the newest binding, so the app connects it at the start), one out of range.
export const LIVING = { mac: '0A:4B:00:00:00:01', name: '客厅', rssi: -55, pm25: 88, created: '2000' };
export const BEDROOM = { mac: '0A:4B:00:00:00:02', name: '卧室', rssi: -84, pm25: 35, created: '3000' };
export const STUDY = { mac: '0A:4B:00:00:00:03', name: '书房', rssi: -70, pm25: 12, created: '1000' };
export const PURIFIERS = [LIVING, BEDROOM, STUDY];
export type Purifier = (typeof PURIFIERS)[number];

const ROW = /^deviceManage\.row\.[0-9A-F]{12}$/;
/** Long enough for a connection or a scan report with the bench's believable delays. */
export const WITHIN_MS = 20000;

const digits = (mac: string) => mac.replace(/:/g, '');
export const rowID = (purifier: Pick<Purifier, 'mac'>) => `deviceManage.row.${digits(purifier.mac)}`;

/** The bench (STUDY out of range) and the device database as an earlier visit left them. */
export async function prepareThree(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/storage.html`);
  await page.waitForFunction(() => window.k7storage !== undefined);
  const devices = PURIFIERS.map(({ mac, rssi, pm25 }) => ({ mac, sn: `${digits(mac)}`.padEnd(32, '0'), rssi, pm25, inRange: mac !== STUDY.mac }));
  await page.evaluate(arg => localStorage.setItem(arg.key, JSON.stringify({ bluetooth: 'on', devices: arg.devices })), {
    key: BENCH_STORAGE_KEY,
    devices,
  });
  for (const { mac, name, created } of PURIFIERS) {
    await page.evaluate(arg => window.k7storage!.insert(arg.mac, arg.name, arg.created), { mac, name, created });
  }
  await page.close();
}

/** Waits until the rows show these purifiers, top to bottom. */
export async function showsRows(page: Page, purifiers: Pick<Purifier, 'mac'>[]): Promise<void> {
  await page.waitForFunction(
    arg => {
      const ids = [...document.querySelectorAll('[data-testid^="deviceManage.row."]')]
        .map(element => element.getAttribute('data-testid') ?? '')
        .filter(id => new RegExp(arg.pattern).test(id));
      return JSON.stringify(ids) === JSON.stringify(arg.expected);
    },
    { pattern: ROW.source, expected: purifiers.map(rowID) },
    { timeout: WITHIN_MS },
  );
}

/**
 * A script that gives the offset of the row's front now and over the next
 * two frames. A script text, so that nothing a compiler adds (the tests' or
 * the screenshot script's) travels into the page.
 */
function restingOffsets(id: string): string {
  return `new Promise(resolve => {
  let front = document.querySelector(${JSON.stringify(`[data-testid="${id}"]`)});
  while (front && getComputedStyle(front).transform === 'none') front = front.parentElement;
  const offset = () => (front ? new DOMMatrix(getComputedStyle(front).transform).m41 : 0);
  const seen = [offset()];
  const next = () => {
    seen.push(offset());
    if (seen.length === 3) resolve(seen);
    else requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
})`;
}

/**
 * Drags a row to the left with the mouse, as a person opens it, and checks
 * that it stays open: the row's front still rests where the drag left it over
 * the next two frames, after everything the release and the browser's click
 * set going (a row that springs back has moved by the first).
 */
export async function mouseSwipe(page: Page, purifier: Purifier): Promise<void> {
  const box = (await screen(page).getByTestId(rowID(purifier)).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 230, y, { steps: 12 });
  await page.mouse.up();
  const offsets = (await page.evaluate(restingOffsets(rowID(purifier)))) as number[];
  if (offsets.some(offset => offset !== ROW_OPEN_OFFSET)) {
    throw new Error(`the row ${purifier.mac} did not stay open at ${ROW_OPEN_OFFSET}: its front moved ${offsets.join(' → ')}`);
  }
}
