/*
 * Plays the binding of a purifier from the main screen to a shown reading, then the cases that
 * stop it: a foreign code, a device already connected, refused permissions and Bluetooth switched
 * off. Small helpers carry the common road: firstStart, then openScanner, a code held to the
 * camera, then confirmBinding. Results are judged on the screen, by the app's route and by the
 * rows in its database. Where a passing message matters, a recorder is planted in the page before
 * the step that could cause it. The last group replaces the bench's camera with a real video
 * stream and needs a browser of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEFAULT_IDENTITY, qrTextOf } from '../src/sim';
import type { K7BenchWithDevices } from '../web/bench';
import { fakeCameraArgs, writeQrVideo } from './fakeCamera';
import { instantSearch } from './boundPurifier';
import { gone, openPhone, screen, shows, startHost } from './harness';
import type { Host, PhonePage } from './harness';

// The bench's own purifier, whose label every bench prints the same.
const DEVICE_QR = qrTextOf(DEFAULT_IDENTITY);

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

/**
 * Reads the route once, for places where it must already be right; atRoute below waits for it to
 * become so.
 */
const route = (page: Page) => page.evaluate(() => window.k7bench.app.route());
const atRoute = (page: Page, name: string) => page.waitForFunction(expected => window.k7bench.app.route() === expected, name);
/**
 * The text stays in front of the camera until it is replaced, also across screens; null takes it
 * away.
 */
const showToCamera = (page: Page, text: string | null) => page.evaluate(held => window.k7bench.phone.showToCamera(held), text);
/**
 * Only describes where the dialog's text is. The search happens anew at each use, so the same call
 * fits dialogs that open later.
 */
const dialog = (page: Page) => screen(page).getByTestId('warnDialog.content');

/** A first start, as a new user makes it: the privacy policy accepted, the main screen up. */
async function firstStart(target: Host, search = ''): Promise<PhonePage> {
  // Nothing is stored beforehand, so the consent dialog comes up and the main screen has no
  // purifier.
  const phone = await openPhone(target, instantSearch(search));
  await screen(phone.page).getByTestId('privacyDialog.agree').click();
  await shows(screen(phone.page).getByTestId('main'));
  return phone;
}

/** From the main screen without a device: "添加设备", then the scan button, then the scanner. */
async function openScanner(page: Page): Promise<void> {
  // Works only while no purifier is bound, since it starts from that screen's add button. Tests
  // that already have one navigate to the bind screen directly.
  await screen(page).getByTestId('main.addDevice').click();
  await shows(screen(page).getByTestId('header').getByText('添加设备'));
  await screen(page).getByLabel('扫描二维码').click();
  await atRoute(page, 'scanCode');
}

/** The bound devices as the app stored them, read from the browser's copy of its database. */
async function storedDevices(phone: PhonePage): Promise<string[]> {
  // A second page in the same context and from the same origin sees the same browser storage, so
  // the app's page is neither left nor disturbed. The origin is taken from the phone's page, which
  // makes this work for any host.
  const check = await phone.context.newPage();
  await check.goto(`${new URL(phone.page.url()).origin}/storage.html`);
  await check.waitForFunction(() => window.k7storage !== undefined);
  const rows = await check.evaluate(() => window.k7storage!.list());
  await check.close();
  return rows.map(row => row.device_mac);
}

/** "绑定成功", "确定", and the main screen shows the purifier's readings. */
async function confirmBinding(page: Page): Promise<void> {
  // The dialog comes at the end of scanning, connecting and storing, so it gets a longer wait.
  // Confirming it leads to the main screen, and the reading there shows that the link works.
  await shows(dialog(page).getByText('绑定成功'), 20000);
  await screen(page).getByTestId('warnDialog.confirm').click();
  await atRoute(page, 'main');
  await shows(screen(page).getByTestId('main.pm25'), 20000);
}

