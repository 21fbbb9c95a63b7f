/*
 * Drives the feedback screen in a browser page against a running host, then compares what the user
 * sees with what the server has stored. Each test opens its own phone page with openFeedback, acts
 * on it through the small locator helpers, and reads the outcome back from the admin address. One
 * host serves all the tests, so opinions pile up from test to test; counts are therefore taken
 * relative to a `before` read in the same test. Server faults are also shared state, set with
 * `fault` and cleared after each test.
 */
import type { Page } from 'playwright-core';
import { FAULTS_PATH } from '../server/benchControls';
import { ApiPath } from '../server/paths';
import { BOUND_MAC, instantSearch, storeBoundPurifier } from './boundPurifier';
import { gone, openPhone, screen, shows, startHost } from './harness';
import type { Host, PhonePage } from './harness';

const FEEDBACK_PATH = ApiPath.API_CHECK_APP_FEEDBACK;

let host: Host;
beforeAll(async () => {
  host = await startHost({ faults: true });
});
// When the start itself fails, `host` is still undefined; the `?.` keeps that first error from
// being joined by a second one here.
afterAll(async () => host?.close());
// The tests share the host, so a delay or error rule left in place would be met by the next test's
// submit.
afterEach(async () => {
  await fetch(`${host.origin}${FAULTS_PATH}`, { method: 'DELETE' });
});

/**
 * The answer is cast to this shape, not validated. `diagnostics` is null for an opinion sent with
 * the switch off.
 */
interface StoredFeedback {
  appVersion: string;
  platform: number;
  contactInfo: string;
  message: string;
  diagnostics: { appVersion: string; firmwareVersion: string; platform: string; log: string[] } | null;
}

/** What the server has stored, newest first. */
async function storedFeedback(): Promise<StoredFeedback[]> {
  const answer = (await (await fetch(`${host.origin}/admin/feedback`)).json()) as { data: StoredFeedback[] };
  return answer.data;
}

/** Waits until the server has stored `count` opinions in all. */
async function storedCount(count: number, timeout = 10000): Promise<void> {
  // The count must match exactly and includes opinions from earlier tests, so callers pass `before
  // + 1`, not 1. The deadline is looked at only after a reading that did not match, so at least
  // one reading is made whatever the timeout.
  const until = Date.now() + timeout;
  while ((await storedFeedback()).length !== count) {
    if (Date.now() > until) throw new Error(`the server never held ${count} opinions`);
    // Lets other pending work run between two readings without adding a fixed pause.
    await new Promise(resolve => setImmediate(resolve));
  }
}

/**
 * Sets a fault for the feedback address alone: the path is filled in here and the rule adds the
 * rest, such as a delay or a status. The rule is spread last, so a `path` of its own would win.
 */
async function fault(rule: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${host.origin}${FAULTS_PATH}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: FEEDBACK_PATH, ...rule }),
  });
  // A rule the server did not take would leave the test running against a healthy server, so it
  // stops here instead.
  expect(response.status).toBe(200);
}

/**
 * These build locators, which are looked up again at each use, so they may be called before the
 * screen is drawn or after it has closed.
 */
const feedback = (page: Page) => screen(page).getByTestId('feedback');
const opinion = (page: Page) => screen(page).getByTestId('feedback.opinion');
const contact = (page: Page) => screen(page).getByTestId('feedback.contact');
const counter = (page: Page) => screen(page).getByTestId('feedback.counter');
const submit = (page: Page) => screen(page).getByRole('button', { name: '提交' });
/**
 * Asks the app for its route rather than judging by what is drawn.
 */
const route = (page: Page) => page.evaluate(() => window.k7bench.app.route());
const pageErrors = (phone: PhonePage) => phone.logs.filter(line => line.startsWith('pageerror'));

/** A start with consent given, then the feedback screen (the About screen's "意见反馈" row opens it). */
async function openFeedback(search = '', withPurifier = false): Promise<PhonePage> {
  // The purifier has to be in storage before the app starts, so it is written in `prepare`.
  const phone = withPurifier
    ? await openPhone(host, instantSearch(search), { prepare: (context, origin) => storeBoundPurifier(context, origin, '客厅的净化器') })
    : await openPhone(host, search);
  // Consent comes first: a fresh browser context has no earlier answer, and the dialog would stand
  // over the screens that follow.
  await screen(phone.page).getByTestId('privacyDialog.agree').click();
  await shows(screen(phone.page).getByTestId(withPurifier ? 'main.pm25' : 'main'), 20000);
  await phone.page.evaluate(() => window.k7bench.app.navigate('feedback'));
  await shows(feedback(phone.page));
  return phone;
}

