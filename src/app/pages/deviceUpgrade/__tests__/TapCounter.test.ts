import { QUICK_TAP_MS, TapCounter } from '../TapCounter';

/** Which taps act (counted from 1), for a first tap at `start` and the others at the given gaps (ms). */
function acting(gaps: number[], counter = new TapCounter(), start = 5000): number[] {
  let now = start;
  const acted: number[] = [];
  [0, ...gaps].forEach((gap, index) => {
    now += gap;
    if (counter.tap(now)) acted.push(index + 1);
  });
  return acted;
}

const quick = (count: number) => Array<number>(count).fill(100);

describe('the About screen’s tap counter', () => {
  it.each([
    ['four quick taps', [], quick(3)],
    ['five quick taps', [5], quick(4)],
    ['fourteen quick taps: only the fifth', [5], quick(13)],
    ['taps a moment less than a second apart', [5], Array<number>(4).fill(QUICK_TAP_MS - 1)],
    ['taps a second apart: each starts a run', [], Array<number>(9).fill(QUICK_TAP_MS)],
    ['four, a pause, then five', [9], [...quick(3), QUICK_TAP_MS, ...quick(4)]],
    ['five, a pause, then five more', [5, 10], [...quick(4), QUICK_TAP_MS, ...quick(4)]],
  ])('%s: the taps that act are %j', (_case, acts, gaps) => {
    expect(acting(gaps)).toEqual(acts);
  });

  it('starts over after a reset, however quick the next tap', () => {
    const counter = new TapCounter();
    acting(quick(3), counter);
    counter.reset();
    // Without the reset its first tap would be the fifth of the run.
    expect(acting(quick(3), counter, 5400)).toEqual([]);
  });
});
