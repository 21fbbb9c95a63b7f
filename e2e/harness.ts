import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, LaunchOptions, Locator, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import type { Seed } from '../server/catalogue';
import type { K7BenchWithDevices } from '../web/bench';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'web');

/** The built file of the app's own start-up code (`startUpChunks` in web/vite.config.mts names it "app"). */
export const APP_START_FILE = /\/assets\/app-[^/]*\.js$/;

/** What browsers reported blocked by the server's content policy; each test ends by checking it is empty (jest/policyCheck.e2e.ts). */
export const policyViolations: string[] = [];

export interface Host {
  server: FastifyInstance;
  origin: string;
  browser: Browser;
  tempDir: string;
  close(): Promise<void>;
}

export function launchOptions(extraArgs: readonly string[] = []): LaunchOptions {
  return { executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] };
}

/**
 * A server on a free loopback port, serving the built web app, and a browser
 * (with `chromiumArgs` added to its flags); `faults` turns the server's fault
 * switch (`/test/faults`) on; `seed` replaces parts of what its database starts with.
 */
export async function startHost({
  chromiumArgs = [],
  faults = false,
  seed,
}: { chromiumArgs?: readonly string[]; faults?: boolean; seed?: Partial<Seed> } = {}): Promise<Host> {
  const tempDir = mkdtempSync(path.join(os.tmpdir(), 'k7-e2e-'));
  const server = await buildServer({
    webRoot: WEB_ROOT,
    faults,
    seed,
    onPolicyViolation: report => policyViolations.push(JSON.stringify(report)),
  });
  let browser: Browser;
  let address: string;
  try {
    address = await server.listen({ host: '127.0.0.1', port: 0 });
    browser = await chromium.launch(launchOptions(chromiumArgs));
  } catch (error) {
    // Nothing is left behind when the browser cannot start (no Chromium, a bad flag).
    await server.close();
    rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }
  return {
    server,
    origin: address,
    browser,
    tempDir,
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Log lines the app wrote to the console, in order. */
  logs: string[];
}

export interface PhoneOptions {
  /** A touch screen as well as the mouse (touch drags need it). */
  hasTouch?: boolean;
  /** Runs in the fresh profile before the phone opens, such as to store what an earlier start left. */
  prepare?: (context: BrowserContext, origin: string) => Promise<void>;
}

/** What each open phone's app has logged, so that a wait that fails can say what the app was doing. */
const logsOf = new WeakMap<Page, string[]>();
/** How many of the app's last log lines a failed wait quotes. */
const QUOTED_LOG_LINES = 40;

/** Opens the phone frame (`search` such as "?os=ios") in a fresh browser profile. */
export async function openPhone(host: Host, search = '', { hasTouch = false, prepare }: PhoneOptions = {}): Promise<PhonePage> {
  const context = await host.browser.newContext({ viewport: { width: 1280, height: 900 }, hasTouch });
  await prepare?.(context, host.origin);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', message => logs.push(message.text()));
  page.on('pageerror', error => logs.push(`pageerror: ${error.message}`));
  page.on('response', response => {
    if (response.status() >= 400) logs.push(`response ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  page.on('requestfailed', request => logs.push(`request failed (${request.failure()?.errorText}): ${request.method()} ${request.url()}`));
  logsOf.set(page, logs);
  await page.goto(`${host.origin}/${search}`);
  await phoneStarted(page);
  return { context, page, logs };
}

/**
 * Waits, after the phone's page has been opened or reloaded, until the app in
 * it has started and the bench's purifiers (and their calls on `k7bench`) are
 * there: they load after the app's first screen.
 */
export async function phoneStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.k7bench?.app.route() !== undefined);
  await page.evaluate(() => (window.k7bench as K7BenchWithDevices).ready);
}

/** The phone's screen, where every tap of a test lands. */
export const screen = (page: Page) => page.getByTestId('phone-screen');

/** What the page writes to its console as errors, from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', message => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * Waits until the locator shows. A failure names what never appeared and
 * quotes the app's last log lines, which a run on a busy machine cannot repeat.
 */
export function shows(locator: Locator, timeout = 10000): Promise<void> {
  return quotingAppLogs(locator.page(), locator.first().waitFor({ state: 'visible', timeout }));
}

/** `waiting`, whose failure quotes the app's last log lines: what it was doing while the wait ran out. */
export async function quotingAppLogs<T>(page: Page, waiting: Promise<T>): Promise<T> {
  try {
    return await waiting;
  } catch (error) {
    const logs = logsOf.get(page);
    // Playwright's errors come from another realm than the test's: no instanceof here.
    const message = (error as { message?: unknown }).message;
    if (!logs || typeof message !== 'string') throw error;
    throw new Error(`${message}\n\nThe app's last log lines:\n${logs.slice(-QUOTED_LOG_LINES).join('\n')}`);
  }
}

/**
 * The texts inside the element `withinId` that the element `coverId` lies
 * over, even in part: what a person could not read for it.
 */
export function textsUnder(page: Page, coverId: string, withinId: string): Promise<string[]> {
  return page.evaluate(
    ({ cover, within }) => {
      const box = document.querySelector(`[data-testid="${cover}"]`)!.getBoundingClientRect();
      const root = document.querySelector(`[data-testid="${within}"]`)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const hidden: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const overlaps = [...range.getClientRects()].some(
          r => r.width > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top,
        );
        if (overlaps) hidden.push(node.textContent.trim());
      }
      return hidden;
    },
    { cover: coverId, within: withinId },
  );
}

/** Waits until nothing matches the locator any more. */
export async function gone(locator: Locator, timeout = 10000): Promise<void> {
  await locator.first().waitFor({ state: 'detached', timeout });
}