const pageErrors = (phone: PhonePage) => phone.logs.filter(line => line.startsWith('pageerror'));

/** Keeps every text that elements of `testId` show, from the one shown now on; the returned call reads them. */
async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  // Plants an observer that looks at the elements after every change in the page. A text is added
  // only when it differs from the last one kept, so A, A, B is kept as A, B, while A, B, A stays
  // three entries. A text that is set and replaced within one run of script is not seen.
  await page.evaluate(id => {
    const seen: string[] = [];
    const look = () => {
      for (const element of document.querySelectorAll(`[data-testid="${id}"]`)) {
        const text = element.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    // Takes the text already on the screen, which no later change would report.
    look();
    // childList catches elements that appear or are exchanged, characterData catches a text
    // changed in place. Leaving one out would lose messages.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    // The growing list lives on the page's window, where the later call can find it and fetch a
    // copy. A reload of the page would lose it.
    (window as unknown as Record<string, string[]>)[`seen:${id}`] = seen;
  }, testId);
  return () => page.evaluate(id => [...(window as unknown as Record<string, string[]>)[`seen:${id}`]], testId);
}

/** Keeps every source the scanner's video shows (`data-source`), in order, from now on; the returned call reads them. */
async function recordVideoSources(page: Page): Promise<() => Promise<string[]>> {
  // Unlike recordTexts it takes no first look, so it has to be called before the scanner opens.
  await page.evaluate(() => {
    const seen: string[] = [];
    const look = () => {
      const source = document.querySelector('video')?.dataset.source;
      if (source !== undefined && seen[seen.length - 1] !== source) seen.push(source);
    };
    // Watching the attribute alone would miss a video that enters the page with its source already
    // set; childList covers that case.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-source'] });
    (window as unknown as Record<string, string[]>)['seen:video'] = seen;
  });
  return () => page.evaluate(() => [...(window as unknown as Record<string, string[]>)['seen:video']]);
}

describe('binding a purifier', () => {
  it('the road of a binding: its code shown to the camera, "绑定成功", its readings, and it reconnects after a reload', async () => {
    const phone = await firstStart(host);
    const { page } = phone;
    await openScanner(page);
    await shows(screen(page).getByText('将二维码放入框内，即可自动扫描'));
    await showToCamera(page, DEVICE_QR);
    await confirmBinding(page);
    // One entry means the code was acted on once, although it stayed in front of the camera.
    expect(await page.evaluate(() => window.k7bench.phone.vibrations())).toEqual([[0, 500]]);
    expect(await storedDevices(phone)).toEqual([DEFAULT_IDENTITY.mac]);

    // The code is taken away before the reload, so the connection that follows can come only from
    // the stored binding.
    await showToCamera(page, null);
    await page.reload();
    // Right after the reload the bench object may be missing, so the check must bear that until
    // the app has started.
    await page.waitForFunction(() => window.k7bench?.app.route() === 'main');
    await shows(screen(page).getByTestId('main.pm25'), 40000);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('a purifier that answers slowly: after "绑定成功" the main screen says it is connecting, never that none is bound', async () => {
    const phone = await firstStart(host);
    const { page } = phone;
    // The delay is set before scanning, so the main screen is reached while the purifier still
    // owes its first answers.
    await page.evaluate(mac => (window.k7bench as K7BenchWithDevices).device(mac)!.answerSlowly(3000), DEFAULT_IDENTITY.mac);
    await openScanner(page);
    // The scanner is open by now, but the main screen's message is still in the document beneath
    // it. That gives the first of the two expected texts.
    const messages = await recordTexts(page, 'main.messageText');
    await showToCamera(page, DEVICE_QR);
    await confirmBinding(page);
    // Before the binding no device was bound; after it, the screen never says so again.
    expect(await messages()).toEqual(['当前未绑定任何设备', '正在连接设备...']);
    await phone.context.close();
  });

  it('a second purifier bound while the first is connected: no word of the old link closing, then "绑定成功"', async () => {
    const phone = await firstStart(host);
    const { page } = phone;
    await openScanner(page);
    await showToCamera(page, DEVICE_QR);
    await confirmBinding(page);
    // Address and code text are copied into a plain record, because the device object itself
    // cannot leave the page.
    const second = await page.evaluate(() => {
      const device = (window.k7bench as K7BenchWithDevices).addDevice();
      return { mac: device.mac, qrText: device.qrText };
    });
    await page.evaluate(() => window.k7bench.app.navigate('bindDevice'));
    // Recording begins before the scan, so a dialog that opened and closed on its own in between
    // would show up as an extra entry.
    const dialogs = await recordTexts(page, 'warnDialog.content');
    // The second purifier's code is the one in front of the camera when the scanner opens.
    await showToCamera(page, second.qrText);
    await screen(page).getByLabel('扫描二维码').click();
    await confirmBinding(page);
    expect(await dialogs()).toEqual(['绑定成功']);
    // Both lists are sorted, because the test asks which purifiers are stored and not in what
    // order.
    expect((await storedDevices(phone)).sort()).toEqual([DEFAULT_IDENTITY.mac, second.mac].sort());
    await phone.context.close();
  });

  it('scanning the connected purifier again: "当前已连接该设备，请勿重新添加", and "确定" goes back', async () => {
    const phone = await firstStart(host);
    const { page } = phone;
    await openScanner(page);
    await showToCamera(page, DEVICE_QR);
    await confirmBinding(page);
    // The purifier's code from the first binding is still in front of the camera, so the reopened
    // scanner reads it again without another call.
    await page.evaluate(() => window.k7bench.app.navigate('bindDevice'));
    await screen(page).getByLabel('扫描二维码').click();
    await shows(dialog(page).getByText('当前已连接该设备，请勿重新添加'));
    await screen(page).getByTestId('warnDialog.confirm').click();
    await atRoute(page, 'main');
    // One row remains: the repeated scan has neither added a second one nor removed the first.
    expect(await storedDevices(phone)).toEqual([DEFAULT_IDENTITY.mac]);
    await phone.context.close();
  });

  it('a code that is not a device\'s: "二维码无法识别", the bind screen stays and nothing is stored', async () => {
    const phone = await firstStart(host);
    const { page } = phone;
    await openScanner(page);
    // A readable QR code with other content, so decoding succeeds and it is the app's own test of
    // the text that refuses it.
    await showToCamera(page, 'https://example.com/K7');
    await shows(screen(page).getByText('二维码无法识别'));
    expect(await route(page)).toBe('bindDevice');
    expect(await storedDevices(phone)).toEqual([]);
    await phone.context.close();
  });
});

describe('what stands in the way', () => {
  it('Android, camera refused: "获取权限失败" and back to the bind screen', async () => {
    const phone = await firstStart(host);
    const { page } = phone;
    // The permission is withdrawn before the scan button is pressed, since that press is what
    // opens the scanner and needs the camera.
    await page.evaluate(() => window.k7bench.phone.setPermission('android.permission.CAMERA', false));
    await screen(page).getByTestId('main.addDevice').click();
    await screen(page).getByLabel('扫描二维码').click();
    await shows(screen(page).getByText('获取权限失败'));
    await atRoute(page, 'bindDevice');
    await phone.context.close();
  });

  it('iPhone, camera refused: back to the bind screen, and the phone\'s alert points to the settings', async () => {
    const phone = await firstStart(host, '?os=ios');
    const { page } = phone;
    await page.evaluate(() => window.k7bench.phone.setPermission('ios.permission.CAMERA', false));
    await screen(page).getByTestId('main.addDevice').click();
    await screen(page).getByLabel('扫描二维码').click();
    // The phone's own alert is looked for on the whole page, not through screen, because it is
    // drawn by the bench as the system and not by the app.
    const alert = page.getByTestId('system-alert');
    await shows(alert.getByText('您尚未开启照相机权限，无法进行扫码操作，请前往设置开启照相机权限。'));
    expect(await route(page)).toBe('bindDevice');
    // The alert's buttons carry their label in the test id.
    await alert.getByTestId('system-alert.确定').click();
    await gone(alert);
    await phone.context.close();
  });

  // No code is held to the camera in these runs, so the scanner stays open until the back button
  // is used.
  it.each(['?os=ios', '?os=ios&device=x', ''])('the scanner (%s): light status-bar text over the camera, and its back button leads out without a code', async search => {
    const phone = await firstStart(host, search);
    const { page } = phone;
    await openScanner(page);
    // The style is polled, because it may change a moment after the route does. Leaving has to
    // bring the dark text back, or it would stay light on the bind screen.
    await page.waitForFunction(() => window.k7bench.phone.statusBar().barStyle === 'light-content');
    await screen(page).getByTestId('scanCode').getByRole('button', { name: '返回' }).click();
    await atRoute(page, 'bindDevice');
    await page.waitForFunction(() => window.k7bench.phone.statusBar().barStyle === 'dark-content');
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('Android, Bluetooth off: "取消" stays on the bind screen, "立即开启" switches it on and opens the scanner', async () => {
    const phone = await firstStart(host);
    const { page } = phone;
    await page.evaluate(() => (window.k7bench as K7BenchWithDevices).phone.setBluetooth('off'));
    await screen(page).getByTestId('main.addDevice').click();
    // The button is used twice, before and after the refusal; the locator finds it afresh each
    // time.
    const scanButton = screen(page).getByLabel('扫描二维码');
    await scanButton.click();
    await shows(dialog(page).getByText('检测到手机蓝牙未开启，无法与设备通信'));
    await screen(page).getByTestId('warnDialog.cancel').click();
    // The dialog must have closed before the scan button is pressed again, as it would cover the
    // button.
    await gone(screen(page).getByTestId('warnDialog'));
    expect(await route(page)).toBe('bindDevice');
    await scanButton.click();
    await screen(page).getByTestId('warnDialog.confirm').click();
    await atRoute(page, 'scanCode');
    // The scanner alone would not prove that Bluetooth came on, so the phone's state is read as
    // well.
    expect(await page.evaluate(() => (window.k7bench as K7BenchWithDevices).phone.bluetooth())).toBe('on');
    await phone.context.close();
  });
});

describe('with a camera in the browser', () => {
  // Chromium takes its camera file as a start argument, so this group cannot use the shared host.
  let cameraHost: Host;
  let videoDir: string;
  beforeAll(async () => {
    // Chromium's fake camera plays this file: a webcam looking at the purifier's label.
    videoDir = mkdtempSync(path.join(os.tmpdir(), 'k7-camera-'));
    const video = path.join(videoDir, 'label.y4m');
    // The video has to be on disk before the browser starts with its path.
    writeQrVideo(video, DEVICE_QR);
    cameraHost = await startHost({ chromiumArgs: fakeCameraArgs(video) });
  });
  afterAll(async () => {
    // The browser goes first, since it plays the file that is deleted next. The optional call
    // covers a host that never started.
    await cameraHost?.close();
    rmSync(videoDir, { recursive: true, force: true });
  });

  it('the road of a binding through getUserMedia and the decoder, nothing held up by the bench', async () => {
    const phone = await firstStart(cameraHost);
    const { page } = phone;
    // The decoder can read the code before a check of the video would run: the video's sources are kept as they come.
    const sources = await recordVideoSources(page);
    await openScanner(page);
    // No code was held up through the bench here: the scan can succeed only if the video's picture
    // was decoded.
    await confirmBinding(page);
    // The video first has no source and then the webcam. A picture supplied by the bench would
    // appear as another entry.
    expect(await sources()).toEqual(['none', 'webcam']);
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });
});
