import type { Page } from 'playwright-core';
import { Command, ConnectionState } from '../src/sim';
import type { K7BenchWithDevices } from '../web/bench';
import { BOUND_MAC as MAC, instantSearch, onDevice, storeBoundPurifier } from './boundPurifier';
import { gone, openPhone, quotingAppLogs, screen, shows, startHost } from './harness';
import type { Host, PhoneOptions, PhonePage } from './harness';

const PANEL = `bench.device.${MAC.replace(/:/g, '')}`;
/** Between two searches of its own for a purifier that went away. */
const LOOKING_AGAIN = '正在查找设备...\n请确认设备已开机、手机蓝牙已开启';
const DEVICE_NAME = '客厅的净化器';
// A connection with the bench's believable delays takes a few seconds.
const CONNECTED_WITHIN_MS = 20000;

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

/** A start of the app as its user makes it: consent given, the main screen up; the bench answers at once unless `usualTiming`. */
async function start(search = '', options: PhoneOptions & { usualTiming?: boolean } = {}): Promise<PhonePage> {
  const phone = await openPhone(host, options.usualTiming ? search : instantSearch(search), options);
  await screen(phone.page).getByTestId('privacyDialog.agree').click();
  await shows(screen(phone.page).getByTestId('main'));
  return phone;
}

/** A start after an earlier binding left the bench's purifier, named, in this profile's device database. */
const startBound = (search = '', options: PhoneOptions & { usualTiming?: boolean } = {}) =>
  start(search, { ...options, prepare: (context, origin) => storeBoundPurifier(context, origin, DEVICE_NAME) });

const padded = (value: number) => String(value).padStart(3, '0');
const messageText = (page: Page) => screen(page).getByTestId('main.messageText');
const pm25 = (page: Page) => screen(page).getByTestId('main.pm25');
const readingsShown = (page: Page) => shows(pm25(page), CONNECTED_WITHIN_MS);
const pageErrors = (phone: PhonePage) => phone.logs.filter(line => line.startsWith('pageerror'));

/** The phone's Bluetooth on the bench: whether it searches, and the last connection state the app heard. */
const bluetooth = (page: Page) =>
  page.evaluate(() => {
    const phone = (window.k7bench as K7BenchWithDevices).phone;
    return { scanning: phone.scanning(), connectionState: phone.connectionState() };
  });

/** Waits until the app has heard the link to the purifier end. */
async function linkEndHeard(page: Page): Promise<void> {
  await page.waitForFunction(
    state => (window.k7bench as K7BenchWithDevices).phone.connectionState() === state,
    ConnectionState.BLE_DISCONNECTED,
    { timeout: CONNECTED_WITHIN_MS },
  );
}

async function showsMessage(page: Page, text: string, timeout = CONNECTED_WITHIN_MS): Promise<void> {
  await quotingAppLogs(
    page,
    page.waitForFunction(expected => document.querySelector('[data-testid="main.messageText"]')?.textContent === expected, text, { timeout }),
  );
}

