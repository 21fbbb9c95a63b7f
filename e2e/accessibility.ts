// Accessibility checks of what the phone shows: axe-core's rules, and the
// order in which a screen reader reaches things against the order a person
// sees them in.
import { readFileSync } from 'node:fs';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The phone's screen: the app and what the phone draws over it, never the bench beside it. */
export const PHONE_SCREEN = '[data-testid="phone-screen"]';
/** Where the app draws, its overlays included: what a screen reader reads of the app. */
const APP_ROOT = '[data-testid="app-root"]';
/**
 * The phone's own status bar, left out of the check: the system draws it over
 * whatever lies under it (on an iPhone a dialog's dimmed layer reaches under
 * its clock), as it does over every app.
 */
const STATUS_BAR = '[data-testid="status-strip"]';

/**
 * Rules that cannot apply to a phone app drawn into a page, by name, each with
 * the reason beside it; every other rule of axe-core's standard set runs. None
 * is needed today: the rules about a whole document (its title, language,
 * landmarks, first heading) run only on documents inside the checked element,
 * such as the web view's page, where they do apply; and `region`, which wants
 * page content inside landmarks, does not report content checked inside an
 * element, as the phone's screen is.
 */
export const RULES_THAT_CANNOT_APPLY: Readonly<Record<string, string>> = {};

declare global {
  interface Window {
    axe?: { run(context: ElementContext, options: RunOptions): Promise<AxeResults> };
  }
}

/** Loads axe-core into the page and every frame in it (the web view's page), once per document. */
async function injectAxe(page: Page): Promise<void> {
  const inject = async (frame: Frame) => {
    // Through the debugger protocol, as the page's own content policy allows no inline script.
    if (!(await frame.evaluate(() => window.axe !== undefined))) await frame.evaluate(AXE_SOURCE);
  };
  await Promise.all(page.frames().map(frame => inject(frame).catch(() => undefined)));
}

export interface Violation {
  rule: string;
  impact: string | null | undefined;
  help: string;
  nodes: string[];
}

/** axe-core's violations inside the phone's screen (its web view's page included). */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await injectAxe(page);
  const rules = Object.fromEntries(Object.keys(RULES_THAT_CANNOT_APPLY).map(rule => [rule, { enabled: false }]));
  // What runs in the page is written without syntax the compiler would turn
  // into helpers or hoisted temporaries, which the page would not have.
  return page.evaluate(
    arg => {
      if (!document.querySelector(arg.selector) || !window.axe) throw new Error('no phone screen to check');
      return window.axe.run({ include: [arg.selector], exclude: [arg.statusBar] }, { rules: arg.rules, resultTypes: ['violations'], iframes: true }).then(results =>
        results.violations.map(violation => ({
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          nodes: violation.nodes.map(node => node.target.join(' ') + ': ' + (node.failureSummary || '')),
        })),
      );
    },
    { selector: PHONE_SCREEN, statusBar: STATUS_BAR, rules },
  );
}

/** One stop of a screen reader: what it reads and where that sits on the screen. */
export interface ReadingStop {
  text: string;
  top: number;
  bottom: number;
  left: number;
}

/**
 * The stops of a screen reader in the app, in its reading order
 * (the document's order): every labelled or named control, picture or input,
 * and every text outside them, leaving out what is hidden from it.
 */
export function readingStops(page: Page): Promise<ReadingStop[]> {
  return page.evaluate(selector => {
    const root = document.querySelector(selector);
    if (!root) throw new Error('no app to read');
    const controlRoles = ['button', 'link', 'switch', 'checkbox', 'img', 'textbox', 'slider', 'tab', 'menuitem'];
    const stops: ReadingStop[] = [];
    const hidden = (element: Element) => {
      const style = getComputedStyle(element);
      return element.getAttribute('aria-hidden') === 'true' || style.display === 'none' || style.visibility === 'hidden';
    };
    const add = (text: string, box: DOMRect) => {
      if (text && box.width > 0 && box.height > 0) stops.push({ text: text, top: box.top, bottom: box.bottom, left: box.left });
    };
    const visit = (element: Element) => {
      if (hidden(element)) return;
      const box = element.getBoundingClientRect();
      const role = element.getAttribute('role') || '';
      const label = element.getAttribute('aria-label');
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        add((label || element.placeholder || element.value).trim(), box);
        return;
      }
      // A control, or a labelled group (a reading with its unit), is one stop.
      if (controlRoles.indexOf(role) >= 0 || label) {
        add((label || element.textContent || '').trim(), box);
        return;
      }
      let ownText = '';
      element.childNodes.forEach(node => {
        if (node.nodeType === Node.TEXT_NODE) ownText += node.textContent || '';
      });
      add(ownText.trim(), box);
      Array.prototype.forEach.call(element.children, visit);
    };
    visit(root);
    return stops;
  }, APP_ROOT);
}

/**
 * Where the reading order leaves the order a person sees, top to bottom and,
 * along a row, left to right: each stop that a screen reader reaches after one
 * lying wholly below it, or after one to its right on the same row.
 */
export function readingOrderFaults(stops: readonly ReadingStop[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i += 1) {
    const before = stops[i - 1]!;
    const next = stops[i]!;
    const whollyAbove = next.bottom <= before.top + 1;
    const sameRow = next.top < before.bottom - 1 && before.top < next.bottom - 1;
    const leftOnSameRow = sameRow && next.top >= before.top - 1 && next.left < before.left - 1;
    if (whollyAbove || leftOnSameRow) faults.push(`"${next.text}" is read after "${before.text}", which lies ${whollyAbove ? 'below' : 'to the right of'} it`);
  }
  return faults;
}

/**
 * Fails, naming every fault, when axe-core finds a violation inside the phone's
 * screen or a screen reader would read it out of the order a person sees.
 * `knownOrderFault` names reading-order faults that are known and left for
 * now (each caller says why); axe-core's violations have no such way out.
 */
export async function expectAccessible(page: Page, what: string, { knownOrderFault }: { knownOrderFault?: RegExp } = {}): Promise<void> {
  const violations = await axeViolations(page);
  const orderFaults = readingOrderFaults(await readingStops(page)).filter(fault => !knownOrderFault?.test(fault));
  const report = [
    ...violations.map(v => `${v.rule} (${v.impact ?? 'no impact'}): ${v.help}\n    ${v.nodes.join('\n    ')}`),
    ...orderFaults.map(fault => `reading order: ${fault}`),
  ];
  if (report.length > 0) throw new Error(`${what}:\n  ${report.join('\n  ')}`);
}
