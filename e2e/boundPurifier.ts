// A phone whose user consented and bound the bench's purifier earlier, for the
// benchmarks and the README's screenshots, which start from there.
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_IDENTITY } from '../src/sim';
import { INSTANT_TIMING_QUERY } from '../web/bench/benchStore';
import type { BenchDevice, K7BenchWithDevices } from '../web/bench';

export const BOUND_MAC = DEFAULT_IDENTITY.mac;
/** The connected layout's PM2.5 number. */
export const PM25_SELECTOR = '[data-testid="main.pm25"]';

/** The host's query `search` (such as "?os=ios") with the bench's purifiers answering at once. */
export function instantSearch(search = ''): string {
  const query = new URLSearchParams(search);
  query.set(INSTANT_TIMING_QUERY.name, INSTANT_TIMING_QUERY.value);
  return `?${query.toString()}`;
}

/** Stores the bench's default purifier as bound under `name` in this profile's device database, through the app's own table access. */
export async function storeBoundPurifier(context: BrowserContext, origin: string, name: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/storage.html`);
  await page.waitForFunction(() => window.k7storage !== undefined);
  // A plain arrow with one record argument: the compiler must not leave helpers in what runs in the page.
  await page.evaluate(arg => window.k7storage!.insert(arg.mac, arg.name, arg.time), { mac: BOUND_MAC, name, time: String(Date.now()) });
  await page.close();
}

/** Stores `days` days of the bound purifier's PM2.5 history in this profile, up to `minutesAgo` minutes back. */
export async function storeAirHistory(context: BrowserContext, origin: string, days: number, minutesAgo = 60): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/storage.html`);
  await page.waitForFunction(() => window.k7storage !== undefined);
  await page.evaluate(arg => window.k7storage!.seedAirQuality(arg.mac, arg.count, arg.minutesAgo), { mac: BOUND_MAC, count: days * 1440, minutesAgo });
  await page.close();
}

/** Agrees to the privacy policy the first start asks about, then waits for the bound purifier's PM2.5. */
export async function consentAndConnect(page: Page, timeout = 20000): Promise<void> {
  await page.getByTestId('privacyDialog.agree').click({ timeout });
  await page.waitForSelector(PM25_SELECTOR, { timeout });
}

/** The bound purifier's PM2.5 as the bench holds it. */
export function benchPm25(page: Page): Promise<number> {
  return page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.state().pm25, { mac: BOUND_MAC });
}

type DeviceMethod = { [K in keyof BenchDevice]: BenchDevice[K] extends (...args: never[]) => unknown ? K : never }[keyof BenchDevice];

/** Calls one of the bound purifier's own bench methods, as from the page's console. */
export function onDevice<K extends DeviceMethod>(page: Page, method: K, ...args: Parameters<BenchDevice[K]>) {
  return page.evaluate(
    arg => {
      const device = (window.k7bench as K7BenchWithDevices).device(arg.mac)!;
      return (device[arg.method] as (...values: unknown[]) => unknown)(...arg.args);
    },
    { mac: BOUND_MAC, method, args },
  ) as Promise<ReturnType<BenchDevice[K]>>;
}