// The search text picks the profile and also serves as a flag: empty means Android, so `search ?
// 'ios' : 'android'` gives the platform expected in the diagnostics.
describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
])('feedback (%s)', (_profile, search) => {
  it('sends the opinion with its blanks and line breaks and the contact, stored exactly as typed; "感谢您的反馈" closes it', async () => {
    const phone = await openFeedback(search);
    const { page } = phone;
    expect(await feedback(page).getByTestId('header.title').textContent()).toBe('意见反馈');
    expect(await opinion(page).getAttribute('placeholder')).toBe('您的意见，是对我们最大的支持！');
    expect(await contact(page).getAttribute('placeholder')).toBe('（选填）手机号/邮箱');
    expect(await counter(page).textContent()).toBe('(0/150)');

    await opinion(page).click();
    await page.keyboard.type('  很好用');
    // Return makes a new line rather than leaving the box.
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('谢谢\u3000👍🏽 ');
    const typed = '  很好用\n谢谢\u3000👍🏽 ';
    expect(await opinion(page).inputValue()).toBe(typed);
    // The counter counts UTF-16 code units. Here that is 5 for the blanks and first words, 1 for
    // the line break, 2 for 谢谢, 1 for the wide space, 4 for the thumb with its skin tone and 1 for
    // the last blank: (14/150).
    expect(await counter(page).textContent()).toBe(`(${typed.length}/150)`);
    await contact(page).fill('me@example.com');

    const before = (await storedFeedback()).length;
    // A slow server: the loading indicator covers the screen until it answers.
    await fault({ delayMs: 1500 });
    await submit(page).click();
    await shows(screen(page).getByTestId('loadingView'));
    await shows(screen(page).getByText('感谢您的反馈'));
    await gone(feedback(page));
    expect(await route(page)).toBe('main');
    const stored = await storedFeedback();
    expect(stored).toHaveLength(before + 1);
    // The newest opinion comes first, so index 0 is the one just sent. The platform number is 2 on
    // both profiles.
    expect(stored[0]).toEqual(expect.objectContaining({ message: typed, contactInfo: 'me@example.com', platform: 2, diagnostics: null }));
    expect(pageErrors(phone)).toEqual([]);
    await phone.context.close();
  });

  it('"附带诊断信息", off at first, sends the versions, the platform and the recent log with the purifier’s address, and no contact', async () => {
    const phone = await openFeedback(search, true);
    const { page } = phone;
    const diagnosis = screen(page).getByRole('switch', { name: '附带诊断信息' });
    expect(await diagnosis.isChecked()).toBe(false);
    await diagnosis.click();
    expect(await diagnosis.isChecked()).toBe(true);
    await opinion(page).click();
    await page.keyboard.insertText('有时连不上');
    await contact(page).fill('me@example.com');
    await submit(page).click();
    await gone(feedback(page));
    const [stored] = await storedFeedback();
    expect(stored!.message).toBe('有时连不上');
    // The version in the diagnostics is compared with the one stored beside it, so this holds for
    // whatever version the app has.
    expect(stored!.diagnostics).toEqual(
      expect.objectContaining({ appVersion: stored!.appVersion, firmwareVersion: '1.2.15', platform: search ? 'ios' : 'android' }),
    );
    const log = stored!.diagnostics!.log.join('\n');
    expect(log).toContain(BOUND_MAC);
    // The contact was filled in before the submit, so it would show up here if the app logged what
    // it sends.
    expect(log).not.toContain('me@example.com');
    await phone.context.close();
  });
});

