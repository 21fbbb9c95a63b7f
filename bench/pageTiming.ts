// What the browser benchmarks share: opening a page and timing the moment a
// selector first matches, on the page's own clock, and medians.
import type { Page } from 'playwright-core';

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** What the page logs, with the time, once the selector matches. */
const SHOWN_LINE = 'k7:shown ';

/**
 * Logs, in the page, the moment `selector` first matches, on the page's own
 * clock (0 is the start of its load). React adds an element with its text in
 * one go, so the match is the text drawn. A script text, so that nothing the
 * compiler adds travels into the page.
 */
function shownAtScript(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    const at = performance.now();
    observer.disconnect();
    console.debug(${JSON.stringify(SHOWN_LINE)} + at);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/**
 * Opens `url` in `page` and resolves with the milliseconds from the start of
 * its load to `selector` matching. The page hears nothing from the test tool
 * until then: waiting with the tool's own in-page helpers (`waitForFunction`)
 * would have them compiled and run on the page's main thread in the middle of
 * the load, for several milliseconds and at a moment that moves from load to load.
 */
export async function openUntilShown(page: Page, url: string, selector: string, timeoutMs: number): Promise<number> {
  await page.addInitScript({ content: shownAtScript(selector) });
  const shown = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${url}: ${selector} was not shown within ${timeoutMs} ms`)), timeoutMs);
    page.on('console', message => {
      const text = message.text();
      if (!text.startsWith(SHOWN_LINE)) return;
      clearTimeout(timer);
      resolve(Number(text.slice(SHOWN_LINE.length)));
    });
    page.on('close', () => clearTimeout(timer));
  });
  const [at] = await Promise.all([shown, page.goto(url, { waitUntil: 'commit' })]);
  return at;
}
