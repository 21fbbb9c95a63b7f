import path from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { OPENED_BEFORE_KEY } from '../src/native/web/openedBefore';
import { launchOptions, openPhone, startHost } from './harness';
import type { Host } from './harness';

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

const A = '0A:1B:2C:3D:4E:5F';
const B = 'AA:BB:CC:DD:EE:01';

/** A browser on a profile of its own that outlives it, as a person's browser does. */
async function openBrowser(profileDir: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await chromium.launchPersistentContext(profileDir, launchOptions());
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(error.message));
  await openCheck(page);
  return { context, page, errors };
}

async function openCheck(page: Page): Promise<void> {
  await page.goto(`${host.origin}/storage.html`);
  await page.waitForFunction(() => window.k7storage !== undefined);
}

// Plain arrows with one record argument: the test's compiler must not leave helpers in what runs in the page.
const list = (page: Page) => page.evaluate(() => window.k7storage!.list());
const insert = (page: Page, mac: string, name: string, time: string) =>
  page.evaluate(arg => window.k7storage!.insert(arg.mac, arg.name, arg.time), { mac, name, time });
const rename = (page: Page, mac: string, name: string) =>
  page.evaluate(arg => window.k7storage!.rename(arg.mac, arg.name), { mac, name });

describe('device database in the browser', () => {
  it('keeps bound devices over a page reload and over a restart of the browser', async () => {
    const profile = path.join(host.tempDir, 'profile');
    const first = await openBrowser(profile);
    expect(await list(first.page)).toEqual([]);
    await insert(first.page, A, 'Breezo K7-3D4E5F', '1700000000000');
    await insert(first.page, B, 'Breezo K7-DDEE01', '1700000000001');
    await rename(first.page, A, "Bedroom'); DROP TABLE BIND_DEVICE; --");
    const expected = [
      { device_mac: B, device_name: 'Breezo K7-DDEE01' },
      { device_mac: A, device_name: "Bedroom'); DROP TABLE BIND_DEVICE; --" },
    ];

    await first.page.reload();
    await first.page.waitForFunction(() => window.k7storage !== undefined);
    expect(await list(first.page)).toEqual(expected);
    expect(first.errors).toEqual([]);
    await first.context.close();

    const second = await openBrowser(profile);
    expect(await list(second.page)).toEqual(expected);
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
});

describe('device database in two tabs of one browser', () => {
  it('keeps the binding of each tab: a write takes up what the other tab stored first', async () => {
    const context = await host.browser.newContext();
    const [first, second] = [await context.newPage(), await context.newPage()];
    // Both open (and load the empty database) before either writes.
    await openCheck(first);
    await openCheck(second);
    await insert(first, A, 'Breezo K7-3D4E5F', '1700000000000');
    await insert(second, B, 'Breezo K7-DDEE01', '1700000000001');
    const both = [
      { device_mac: B, device_name: 'Breezo K7-DDEE01' },
      { device_mac: A, device_name: 'Breezo K7-3D4E5F' },
    ];
    expect(await list(first)).toEqual(both);
    expect(await list(second)).toEqual(both);
    await first.reload();
    await first.waitForFunction(() => window.k7storage !== undefined);
    expect(await list(first)).toEqual(both);
    await context.close();
  });

  it('shows no row whose image the browser could not store (quota full), and stores the next once there is room', async () => {
    const context = await host.browser.newContext();
    const page = await context.newPage();
    await openCheck(page);
    await insert(page, A, 'Breezo K7-3D4E5F', '1700000000000');
    // The profile's storage is full: IndexedDB refuses every write, as it does over its quota.
    // The database lives on its worker, so that is where its IndexedDB is made to refuse.
    const database = page.workers().find(worker => worker.url().includes('sqlite.worker'));
    if (!database) throw new Error(`no database worker among ${page.workers().map(worker => worker.url()).join(', ')}`);
    await database.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      (self as unknown as { restorePut: () => void }).restorePut = () => void (IDBObjectStore.prototype.put = put);
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await expect(insert(page, B, 'Breezo K7-DDEE01', '1700000000001')).rejects.toThrow();
    expect(await list(page)).toEqual([{ device_mac: A, device_name: 'Breezo K7-3D4E5F' }]);

    await database.evaluate(() => (self as unknown as { restorePut: () => void }).restorePut());
    await insert(page, B, 'Breezo K7-DDEE01', '1700000000001');
    await page.reload();
    await page.waitForFunction(() => window.k7storage !== undefined);
    expect(await list(page)).toEqual([
      { device_mac: B, device_name: 'Breezo K7-DDEE01' },
      { device_mac: A, device_name: 'Breezo K7-3D4E5F' },
    ]);
    await context.close();
  });
});

/**
 * What the phone's page did first: start the database's worker, or show the
 * app's first screen. A script text, so that nothing the compiler adds travels into the page.
 */
const FIRSTS = `(() => {
  const seen = (window.k7firsts = []);
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options);
      if (options && options.name === 'sqlite') seen.push('database worker');
    }
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="header.title"]')) return;
    observer.disconnect();
    seen.push('first screen');
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const firsts = (page: Page) =>
  page.waitForFunction(() => {
    const seen = (window as unknown as { k7firsts: string[] }).k7firsts;
    return seen.length === 2 && seen;
  }).then(handle => handle.jsonValue());

describe("the database's worker on the phone's page", () => {
  it('starts after the first screen on a first visit, and as the page loads once a database has opened in the profile', async () => {
    const { context, page } = await openPhone(host, '', {
      prepare: async ctx => {
        await ctx.addInitScript({ content: FIRSTS });
      },
    });
    expect(await firsts(page)).toEqual(['first screen', 'database worker']);
    await page.waitForFunction(key => localStorage.getItem(key) === '1', OPENED_BEFORE_KEY);
    await page.reload();
    expect(await firsts(page)).toEqual(['database worker', 'first screen']);
    await context.close();
  });
});
