/*
 * Checks a logger wrapped by `keepingRecentLines`: each call must still reach the wrapped writer,
 * while a bounded store keeps the newest lines for `recentLines`. The clock is passed in, so the
 * expected timestamps are exact.
 */
import { RECENT_LINE_MAX_CHARS, keepingRecentLines } from '../recentLines';

const AT = Date.UTC(2026, 11, 25, 17, 0, 0);

/**
 * All three levels share one sink, so `written` shows the order across levels.
 */
function logger(kept = 3) {
  const written: string[] = [];
  const write = (text: string) => void written.push(text);
  const api = keepingRecentLines({ Log_I: write, Log_W: write, Log_D: write }, kept, () => AT);
  return { api, written };
}

describe('the logger’s newest lines', () => {
  it('keeps the newest lines up to its size, oldest first, with time and level, and still writes every one', async () => {
    const { api, written } = logger();
    api.Log_I('one');
    api.Log_W('two');
    api.Log_D('three');
    api.Log_I('four');
    expect(written).toEqual(['one', 'two', 'three', 'four']);
    // Asking for 10 yields three: the store holds 3, so "one" has dropped out.
    expect(await api.recentLines(10)).toEqual(['2026-12-25T17:00:00.000Z W two', '2026-12-25T17:00:00.000Z D three', '2026-12-25T17:00:00.000Z I four']);
  });

  // Zero needs its own case because `slice(-0)` would return every line.
  it.each([
    [2, ['b', 'c']],
    [0, []],
    [-1, []],
    [Number.NaN, []],
  ])('gives at most %p lines', async (limit, expected) => {
    const { api } = logger();
    for (const text of ['a', 'b', 'c']) api.Log_I(text);
    expect((await api.recentLines(limit)).map(line => line.split(' ').at(-1))).toEqual(expected);
  });

  it('gives each line the time it was logged, not the time it is read', async () => {
    let clock = AT;
    const api = keepingRecentLines({ Log_I: () => undefined, Log_W: () => undefined, Log_D: () => undefined }, 3, () => clock);
    api.Log_I('early');
    clock += 61_000;
    api.Log_I('later');
    // Stamping at read time would show 18:01:01 on both lines.
    clock += 3_600_000;
    expect(await api.recentLines(2)).toEqual(['2026-12-25T17:00:00.000Z I early', '2026-12-25T17:01:01.000Z I later']);
  });

  it('cuts a runaway line', async () => {
    const { api } = logger();
    api.Log_I('x'.repeat(RECENT_LINE_MAX_CHARS + 50));
    const [line] = await api.recentLines(1);
    // The limit counts the text alone, without time and level.
    expect(line!.endsWith(` I ${'x'.repeat(RECENT_LINE_MAX_CHARS)}`)).toBe(true);
  });
});
