// The air-quality history screen, opened from the main screen's PM2.5 reading,
// over a phone that already kept some days of readings.
import type { Page } from 'playwright-core';
import { SEEDED_PM25 } from '../web/airQualitySeed';
import { benchPm25, storeAirHistory, storeBoundPurifier } from './boundPurifier';
import { gone, openPhone, screen, shows, startHost } from './harness';
import type { Host, PhonePage } from './harness';

const WITHIN_MS = 30000;
const NAME = '卧室的净化器';

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

const byId = (page: Page, testID: string) => screen(page).getByTestId(testID);
/**
 * The element must hold the bare figure: with a unit beside it Number would give NaN, and an empty
 * or missing text would turn into 0.
 */
const valueOf = async (page: Page, key: 'current' | 'min' | 'max') => Number(await byId(page, `airHistory.${key}.value`).textContent());

/** A start after an earlier binding, with `days` days of readings kept up to an hour ago. */
async function startWithHistory(search: string, days: number): Promise<PhonePage> {
  const phone = await openPhone(host, search, {
    prepare: async (context, origin) => {
      await storeBoundPurifier(context, origin, NAME);
      // With 0 days no history is written at all, so the chart has nothing but the reading this
      // start brings. That is the case the one-point test needs.
      if (days > 0) await storeAirHistory(context, origin, days);
    },
  });
  await byId(phone.page, 'privacyDialog.agree').click();
  await shows(byId(phone.page, 'main.pm25'), WITHIN_MS);
  return phone;
}

describe.each([
  ['Android', ''],
  ['iPhone', '?os=ios'],
])('on the %s profile', (_profile, search) => {
  it('the PM2.5 reading opens the purifier’s history under its name: 24 hours, 7 and 30 days with the current, lowest and highest readings; back returns', async () => {
    // Ten days reach past the 7-day range but not past the 30-day one, so the week has to leave
    // out older readings while the month can hold them all.
    const phone = await startWithHistory(search, 10);
    const { page } = phone;
    await byId(page, 'main.openHistory').click();
    await shows(byId(page, 'airHistory.chart'), WITHIN_MS);
    // The title is looked up inside the history screen, so another screen's header cannot match.
    expect(await byId(page, 'airHistory').getByTestId('header.title').textContent()).toBe(NAME);
    expect(await byId(page, 'airHistory.range.day').getAttribute('aria-selected')).toBe('true');
    // The expected value comes from the virtual purifier itself, so the figure on the screen is
    // compared with its source and not with a fixed number.
    const current = await benchPm25(page);
    expect(await valueOf(page, 'current')).toBe(current);
    expect(await valueOf(page, 'max')).toBe(SEEDED_PM25.max);
    // The chart is one picture for a screen reader, named with the three values.
    const label = `24小时 PM2.5 图表：当前 ${current}，最低 ${SEEDED_PM25.min}，最高 ${SEEDED_PM25.max} μg/m³`;
    await shows(screen(page).getByRole('img', { name: label }));

    for (const range of ['week', 'month'] as const) {
      await byId(page, `airHistory.range.${range}`).click();
      expect(await byId(page, `airHistory.range.${range}`).getAttribute('aria-selected')).toBe('true');
      // For the week and a reading of 35 the name must begin "7天 PM2.5 图表：当前 35，". Waiting for it
      // also makes sure the chart has changed range before its lowest and highest values are read.
      await shows(screen(page).getByRole('img', { name: new RegExp(`^${range === 'week' ? '7天' : '30天'} PM2.5 图表：当前 ${current}，`) }));
      // The current reading belongs to the range too. If the seed's lowest were 40 and the
      // purifier read 35, the lowest shown would have to be 35.
      expect([await valueOf(page, 'min'), await valueOf(page, 'max')]).toEqual([Math.min(SEEDED_PM25.min, current), SEEDED_PM25.max]);
    }

    // Android's back key; an iPhone has none, and its header's back button does the same.
    if (search) await byId(page, 'airHistory').getByTestId('header.back').click();
    else await page.evaluate(() => window.k7bench.phone.back());
    await page.waitForFunction(() => window.k7bench.app.route() === 'main');
    await shows(byId(page, 'main.pm25'));
    expect(phone.logs.filter(line => line.startsWith('pageerror'))).toEqual([]);
    await phone.context.close();
  });

  it('a purifier with only today’s first reading: one point, and a word that more will come; the header’s back button returns', async () => {
    const phone = await startWithHistory(search, 0);
    const { page } = phone;
    await byId(page, 'main.openHistory').click();
    await shows(byId(page, 'airHistory.onePoint'), WITHIN_MS);
    const current = await benchPm25(page);
    // A single reading is the current, the lowest and the highest value at once.
    expect([await valueOf(page, 'current'), await valueOf(page, 'min'), await valueOf(page, 'max')]).toEqual([current, current, current]);
    await byId(page, 'airHistory').getByTestId('header.back').click();
    await gone(byId(page, 'airHistory'));
    await phone.context.close();
  });
});
