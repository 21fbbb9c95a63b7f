import type { Page } from 'playwright-core';
import { gone, openPhone, screen, shows, startHost } from './harness';
import type { Host } from './harness';

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

const help = (page: Page) => screen(page).getByTestId('help');

describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
])('the help screen (%s)', (profile, search) => {
  it('opens from the menu\'s "帮助" and explains both keys in the words given, then closes', async () => {
    const phone = await openPhone(host, search);
    const { page } = phone;
    await screen(page).getByTestId('privacyDialog.agree').click();
    await screen(page).getByRole('button', { name: '菜单' }).click();
    await screen(page).getByText('帮助').click();
    await shows(help(page));
    expect(await help(page).getByTestId('header.title').textContent()).toBe('帮助');
    await shows(help(page).getByTestId('help.picture'));

    const block = (id: string) => help(page).getByTestId(id).locator('> *');
    expect(await block('help.powerKey').allTextContents()).toEqual([
      '电源键',
      '“长按3秒”，开关机；\n开机状态下，“单击”开关屏幕。\n熄屏后，进入夜间状态运行。\n\n亮屏状态下，“双击”切换场景。',
    ]);
    expect(await block('help.functionKey').allTextContents()).toEqual([
      '功能键',
      '“单击”，切换功能；\n\n“长按”，进入“强力杀毒灭菌”，\n“松开”，结束“强力杀毒灭菌”。',
    ]);
    // Drawn as its lines, the blank one included, not run together into one.
    const drawnLines = await block('help.powerKey').nth(1).evaluate(node => (node as HTMLElement).innerText.split('\n'));
    expect(drawnLines).toHaveLength(5);
    expect(drawnLines[3]).toBe('');

    if (profile === 'Android') await page.getByTestId('nav.back').click();
    else await help(page).getByRole('button', { name: '返回' }).click();
    await gone(help(page));
    await page.waitForFunction(() => window.k7bench.app.route() === 'main');
    expect(phone.logs.filter(line => line.startsWith('pageerror'))).toEqual([]);
    await phone.context.close();
  });
});
