// The first start's consent dialog and its policy link: reading the policy
// and coming back asks for consent again, on every phone, and "同意" then
// starts the main screen.
import type { Page } from 'playwright-core';
import { gone, openPhone, screen, shows, startHost } from './harness';
import type { Host } from './harness';

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

const route = (page: Page) => page.evaluate(() => window.k7bench.app.route());

/** The two ways back from the policy: the header's button (the only one on an iPhone) and Android's back key. */
const WAYS_BACK = {
  headerBack: (page: Page) => screen(page).getByTestId('webView').getByRole('button', { name: '返回' }).click(),
  backKey: (page: Page) => page.evaluate(() => window.k7bench.phone.back()),
};

describe.each([
  ['Android', '', 'headerBack'],
  ['Android', '', 'backKey'],
  ['iPhone', '?os=ios', 'headerBack'],
  ['iPhone X', '?os=ios&device=x', 'headerBack'],
] as const)('first start on the %s profile (%s%s)', (_profile, search, wayBack) => {
  it('《隐私政策》 opens the policy; back, the consent dialog is there again, and "同意" starts the screen', async () => {
    const phone = await openPhone(host, search);
    const { page } = phone;
    const dialog = screen(page).getByTestId('privacyDialog');
    await shows(dialog);
    await screen(page).getByRole('link', { name: '《隐私政策》' }).click();
    await gone(dialog);
    await shows(screen(page).getByTestId('webView'));
    expect(await route(page)).toBe('webView');
    await shows(screen(page).getByTestId('webView').getByRole('heading', { name: '《隐私政策》' }));

    await WAYS_BACK[wayBack](page);
    await shows(dialog);
    expect(await route(page)).toBe('main');
    await screen(page).getByRole('button', { name: '同意' }).click();
    await gone(dialog);
    await page.waitForFunction(() => document.querySelector('[data-testid="main.messageText"]')?.textContent === '当前未绑定任何设备');
    expect(phone.logs.filter(line => line.startsWith('pageerror'))).toEqual([]);
    await phone.context.close();
  });
});
