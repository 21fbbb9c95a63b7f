/*
 * Tests the bench around the phone: its panel of virtual purifiers, the console object that drives
 * them, what survives a reload, and the late loading of the purifiers' code. The first group
 * changes things on one side, console or panel, and reads them back on the other, which shows that
 * both work on one state. The second group prepares a browser profile with a bound purifier, then
 * delays or breaks the request for the purifiers' built file. Tests share the host but use
 * separate contexts, so stored purifiers and permissions do not pass from one to the next.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PM25_SELECTOR, benchPm25, consentAndConnect, instantSearch, storeBoundPurifier } from './boundPurifier';
import { WEB_ROOT, openPhone, phoneStarted, screen, shows, startHost } from './harness';
import type { Host } from './harness';
import type { K7BenchWithDevices } from '../web/bench';

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

const MAC = 'D4:3F:7A:21:6C:05';
const SN = '20261223B7E5A1C04D9F0E3A6B2C8D71';
/**
 * A panel's test id ends in the purifier's address without its colons; added purifiers follow the
 * same rule below.
 */
const PANEL = 'bench.device.D43F7A216C05';

// Plain arrows with one record argument: the test's compiler must not leave helpers in what runs in the page.
const devices = (page: Page) =>
  page.evaluate(() => (window.k7bench as K7BenchWithDevices).devices().map(d => ({ mac: d.mac, sn: d.sn, qrText: d.qrText })));
/**
 * Gives undefined when no purifier has this address, so a wrong address shows up as a failed
 * comparison.
 */
const stateOf = (page: Page, mac: string) => page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)?.state(), { mac });