describe('first start', () => {
  it('asks for consent; "同意" shows that no device is bound, and a reload asks no more', async () => {
    const phone = await openPhone(host);
    const { page } = phone;
    await shows(screen(page).getByTestId('privacyDialog'));
    await shows(screen(page).getByTestId('privacyDialog.link'));
    // A screen reader reaches the dialog alone, not the screen under it.
    const menu = screen(page).getByRole('button', { name: '菜单' });
    expect(await menu.count()).toBe(0);
    await screen(page).getByRole('button', { name: '同意' }).click();
    await gone(screen(page).getByTestId('privacyDialog'));
    expect(await menu.count()).toBe(1);
    await showsMessage(page, '当前未绑定任何设备');
    await shows(screen(page).getByTestId('main.addDevice').getByText('添加设备'));

    await page.reload();
    await page.waitForFunction(() => window.k7bench?.app.route() === 'main');
    await showsMessage(page, '当前未绑定任何设备');
    expect(await screen(page).getByTestId('privacyDialog').count()).toBe(0);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('"暂不使用" ends the app, and the next start asks again', async () => {
    const { page, context } = await openPhone(host);
    await screen(page).getByTestId('privacyDialog.refuse').click();
    await shows(page.getByTestId('app-exited'));
    await page.getByTestId('restart-app').click();
    await shows(screen(page).getByTestId('privacyDialog'));
    await context.close();
  });
});

describe('the menu', () => {
  it('an entry chosen just before Back ends the app opens nothing, not even later', async () => {
    // The page's clock is ours to move, so "later" needs no waiting.
    const phone = await start('', { prepare: context => context.clock.install() });
    const { page } = phone;
    await showsMessage(page, '当前未绑定任何设备');
    await screen(page).getByRole('button', { name: '菜单' }).click();
    await screen(page).getByText('帮助').click();
    await page.evaluate(() => window.k7bench.phone.back());
    await shows(page.getByTestId('app-exited'));
    await page.clock.fastForward(1000);
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(resolve)));
    expect(await page.evaluate(() => window.k7bench.app.route())).toBe('main');
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});

describe('a bound purifier in range', () => {
  it('is searched for, connected to, and shows its readings; the bench\'s PM2.5 slider moves the number and the background', async () => {
    // The one start with the bench's believable delays: the search and the connection as a person sees them.
    const phone = await startBound('', { usualTiming: true });
    const { page } = phone;
    await showsMessage(page, '正在搜索附近的设备...');
    // The search shows that it is under way, with an animation the browser runs without complaint,
    // and runs by itself: keyframes, not the page's script moving the ring frame by frame.
    const ring = screen(page).getByTestId('main.searching');
    await shows(ring);
    expect(await ring.evaluate(element => element.getAnimations().map(animation => animation.playState))).toEqual(['running']);
    await showsMessage(page, '正在连接设备...');
    await readingsShown(page);
    expect(phone.logs.filter(line => line.includes('useNativeDriver'))).toEqual([]);
    await shows(screen(page).getByTestId('main.deviceName').getByText(DEVICE_NAME));
    // Readings arrive as the device sends them: zero-padded to three digits.
    expect(await pm25(page).textContent()).toBe('035');
    await shows(screen(page).getByTestId('main.pm25bg.pm25_bg_you'));
    expect(await screen(page).getByLabel('PM1.0 ', { exact: false }).getAttribute('aria-label')).toMatch(/^PM1\.0 \d+ μg\/m³$/);

    // Drag the slider most of the way along, as a person would.
    const slider = page.getByTestId(`${PANEL}.pm25`);
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    const value = Number(await slider.inputValue());
    expect(value).toBeGreaterThan(300);
    await page.waitForFunction(expected => document.querySelector('[data-testid="main.pm25"]')?.textContent === expected, padded(value));
    await shows(screen(page).getByTestId('main.pm25bg.pm25_bg_yanzhong'));

    // And back into the moderate band.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    const lower = Number(await slider.inputValue());
    expect(lower).toBeGreaterThan(100);
    expect(lower).toBeLessThanOrEqual(150);
    await page.waitForFunction(expected => document.querySelector('[data-testid="main.pm25"]')?.textContent === expected, padded(lower));
    await shows(screen(page).getByTestId('main.pm25bg.pm25_bg_qingwei'));
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('scene and model taps change their pictures and the purifier; a refused change is undone with its message', async () => {
    const { page, context } = await startBound();
    await readingsShown(page);
    // The bench's purifier starts in the anti-epidemic scene and the day model.
    await shows(screen(page).getByTestId('main.scene.antiepidemic'));
    await screen(page).getByLabel('场景').click();
    await shows(screen(page).getByTestId('main.scene.remove_haze'));
    await shows(screen(page).getByTestId('main.model.day'));
    await screen(page).getByLabel('模式').click();
    await shows(screen(page).getByTestId('main.model.night'));
    await page.waitForFunction(mac => {
      const state = (window.k7bench as K7BenchWithDevices).device(mac)!.state();
      return state.scene === 1 && state.model === 0;
    }, MAC);

    await onDevice(page, 'refuseNext', Command.SET_SCENE, 3);
    await screen(page).getByLabel('场景').click();
    await shows(screen(page).getByText('设置系统场景失败，请稍候重试'));
    await shows(screen(page).getByTestId('main.scene.remove_haze'));

    await onDevice(page, 'refuseNext', Command.SET_MODEL, 2);
    await screen(page).getByLabel('模式').click();
    await shows(screen(page).getByText('设置系统模式失败，请稍候重试'));
    await shows(screen(page).getByTestId('main.model.night'));
    expect(await onDevice(page, 'state')).toMatchObject({ scene: 1, model: 0 });
    await context.close();
  });

  it('a power-off that the purifier refuses says so and leaves it connected, readings and all', async () => {
    const { page, context } = await startBound();
    await readingsShown(page);
    await onDevice(page, 'refuseNext', Command.SHUT_DOWN, 1);
    await screen(page).getByRole('switch', { name: '电源' }).click();
    await shows(screen(page).getByText('关机失败，请稍候重试'));
    await gone(screen(page).getByText('关机失败，请稍候重试'));
    expect(await screen(page).getByText('设备已关机').count()).toBe(0);
    await shows(pm25(page));
    expect(await onDevice(page, 'state')).toMatchObject({ powered: true, connected: true });
    await context.close();
  });

  it('the power button switches the purifier off: "设备已关机" and the not-connected layout, with no search', async () => {
    const { page, context } = await startBound();
    await readingsShown(page);
    await screen(page).getByRole('switch', { name: '电源' }).click();
    await shows(screen(page).getByText('设备已关机'));
    await showsMessage(page, '当前未连接任何设备\n请确认设备已开机、手机蓝牙已开启');
    expect((await onDevice(page, 'state')).powered).toBe(false);
    await shows(screen(page).getByLabel('设备管理'));
    // Nothing looks for it: once the app has heard the link end and the toast
    // has gone, the layout is as it was and the phone's Bluetooth searches for nothing.
    await linkEndHeard(page);
    await gone(screen(page).getByText('设备已关机'));
    expect(await messageText(page).textContent()).toBe('当前未连接任何设备\n请确认设备已开机、手机蓝牙已开启');
    expect((await bluetooth(page)).scanning).toBe(false);
    await context.close();
  });

  it('a purifier on older firmware, sending the 12-byte configuration, shows its readings and follows the bench', async () => {
    const { page, context } = await openPhone(host, instantSearch(''), { prepare: (browserContext, origin) => storeBoundPurifier(browserContext, origin, DEVICE_NAME) });
    // Set on the bench before the app may connect, as a purifier that has always run that firmware.
    await onDevice(page, 'sendShortConfiguration', true);
    await screen(page).getByTestId('privacyDialog.agree').click();
    await page.waitForFunction(() => (window.k7bench as K7BenchWithDevices).devices()[0]!.state().shortConfig === true);
    await readingsShown(page);
    await onDevice(page, 'setReadings', { pm25: 7 });
    await page.waitForFunction(() => document.querySelector('[data-testid="phone-screen"] [data-testid="main.pm25"]')?.textContent === '007');
    await context.close();
  });

  it('out of range: the layout says it is looking; back in range, Bluetooth off and on finds it again', async () => {
    const { page, context } = await startBound();
    await readingsShown(page);
    await page.getByTestId(`${PANEL}.inRange`).uncheck();
    await showsMessage(page, LOOKING_AGAIN);
    await gone(pm25(page));

    await page.getByTestId(`${PANEL}.inRange`).check();
    await page.getByTestId('bench.bluetooth.off').check();
    await page.getByTestId('bench.bluetooth.on').check();
    await readingsShown(page);
    await context.close();
  });

  it.each([
    ['the Home button and the launcher', async (page: Page) => {
      await page.getByTestId('nav.home').click();
      await shows(page.getByTestId('launcher'));
      return async () => page.getByTestId('launcher.breezo').click();
    }],
    ['the page hidden and shown again', async (page: Page) => {
      const setHidden = (hidden: boolean) =>
        page.evaluate(value => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      await setHidden(true);
      return () => setHidden(false);
    }],
  ])('back in the foreground after %s, it searches again and connects', async (_, leave) => {
    const { page, context } = await startBound();
    await readingsShown(page);
    await screen(page).getByRole('switch', { name: '电源' }).click();
    await showsMessage(page, '当前未连接任何设备\n请确认设备已开机、手机蓝牙已开启');
    await page.waitForFunction(mac => !(window.k7bench as K7BenchWithDevices).device(mac)!.state().powered, MAC);
    // The phone notices the dropped link a moment after the purifier goes off: leave once it has.
    await linkEndHeard(page);
    const comeBack = await leave(page);
    expect(await page.evaluate(() => window.k7bench.phone.appState())).toBe('background');
    // Switched on again while the app was away.
    await page.getByTestId(`${PANEL}.powerKey`).click();
    await comeBack();
    expect(await page.evaluate(() => window.k7bench.phone.appState())).toBe('active');
    await readingsShown(page);
    await context.close();
  });

  it.each([
    ['Android', ''],
    ['iPhone', '?os=ios'],
  ])('on the %s profile, a purifier switched off by its key and on again is back on the main screen by itself, and the phone in the background scans for nothing', async (_profile, search) => {
    const { page, context } = await startBound(search);
    await readingsShown(page);
    await page.getByTestId(`${PANEL}.powerKey`).click();
    await showsMessage(page, LOOKING_AGAIN);
    await shows(screen(page).getByRole('button', { name: '设备管理' }));
    await page.getByTestId(`${PANEL}.powerKey`).click();
    // The first pause is 5 s; the search after it hears the purifier at once.
    await readingsShown(page);

    // Gone to the background: the search stops (an iPhone's ends by itself, within its 30 s) and
    // none starts while the app is away (the schedule's own test covers the time after).
    await page.getByTestId(`${PANEL}.powerKey`).click();
    await showsMessage(page, LOOKING_AGAIN);
    await page.evaluate(() => window.k7bench.phone.home());
    await page.waitForFunction(() => !(window.k7bench as K7BenchWithDevices).phone.scanning(), undefined, { timeout: 35000 });
    await page.getByTestId(`${PANEL}.powerKey`).click();
    await page.evaluate(() => window.k7bench.phone.openApp());
    await readingsShown(page);
    await context.close();
  });

  it('going to the background stops its search; back in the foreground it searches again and connects', async () => {
    const { page, context } = await startBound();
    await readingsShown(page);
    await page.getByTestId(`${PANEL}.inRange`).uncheck();
    await showsMessage(page, LOOKING_AGAIN);
    // A return to the foreground starts a search, which finds nothing while the purifier is away.
    await page.evaluate(() => window.k7bench.phone.home());
    await page.evaluate(() => window.k7bench.phone.openApp());
    await showsMessage(page, '正在搜索附近的设备...');
    expect((await bluetooth(page)).scanning).toBe(true);

    await page.evaluate(() => window.k7bench.phone.home());
    // Stopped at once: left to itself the search would go on for 30000 ms.
    await page.waitForFunction(() => !(window.k7bench as K7BenchWithDevices).phone.scanning(), undefined, { timeout: 5000 });
    await page.getByTestId(`${PANEL}.inRange`).check();
    await page.evaluate(() => window.k7bench.phone.openApp());
    await readingsShown(page);
    await context.close();
  });

  it.each([
    ['with the mouse', false],
    ['with a finger', true],
  ])('pull-to-refresh %s asks the purifier for its readings', async (_, touch) => {
    const { page, context } = await startBound('', { hasTouch: touch });
    await readingsShown(page);
    // A slow answer keeps the indicator up long enough to see.
    await onDevice(page, 'answerSlowly', 1500);
    const area = (await screen(page).getByTestId('main.refresh').boundingBox())!;
    const x = area.x + area.width / 2;
    const y = area.y + 40;
    if (touch) {
      const cdp = await context.newCDPSession(page);
      const touchAt = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
      await touchAt('touchStart', 0);
      for (let dy = 10; dy <= 160; dy += 10) await touchAt('touchMove', dy);
      await touchAt('touchEnd', 160);
    } else {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + 20, { steps: 4 });
      // The indicator comes down with the first pixels of the pull, not only once it refreshes.
      const band = screen(page).getByTestId('main.refresh.band');
      await page.waitForFunction(() => {
        const element = document.querySelector('[data-testid="main.refresh.band"]');
        const region = document.querySelector('[data-testid="main.refresh"]')!.getBoundingClientRect();
        return element !== null && Number(getComputedStyle(element).opacity) > 0 && element.getBoundingClientRect().bottom > region.top;
      });
      expect(await band.count()).toBe(1);
      await page.mouse.move(x, y + 160, { steps: 16 });
      await page.mouse.up();
    }
    const indicator = screen(page).getByTestId('main.refresh.indicator');
    await shows(indicator);
    // Refreshing, the spinner sits in its band above the content, never over the device's name.
    await page.waitForFunction(() => {
      const spinner = document.querySelector('[data-testid="main.refresh.indicator"]')?.getBoundingClientRect();
      const name = document.querySelector('[data-testid="main.deviceName"]')?.getBoundingClientRect();
      return spinner !== undefined && name !== undefined && spinner.bottom <= name.top;
    });
    await gone(indicator);
    await shows(pm25(page));
    await context.close();
  });
});

describe('the connected screen\'s pictures', () => {
  it.each([
    ['Android', ''],
    ['iPhone X', '?os=ios&device=x'],
  ])('on the %s profile come from files the browser has, each filling its box as on a phone', async (_profile, search) => {
    const { page, context } = await startBound(search);
    await readingsShown(page);
    // Written as the page's own script: the test's compiler would turn an async function into helpers the page lacks.
    const drawn = (await page.evaluate(`(async () => {
      const phoneScreen = document.querySelector('[data-testid="phone-screen"]');
      const boxOf = element => {
        const box = element.getBoundingClientRect();
        return [box.left, box.top, box.width, box.height].map(Math.round);
      };
      const pictures = Array.from(phoneScreen.querySelectorAll('*')).flatMap(element => {
        const url = /^url\\("(.+)"\\)$/.exec(getComputedStyle(element).backgroundImage)?.[1];
        return url ? [{ element, url, name: new URL(url).pathname.split('/').pop().replace(/(@\\dx)?-[\\w-]+\\.png$/, '') }] : [];
      });
      const unreadable = [];
      await Promise.all(pictures.map(picture => {
        const file = new Image();
        file.src = picture.url;
        return file.decode().catch(() => unreadable.push(picture.name));
      }));
      const named = name => pictures.find(picture => picture.name === name).element;
      return {
        names: pictures.map(picture => picture.name).sort(),
        unreadable,
        screen: boxOf(phoneScreen),
        pm25: boxOf(named('pm25_bg_you')),
        top: boxOf(named('main_index_bg')),
        topArea: boxOf(named('main_index_bg').parentElement),
      };
    })()`)) as { names: string[]; unreadable: string[]; screen: number[]; pm25: number[]; top: number[]; topArea: number[] };
    expect(drawn.unreadable).toEqual([]);
    expect(drawn.names).toEqual(
      [
        'main_logo',
        'head_right_menu',
        'main_index_bg',
        'ble_icon',
        'device_battery_95',
        'pm25_bg_you',
        'iconic_icon_on',
        'device_scene_antiepidemic',
        'device_model_day',
        'device_shutdown',
        'main_env_01',
      ].sort(),
    );
    // The PM2.5 picture spans the screen's width; the top area's picture covers the area.
    expect([drawn.pm25[0], drawn.pm25[2]]).toEqual([drawn.screen[0], drawn.screen[2]]);
    expect(drawn.top).toEqual(drawn.topArea);
    await context.close();
  });
});

describe('on an iPhone', () => {
  it('connects to the bound purifier, changes its scene and switches it off', async () => {
    const phone = await startBound('?os=ios&device=x');
    const { page } = phone;
    await readingsShown(page);
    await shows(screen(page).getByTestId('main.deviceName').getByText(DEVICE_NAME));
    await screen(page).getByLabel('场景').click();
    await shows(screen(page).getByTestId('main.scene.remove_haze'));
    await screen(page).getByRole('switch', { name: '电源' }).click();
    await shows(screen(page).getByText('设备已关机'));
    await showsMessage(page, '当前未连接任何设备\n请确认设备已开机、手机蓝牙已开启');
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});
