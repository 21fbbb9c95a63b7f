import type { Page } from 'playwright-core';
import { consoleErrors, gone, openPhone, screen, shows, startHost } from './harness';
import type { Host } from './harness';

// The base screen's overlays, on a page of the web host made for this check:
// the phone frame runs one screen built on the base screen, with a control
// for each overlay, and the frame's Back button is the Android back key.

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

const PAGE = 'overlays.html';
const calls = (page: Page) => page.evaluate(() => window.k7overlays.calls);
const back = (page: Page) => page.getByTestId('nav.back').click();

/** A tap on the dimmed layer beside a dialog's card, near the screen's bottom corner. */
async function tapBeside(page: Page): Promise<void> {
  const box = await screen(page).boundingBox();
  if (!box) throw new Error('the phone has no screen');
  await page.mouse.click(box.x + 8, box.y + box.height - 8);
}

async function open(search = '') {
  const phone = await openPhone(host, `${PAGE}${search}`);
  await shows(screen(phone.page).getByTestId('overlayCheck'));
  return phone;
}

describe('base screen overlays in the phone frame', () => {
  it('the warning dialog: a tap beside it does nothing, Back closes it without an answer, a button answers', async () => {
    const { page, context, logs } = await open();
    const phone = screen(page);
    await phone.getByTestId('check.warn').click();
    await shows(phone.getByText('确定要解除绑定吗？'));
    await tapBeside(page);
    await back(page);
    await gone(phone.getByTestId('warnDialog'));
    expect(await calls(page)).toEqual([]);

    await phone.getByTestId('check.warn').click();
    await phone.getByText('确定', { exact: true }).click();
    await gone(phone.getByTestId('warnDialog'));
    expect(await calls(page)).toEqual(['warn.confirm']);
    expect(logs.filter(line => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('the connection-error dialog closes with Back; the Bluetooth-state dialog does not', async () => {
    const { page, context } = await open();
    const phone = screen(page);
    await phone.getByTestId('check.connectError').click();
    await shows(phone.getByText(/保持手机与设备一米以内/));
    await back(page);
    await gone(phone.getByTestId('warnDialog'));

    await phone.getByTestId('check.bleState').click();
    await shows(phone.getByText('检测到手机蓝牙未开启，无法与设备通信'));
    await back(page);
    await shows(phone.getByText('检测到手机蓝牙未开启，无法与设备通信'));
    await phone.getByText('立即开启').click();
    await gone(phone.getByTestId('warnDialog'));
    expect(await calls(page)).toEqual(['ble.open']);
    await context.close();
  });

  it('the privacy dialog stays on Back; its link and "同意" answer; "暂不使用" ends the app', async () => {
    const { page, context } = await open();
    const phone = screen(page);
    await phone.getByTestId('check.privacy').click();
    await shows(phone.getByText('隐私政策', { exact: true }));
    await back(page);
    await shows(phone.getByTestId('privacyDialog'));
    await phone.getByText('《隐私政策》').click();
    await gone(phone.getByTestId('privacyDialog'));
    await phone.getByTestId('check.privacy').click();
    await phone.getByText('同意', { exact: true }).click();
    await gone(phone.getByTestId('privacyDialog'));
    expect(await calls(page)).toEqual(['privacy.see', 'privacy.agree']);

    await phone.getByTestId('check.privacy').click();
    await phone.getByText('暂不使用').click();
    await shows(page.getByTestId('app-exited'));
    await page.getByTestId('restart-app').click();
    await shows(screen(page).getByTestId('overlayCheck'));
    await context.close();
  });

  it('the loading indicator blocks the screen and Back until it ends by itself', async () => {
    const { page, context } = await open();
    const phone = screen(page);
    const menu = await phone.getByTestId('header.menu').boundingBox();
    await phone.getByTestId('check.loading').click();
    await shows(phone.getByText('正在加载，请稍候...'));
    await back(page);
    await page.mouse.click(menu!.x + menu!.width / 2, menu!.y + menu!.height / 2);
    await shows(phone.getByText('正在加载，请稍候...'));
    expect(await phone.getByTestId('popupMenu').count()).toBe(0);
    await gone(phone.getByTestId('loadingView'));
    expect(await page.evaluate(() => window.k7bench.phone.exited())).toBe(false);
    await context.close();
  });

  it('the toast goes by itself; Back under it goes on to the navigator', async () => {
    const { page, context } = await open();
    const phone = screen(page);
    await phone.getByTestId('check.toast').click();
    await shows(phone.getByText('设置系统场景失败，请稍候重试'));
    await gone(phone.getByText('设置系统场景失败，请稍候重试'));
    // Nothing of the screen's own is shown: the first screen lets the key through.
    await back(page);
    await shows(page.getByTestId('app-exited'));
    await context.close();
  });

  it('the upgrade popup closes with Back; "立即更新" hands its address to the phone\'s installer', async () => {
    const { page, context } = await open();
    const phone = screen(page);
    await phone.getByTestId('check.upgrade').click();
    await shows(phone.getByText('APP 版本更新'));
    await shows(phone.getByText('安装包大小： 12.50M'));
    await shows(phone.getByText('最新版本： 1.1.0'));
    await back(page);
    await gone(phone.getByTestId('appUpgradePopup'));

    await phone.getByTestId('check.upgrade').click();
    await phone.getByText('立即更新').click();
    await gone(phone.getByTestId('appUpgradePopup'));
    await shows(page.getByTestId('upgrade-notice'));
    expect(await page.getByTestId('upgrade-notice.address').textContent()).toBe('https://downloads.example.test/breezo-1.1.0.apk');
    expect(await page.evaluate(() => window.k7bench.phone.upgradeCalls())).toEqual([
      { url: 'https://downloads.example.test/breezo-1.1.0.apk', force: true },
    ]);
    await page.getByTestId('upgrade-notice.close').click();
    await gone(page.getByTestId('upgrade-notice'));
    await context.close();
  });

  it('the popup menu closes with Back or a tap beside it, and an entry opens its screen', async () => {
    const { page, context } = await open();
    const phone = screen(page);
    await phone.getByRole('button', { name: '菜单' }).click();
    await shows(phone.getByTestId('popupMenu.point'));
    await back(page);
    await gone(phone.getByTestId('popupMenu'));

    await phone.getByRole('button', { name: '菜单' }).click();
    // A tap before the menu is drawn would land on the screen and leave the menu to open after it.
    await shows(phone.getByTestId('popupMenu'));
    await tapBeside(page);
    await gone(phone.getByTestId('popupMenu'));

    await phone.getByRole('button', { name: '菜单' }).click();
    await phone.getByText('帮助').click();
    await page.waitForFunction(() => window.k7bench.app.route() === 'help');
    await gone(phone.getByTestId('popupMenu'));
    await back(page);
    await page.waitForFunction(() => window.k7bench.app.route() === 'overlayCheck');
    await context.close();
  });

  it('screen readers find each dialog by its name, alone, and read it from its text to its buttons', async () => {
    const { page, context } = await open();
    const phone = screen(page);
    const read = async (name: string) => (await phone.getByRole('alertdialog', { name }).ariaSnapshot()).split('\n');
    await phone.getByTestId('check.warn').click();
    expect(await read('提示')).toEqual(['- alertdialog "提示":', '  - text: 提示 确定要解除绑定吗？', '  - button "取消"', '  - button "确定"']);
    expect(await phone.getByRole('alertdialog').count()).toBe(1);
    await back(page);

    await phone.getByTestId('check.privacy').click();
    expect(await read('隐私政策')).toEqual([
      '- alertdialog "隐私政策":',
      '  - text: 隐私政策 欢迎使用“Breezo”APP。我们非常重视您的个人信息和隐私保护，在您使用“Breezo”服务之前，请您务必审慎阅读',
      '  - link "《隐私政策》"',
      '  - text: 并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。',
      '  - button "暂不使用"',
      '  - button "同意"',
    ]);
    await phone.getByText('同意', { exact: true }).click();

    await phone.getByTestId('check.upgrade').click();
    const upgrade = await read('APP 版本更新');
    expect(upgrade.map(line => line.replace(/^(\s*- \w+).*/, '$1'))).toEqual(['- alertdialog', '  - button', '  - text', '  - button']);
    expect([upgrade[1], upgrade[3]]).toEqual(['  - button "关闭"', '  - button "立即更新"']);
    expect(await phone.getByRole('alertdialog').getAttribute('aria-modal')).toBe('true');
    await context.close();
  });

  it('the status strip takes the screen\'s bar: dark content over the main colour', async () => {
    const { page, context } = await open();
    const strip = page.getByTestId('status-strip');
    await page.waitForFunction(() => window.k7bench.phone.statusBar().backgroundColor === '#EBEAEA');
    expect(await strip.getAttribute('data-bar-style')).toBe('dark-content');
    expect(await strip.getAttribute('data-background')).toBe('#EBEAEA');
    await context.close();
  });

  it('on an iPhone: Bluetooth off offers "去开启", and the upgrade goes to the store', async () => {
    const { page, context } = await open('?os=ios');
    const phone = screen(page);
    await phone.getByTestId('check.bleState').click();
    await phone.getByText('去开启').click();
    await gone(phone.getByTestId('warnDialog'));
    expect(await calls(page)).toEqual(['ble.leave']);
    await phone.getByTestId('check.upgrade').click();
    await phone.getByText('立即更新').click();
    await shows(page.getByTestId('upgrade-notice'));
    expect(await page.getByTestId('upgrade-notice.address').textContent()).toBe('From the App Store');
    await context.close();
  });
});

describe('the bench', () => {
  it('refuses and grants permissions by their platform names, from its boxes and from k7bench', async () => {
    const { page, context } = await openPhone(host);
    const camera = page.getByTestId('bench.permission.android.permission.CAMERA');
    expect(await camera.isChecked()).toBe(true);
    await page.evaluate(() => window.k7bench.phone.setPermission('android.permission.CAMERA', false));
    expect(await camera.isChecked()).toBe(false);
    await camera.check();
    await page.getByTestId('bench.permission.android.permission.ACCESS_FINE_LOCATION').uncheck();
    await page.evaluate(() => window.k7bench.phone.setPermission('android.permission.BLUETOOTH_SCAN', false));
    await shows(page.getByTestId('bench.permission.android.permission.BLUETOOTH_SCAN'));
    expect(await camera.isChecked()).toBe(true);
    await context.close();
  });
});

describe('the check page when its code does not load', () => {
  it('stays on the launch screen in the phone and says why, as the phone\'s own page does', async () => {
    const context = await host.browser.newContext();
    await context.route(/\/assets\/startCheck-[^/]*\.js$/, request => request.abort('connectionfailed'));
    const page = await context.newPage();
    const errors = consoleErrors(page);
    await page.goto(`${host.origin}/${PAGE}`);
    await shows(page.getByTestId('launch-screen'));
    await shows(page.getByTestId('nav.back'));
    expect(errors.some(text => text.includes('the check did not load'))).toBe(true);
    await context.close();
  });
});