describe('feedback refused or failed', () => {
  it('refuses an opinion of blanks only with "请输入您的宝贵意见！" and sends nothing; an untouched contact goes as empty text', async () => {
    const phone = await openFeedback();
    const { page } = phone;
    const before = (await storedFeedback()).length;
    await submit(page).click();
    await shows(screen(page).getByText('请输入您的宝贵意见！'));
    // The same message is expected again below. Without waiting for this one to go, the second
    // check could be met by the first refusal's message.
    await gone(screen(page).getByText('请输入您的宝贵意见！'));
    await opinion(page).click();
    // A space, a wide space, a tab and a byte order mark: JavaScript's `trim` removes each of
    // them, as it does the line break that follows.
    await page.keyboard.insertText(' \u3000\t\ufeff');
    await page.keyboard.press('Enter');
    await submit(page).click();
    await shows(screen(page).getByText('请输入您的宝贵意见！'));
    expect(await route(page)).toBe('feedback');
    expect(await storedFeedback()).toHaveLength(before);

    // Something to say after all, the contact left untouched.
    await page.keyboard.insertText('好');
    await submit(page).click();
    await shows(screen(page).getByText('感谢您的反馈'));
    const stored = await storedFeedback();
    // The refused blanks are still in front of 好, and the box was not clicked again: its text and
    // caret have to survive the refusal. Blanks alone are refused, yet they are stored untrimmed
    // once there is a word.
    expect(stored[0]).toEqual(expect.objectContaining({ message: ' \u3000\t\ufeff\n好', contactInfo: '' }));
    await phone.context.close();
  });

  it.each([
    ['HTTP 500', { status: 500 }, '服务器异常，请稍候重试'],
    // An answer without a result code has no message of its own: the user still hears that it failed.
    ['a body that is not JSON', { notJson: true }, '提交失败，请稍候重试'],
  ])('keeps both texts and the counter when the server answers with %s, and sends them on the next try', async (_case, rule, message) => {
    const phone = await openFeedback();
    const { page } = phone;
    await opinion(page).fill('按键有点硬');
    await contact(page).fill('13800000000');
    const before = (await storedFeedback()).length;
    await fault(rule);
    // Listening starts before the click and is awaited after it. Begun later, it could miss a log
    // line written as soon as the answer came.
    const failed = page.waitForEvent('console', { predicate: line => line.text().includes('FeedbackPageStore onError') });
    await submit(page).click();
    await failed;
    await shows(screen(page).getByText(message));
    await gone(screen(page).getByTestId('loadingView'));
    expect(await route(page)).toBe('feedback');
    expect([await opinion(page).inputValue(), await contact(page).inputValue(), await counter(page).textContent()]).toEqual([
      '按键有点硬',
      '13800000000',
      '(5/150)',
    ]);
    expect(await storedFeedback()).toHaveLength(before);

    // This rule has no `once`, so it would fail the second try too.
    await fetch(`${host.origin}${FAULTS_PATH}`, { method: 'DELETE' });
    await submit(page).click();
    await shows(screen(page).getByText('感谢您的反馈'));
    expect((await storedFeedback())[0]).toEqual(expect.objectContaining({ message: '按键有点硬', contactInfo: '13800000000' }));
    await phone.context.close();
  });

  it('sent again after a time-out that the server outlived, is stored once', async () => {
    const phone = await openFeedback();
    const { page } = phone;
    await opinion(page).fill('滤网多久换一次？');
    const before = (await storedFeedback()).length;
    // The server takes the first try just after the app gave up on it.
    await fault({ delayMs: 15500, once: true });
    await submit(page).click();
    // The app's time-out message must come before the server's 15.5 s are over; the wait of 20 s
    // leaves room for it.
    await shows(screen(page).getByText('网络连接超时，请稍候重试'), 20000);
    // The second try must meet an opinion already stored. Sent before the first had landed, it
    // would not test the repeat.
    await storedCount(before + 1);
    await submit(page).click();
    await shows(screen(page).getByText('感谢您的反馈'));
    expect(await storedFeedback()).toHaveLength(before + 1);
    await phone.context.close();
  }, 45000);

  it('keeps the typed text clear of the box it is typed in', async () => {
    const phone = await openFeedback();
    const { page } = phone;
    await opinion(page).click();
    await page.keyboard.type('好');
    // The gap between the text and the focused box's edge, on every side the text can reach.
    const gaps = await opinion(page).evaluate(element => {
      const style = getComputedStyle(element);
      return [style.paddingLeft, style.paddingTop, style.paddingRight].map(value => parseFloat(value));
    });
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(8);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('feedback.opinion');
    await phone.context.close();
  });

  it('takes 150 code units and no more, and an emoji sequence at the limit whole or not at all', async () => {
    const phone = await openFeedback();
    const { page } = phone;
    await opinion(page).click();
    await page.keyboard.insertText('好'.repeat(147));
    // Four code units: the platform's own limit would keep the thumb and drop its skin tone.
    await page.keyboard.insertText('👍🏽');
    // 147 + 4 would be 151, so the whole sequence is turned away and the count stays at 147.
    expect(await counter(page).textContent()).toBe('(147/150)');
    expect(await opinion(page).inputValue()).toBe('好'.repeat(147));
    await page.keyboard.insertText('😀');
    await page.keyboard.insertText('吗吗');
    // The smaller emoji takes two units, 147 + 2 = 149, which leaves room for one. Plain text is
    // cut to fit, so the first 吗 goes in and the second is dropped.
    expect(await counter(page).textContent()).toBe('(150/150)');
    expect(await opinion(page).inputValue()).toBe(`${'好'.repeat(147)}😀吗`);
    await phone.context.close();
  });
});