/** What a phone's camera would read off the QR image on the bench. */
async function readQrImage(page: Page, testId: string): Promise<string | undefined> {
  // Draws the image onto a canvas, takes its pixels out of the page and decodes them in the test.
  // The answer is undefined when the decoder finds no code.
  const image = page.getByTestId(testId);
  await shows(image);
  const pixels = await image.evaluate(element => {
    const img = element as HTMLImageElement;
    const canvas = document.createElement('canvas');
    // The natural size is used, so the page's styling cannot shrink or blur the code's squares
    // before they are read.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels leave the page as a plain array of numbers, four to a pixel, and are put back
    // into the clamped byte array the decoder takes. A 100 by 100 image makes 40,000 of them.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

describe('the bench of virtual purifiers', () => {
  it('shows the default purifier with a QR code that reads as its 47-character identity', async () => {
    const { page, context, logs } = await openPhone(host);
    await shows(page.getByTestId(PANEL));
    // The length adds up as 3 characters of prefix, 32 of serial number and 12 of address without
    // colons: 47.
    const qrText = `K71${SN}${MAC.replace(/:/g, '')}`;
    expect(qrText).toHaveLength(47);
    expect(await readQrImage(page, `${PANEL}.qr`)).toBe(qrText);
    expect(await page.getByTestId(`${PANEL}.qrText`).textContent()).toBe(qrText);
    // Comparing the whole list also proves that a fresh bench starts with this one purifier and no
    // other.
    expect(await devices(page)).toEqual([{ mac: MAC, sn: SN, qrText }]);
    // toMatchObject compares just the fields named here, so the state may carry more of them
    // without failing the test.
    expect(await stateOf(page, MAC)).toMatchObject({ powered: true, inRange: true, connected: false, firmware: { major: 1, minor: 2, build: 0x0105 } });
    expect(logs.filter(line => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('is driven from the console: readings, power, keys, Bluetooth, more purifiers and a reset', async () => {
    const { page, context } = await openPhone(host);
    await page.evaluate(arg => {
      const device = (window.k7bench as K7BenchWithDevices).device(arg.mac)!;
      device.setReadings({ pm25: 120, power: 40 });
      device.plugCharger(true);
      device.setInRange(true, -71);
    }, { mac: MAC });
    expect(await stateOf(page, MAC)).toMatchObject({ pm25: 120, power: 40, envIconIndex: 5, chargerPlugged: true, rssi: -71 });
    await shows(page.getByTestId(`${PANEL}.pm25`));
    // The panel shows the reading in an input field, so its value is a string and not text
    // content.
    expect(await page.getByTestId(`${PANEL}.pm25`).inputValue()).toBe('120');

    // The key is pressed once from the console and once on the panel. The first press switches
    // off, the second on again, so both must reach the same switch.
    await page.evaluate(arg => (window.k7bench as K7BenchWithDevices).device(arg.mac)!.pressPowerKey(), { mac: MAC });
    expect(await page.getByTestId(`${PANEL}.status`).textContent()).toBe('switched off');
    await page.getByTestId(`${PANEL}.powerKey`).click();
    expect((await stateOf(page, MAC))?.powered).toBe(true);

    // Bluetooth is checked in both directions: set from the console and seen in the panel's
    // choice, then chosen in the panel and read from the console.
    await page.evaluate(() => (window.k7bench as K7BenchWithDevices).phone.setBluetooth('unauthorized'));
    expect(await page.evaluate(() => (window.k7bench as K7BenchWithDevices).phone.bluetooth())).toBe('unauthorized');
    expect(await page.getByTestId('bench.bluetooth.unauthorized').isChecked()).toBe(true);
    await page.getByTestId('bench.bluetooth.on').check();
    expect(await page.evaluate(() => (window.k7bench as K7BenchWithDevices).phone.bluetooth())).toBe('on');

    // Only the address is returned: the device object has methods, and those do not survive the
    // way out of the page.
    const added = await page.evaluate(() => (window.k7bench as K7BenchWithDevices).addDevice({ pm25: 8 }).mac);
    await shows(page.getByTestId(`bench.device.${added.replace(/:/g, '')}`));
    expect((await devices(page)).map(d => d.mac)).toEqual([MAC, added]);
    // The cast gets a wrong word past the type checker, so that the check at run time is what
    // refuses it. An error thrown in the page rejects the evaluate call here.
    await expect(page.evaluate(() => (window.k7bench as K7BenchWithDevices).phone.setBluetooth('sideways' as 'on'))).rejects.toThrow(/one of on, off/);

    await page.getByTestId('bench.reset').click();
    expect((await devices(page)).map(d => d.mac)).toEqual([MAC]);
    // 120 was set above and the charger plugged in; after the reset the reading is back at 35 and
    // the charger is out.
    expect(await stateOf(page, MAC)).toMatchObject({ pm25: 35, chargerPlugged: false });
    await context.close();
  });

  it('remembers a refused permission over a reload until it is reset, and has the app icon as its favicon', async () => {
    const { page, context } = await openPhone(host);
    const camera = page.getByTestId('bench.permission.android.permission.CAMERA');
    await camera.uncheck();
    await page.reload();
    // The page's scripts run anew after a reload, so the start is awaited before the checkbox is
    // trusted to show the stored answer.
    await phoneStarted(page);
    expect(await camera.isChecked()).toBe(false);
    await page.getByTestId('bench.permissions.reset').click();
    expect(await camera.isChecked()).toBe(true);
    // The second reload shows that the reset was stored as well, and not merely drawn in the
    // panel.
    await page.reload();
    await phoneStarted(page);
    expect(await camera.isChecked()).toBe(true);

    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page's own address before it is
    // fetched.
    const answer = await page.request.get(new URL(icon!, page.url()).href);
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
    await context.close();
  });

  it('keeps its purifiers and their state over a page reload', async () => {
    const { page, context } = await openPhone(host);
    const added = await page.evaluate(() => {
      const bench = window.k7bench as K7BenchWithDevices;
      // One address is written in small letters and once more in capitals. Both changes are later
      // found in the same state, so the lookup must ignore case.
      bench.device('d4:3f:7a:21:6c:05')!.setReadings({ pm10: 333 });
      bench.device('D4:3F:7A:21:6C:05')!.setInRange(false);
      return bench.addDevice({ power: 12 }).mac;
    });
    await page.reload();
    await phoneStarted(page);
    expect((await devices(page)).map(d => d.mac)).toEqual([MAC, added]);
    expect(await stateOf(page, MAC)).toMatchObject({ pm10: 333, inRange: false });
    expect(await stateOf(page, added)).toMatchObject({ power: 12 });
    await shows(page.getByTestId(`bench.device.${added.replace(/:/g, '')}`));
    await context.close();
  });
});

/** The built file that carries `source` (a path in the project), as the build's source maps say. */
function builtFileOf(source: string): string {
  const assets = path.join(WEB_ROOT, 'assets');
  // Bundled files carry generated names, so the search goes through the source maps: the first map
  // that lists the source wins, and its name without ".map" is the script the browser asks for. A
  // map "x.js.map" gives "/assets/x.js". The match is on the path's end because maps store paths
  // relative to themselves.
  for (const map of readdirSync(assets).filter(file => file.endsWith('.js.map'))) {
    const { sources } = JSON.parse(readFileSync(path.join(assets, map), 'utf8')) as { sources: string[] };
    if (sources.some(file => file.endsWith(source))) return `/assets/${map.slice(0, -'.map'.length)}`;
  }
  // Failing here is better than returning nothing: a route that matches no request would let the
  // code load as usual, and the tests below would no longer test a late or failed load.
  throw new Error(`no built file carries ${source}`);
}

describe('the purifiers, loaded after the phone\'s first screen', () => {
  /** A profile whose user bound the default purifier and consented, its next page's purifier code answered by `answer`. */
  async function boundProfile(answer: (route: Route) => Promise<void>): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // The first page runs normally, stores the consent and connects, then closes. Only after that
    // is the route set, so the interception meets the second page alone, which shares the
    // context's storage and so starts as a returning user.
    const context = await host.browser.newContext({ viewport: { width: 1280, height: 900 } });
    await storeBoundPurifier(context, host.origin, '客厅的净化器');
    const first = await context.newPage();
    await first.goto(`${host.origin}/${instantSearch()}`);
    await consentAndConnect(first);
    await first.close();
    await context.route(`**${builtFileOf('src/sim/Airspace.ts')}`, answer);
    const page = await context.newPage();
    // The listener is attached before the page is opened, so errors from its very first scripts
    // are kept too.
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    await page.goto(`${host.origin}/${instantSearch()}`);
    // The bench object may not exist yet while the page loads, hence the optional access.
    await page.waitForFunction(() => window.k7bench?.app.route() !== undefined);
    return { context, page, errors };
  }

  it('the first screen shows without them; the app\'s Bluetooth calls wait for them and reach the purifier', async () => {
    let arrive = () => undefined as void;
    const held = new Promise<void>(resolve => (arrive = resolve));
    const { context, page, errors } = await boundProfile(async route => {
      await held;
      await route.continue();
    });
    await shows(screen(page).getByTestId('header.title'));
    await shows(screen(page).getByText('正在搜索附近的设备...'));
    // The console object is already there while the code is held, but without its purifier
    // methods. This proves the screen above was shown before they came.
    expect(await page.evaluate(() => typeof (window.k7bench as K7BenchWithDevices).device)).toBe('undefined');

    arrive();
    // evaluate waits for a promise returned in the page, so this line passes only once the
    // purifiers are ready.
    await page.evaluate(() => (window.k7bench as K7BenchWithDevices).ready);
    await shows(page.locator(PM25_SELECTOR));
    expect(Number(await page.locator(PM25_SELECTOR).textContent())).toBe(await benchPm25(page));
    await shows(page.getByTestId(PANEL));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('when they fail to load, the bench says so and the app runs on', async () => {
    const { context, page, errors } = await boundProfile(route => route.abort());
    // The failed load has to reach whoever waits for ready, as a rejection with the bench's own
    // message.
    await expect(page.evaluate(() => (window.k7bench as K7BenchWithDevices).ready)).rejects.toThrow(/the bench's purifiers did not load/);
    await shows(page.getByTestId('bench.failed'));
    expect(await page.getByTestId('bench.failed').textContent()).toBe('The bench did not load: reload the page.');
    await shows(screen(page).getByTestId('header.title'));
    expect(await page.evaluate(() => window.k7bench.app.route())).toBe('main');
    // The aborted load must also be handled inside the page: a rejection nobody catches would be
    // reported as a page error and land in this list.
    expect(errors).toEqual([]);
    await context.close();
  });
});
