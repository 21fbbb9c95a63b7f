// What the browser benchmarks share: the moment a selector first matches, on
// the page's own clock, and medians.

/** The page's window with what `shownAtScript` records. */
export type ShownWindow = Window & { k7shownAt?: number };

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Records, in the page, the moment `selector` first matches as
 * `window.k7shownAt`, on the page's own clock (0 is the start of its load).
 * React adds an element with its text in one go, so the match is the text
 * drawn. A script text, so that nothing the compiler adds travels into the page.
 */
export function shownAtScript(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (!element) return;
    window.k7shownAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}
