/*
 * Checks the phone frame around the app in a real browser: window sizes, the Back and Home
 * buttons, the order in which things first appear, what remains when the app cannot start, and the
 * status bar's colours. The tests share one host, while each opens a browser context of its own,
 * so each begins as a first start with the consent dialog. Tests about the first moment of drawing
 * put an observer into the page before it loads, let it note values on `window`, and read them
 * afterwards. The two start-up failures are made by intercepting the app's start file.
 */
import { COLOR } from '../src/app/config/colors';
import { contrast, mixOver } from '../src/app/config/contrast';
import { BENCH_AFTER_FIRST_SCREEN_MS } from '../web/host/k7bench';
import { APP_START_FILE, consoleErrors, gone, openPhone, screen, shows, startHost } from './harness';
import type { Host } from './harness';

let host: Host;
beforeAll(async () => {
  host = await startHost();
});
afterAll(async () => host?.close());

/**
 * Reads the app's own idea of where it is, which tells more than the texts on the screen.
 */
const route = (page: import('playwright-core').Page) => page.evaluate(() => window.k7bench.app.route());

describe('phone frame', () => {
  it('opens on the main screen and goes back with the Android Back button, then exits', async () => {
    const { page, context, logs } = await openPhone(host);
    await shows(screen(page).getByText('澈风 Breezo'));
    await gone(page.getByTestId('launch-screen'));
    // A first start asks for consent; the Back key leaves that dialog alone.
    await screen(page).getByTestId('privacyDialog.agree').click();
    // The size is measured on the drawn element, in CSS pixels, so it also shows that the frame
    // does not squeeze the app's window.
    const size = await screen(page).boundingBox();
    expect([size?.width, size?.height]).toEqual([360, 640]);

    await page.evaluate(() => window.k7bench.app.navigate('help'));
    await shows(screen(page).getByText('帮助'));
    expect(await route(page)).toBe('help');

    await page.getByTestId('nav.back').click();
    // Going back need not be finished when the click returns, so the route is polled rather than
    // read once.
    await page.waitForFunction(() => window.k7bench.app.route() === 'main');

    // On the first screen the key is not consumed: the app ends, and can be opened again.
    await page.keyboard.press('Escape');
    // Escape acts as the phone's Back key. On the help screen Back led to main; on main there is
    // nothing left to go back to.
    await shows(page.getByTestId('app-exited'));
    await page.getByTestId('restart-app').click();
    await shows(screen(page).getByText('澈风 Breezo'));
    expect(logs.filter(line => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  // Both rows are iPhones and differ in height only: `device=x` turns 667 into 812 at the same
  // width of 375.
  it.each([
    ['?os=ios', 375, 667],
    ['?os=ios&device=x', 375, 812],
  ])('runs as an iPhone with %s: its window size and no Back button', async (search, width, height) => {
    const { page, context } = await openPhone(host, search);
    await shows(screen(page).getByText('澈风 Breezo'));
    const size = await screen(page).boundingBox();
    expect([size?.width, size?.height]).toEqual([width, height]);
    await gone(page.getByTestId('nav.back'));
    await context.close();
  });

  it('draws the bench a second after the phone has shown its first screen: a person looks at the phone first', async () => {
    // The page's own clock, at the first moment each is in the page; a script text, so nothing the compiler adds runs there.
    const record = `(() => {
      const seen = (window.k7seen = {});
      const parts = { screen: '[data-testid="app-root"] *', bench: '[data-testid="bench"]' };
      new MutationObserver(() => {
        for (const [name, selector] of Object.entries(parts)) {
          if (!(name in seen) && document.querySelector(selector)) seen[name] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    })();`;
    const { page, context } = await openPhone(host, '', {
      // An init script runs before the page's own scripts, so the observer is already watching
      // when the first element is added.
      prepare: async target => {
        await target.addInitScript({ content: record });
      },
    });
    // The devices panel lies in the bench, so once it shows, both moments have been noted.
    await shows(page.getByTestId('bench.devices'));
    const seen = await page.evaluate(() => (window as unknown as { k7seen: Record<'screen' | 'bench', number> }).k7seen);
    // Each name is noted once, at its first sighting, and on the same clock, so the difference is
    // the real gap. If either were missing, the difference would be NaN and the check would fail.
    expect(seen.bench - seen.screen).toBeGreaterThanOrEqual(BENCH_AFTER_FIRST_SCREEN_MS);
    await context.close();
  });

  it('draws its first screen where it stays: on Android, under the translucent bar from the first frame', async () => {
    // Where the app's header is, and what the bar is, at the first moment the header is in the page.
    const record = `(() => {
      const observer = new MutationObserver(() => {
        const title = document.querySelector('[data-testid="header.title"]');
        if (!title) return;
        observer.disconnect();
        const strip = document.querySelector('[data-testid="status-strip"]');
        window.k7first = { top: title.getBoundingClientRect().top, translucent: strip.getAttribute('data-translucent'), background: strip.getAttribute('data-background') };
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`;
    const { page, context } = await openPhone(host, '', {
      // The observer must be in place before the app draws, and it stops at the first header it
      // sees, so later redraws cannot overwrite the noted values.
      prepare: async target => {
        await target.addInitScript({ content: record });
      },
    });
    const first = await page.evaluate(() => (window as unknown as { k7first: { top: number; translucent: string; background: string } }).k7first);
    // The values come from data attributes, hence the text 'true' and not a boolean.
    expect(first).toMatchObject({ translucent: 'true', background: COLOR.mainColor });
    // Compares the header's place now with its place at first sight. A header drawn at the top and
    // then pushed down by the bar would give two different numbers.
    expect((await page.getByTestId('header.title').boundingBox())?.y).toBe(first.top);
    await context.close();
  });

  it.each([
    ['Android', ''],
    ['iPhone', '?os=ios'],
  ])('draws the first header whole on the %s profile: its logo and menu icon come with its title', async (_profile, search) => {
    // At the first moment the title is in the page, which of the header's pictures are
    // drawn: given to the element, and already at hand for the browser to paint.
    const record = `(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="header.title"]')) return;
        observer.disconnect();
        const drawn = id => {
          const box = document.querySelector('[data-testid="' + id + '"]');
          const url = [box, ...box.querySelectorAll('*')].map(e => getComputedStyle(e).backgroundImage).find(b => b.startsWith('url('));
          if (!url) return false;
          const file = new Image();
          file.src = url.slice(5, -2);
          return file.complete;
        };
        window.k7pictures = { logo: drawn('header.logo'), menu: drawn('header.menu') };
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`;
    // The script takes the address out of the computed style, so `url("a.png")` becomes `a.png`,
    // and gives it to a new image. `complete` is read in the same step, before a download could
    // finish, so it is true only for a picture the browser already has at hand.
    const { page, context } = await openPhone(host, search, {
      prepare: async target => {
        await target.addInitScript({ content: record });
      },
    });
    expect(await page.evaluate(() => (window as unknown as { k7pictures: object }).k7pictures)).toEqual({ logo: true, menu: true });
    await context.close();
  });

  it('switches the phone profile from the bench, keeping the rest of the page address', async () => {
    const { page, context } = await openPhone(host, '?timing=instant');
    const profiles = page.getByRole('navigation', { name: 'Phone profile' });
    expect(await profiles.getByRole('link', { name: 'Android' }).getAttribute('aria-current')).toBe('page');
    await profiles.getByRole('link', { name: 'iPhone X' }).click();
    // The link opens the page anew, and for a while the new page has no `k7bench`; the `?.` makes
    // that count as not yet.
    await page.waitForFunction(() => window.k7bench?.phone.os === 'ios');
    // The profile link changes the phone's part of the address only; the timing chosen at the
    // start must survive.
    expect(new URL(page.url()).searchParams.get('timing')).toBe('instant');
    expect(await page.getByTestId('bench.profile').textContent()).toBe('iPhone X 375 × 812');
    expect(await profiles.getByRole('link', { name: 'iPhone X' }).getAttribute('aria-current')).toBe('page');
    // Names match by part unless told otherwise, so 'iPhone' alone would also find the 'iPhone X'
    // link.
    expect(await profiles.getByRole('link', { name: 'iPhone', exact: true }).getAttribute('aria-current')).toBeNull();
    await context.close();
  });

  it('sends the app to the background with Home and brings it back from the launcher', async () => {
    const { page, context } = await openPhone(host);
    await page.getByTestId('nav.home').click();
    // The app's state is asked of the phone, because an app in the background may still be in the
    // page behind the launcher.
    expect(await page.evaluate(() => window.k7bench.phone.appState())).toBe('background');
    await page.getByTestId('launcher.breezo').click();
    expect(await page.evaluate(() => window.k7bench.phone.appState())).toBe('active');
    await gone(page.getByTestId('launcher'));
    await context.close();
  });

  it("keeps the phone's frame when the app's first draw throws, and says what was thrown", async () => {
    // The context is made by hand so that the interception is in place before the first page asks
    // for the file.
    const context = await host.browser.newContext();
    // The app's code as served, with its header made to throw as it is drawn.
    await context.route(APP_START_FILE, async request => {
      const served = await request.fetch();
      const code = await served.text();
      const broken = code.replace('testID:`header.title`', 'testID:(() => { throw new Error(`the header broke`); })()');
      // `replace` returns the text unchanged when it finds nothing. This check fails the test if
      // the header's code no longer reads that way, instead of letting it go on with an unbroken
      // app.
      expect(broken).not.toBe(code);
      await request.fulfill({ response: served, body: broken });
    });
    const page = await context.newPage();
    // Collecting starts before the page is opened, as the error comes during the first draw.
    const errors = consoleErrors(page);
    await page.goto(`${host.origin}/`);
    // Waits for the bench's handle and an empty app root together: the host's code has run, but
    // the app has left nothing drawn.
    await page.waitForFunction(() => document.querySelector('[data-testid="app-root"]')?.childElementCount === 0 && !!window.k7bench);
    await shows(page.getByTestId('launch-screen'));
    await shows(page.getByTestId('nav.back'));
    expect(errors.some(text => text.includes('the header broke'))).toBe(true);
    await context.close();
  });

  it("stays on the launch screen, and says why, when the app's code does not load", async () => {
    const context = await host.browser.newContext();
    // Aborting the request is a failed connection to the page, not an error answer, so none of the
    // app's start code runs.
    await context.route(APP_START_FILE, request => request.abort('connectionfailed'));
    const page = await context.newPage();
    const errors = consoleErrors(page);
    await page.goto(`${host.origin}/`);
    await shows(page.getByTestId('launch-screen'));
    await shows(page.getByTestId('nav.back'));
    expect(errors.some(text => text.includes('the app did not load'))).toBe(true);
    await context.close();
  });
});

describe('the status bar under a dimmed dialog', () => {
  // The colour a header should have under the dialog: the mask laid over the main colour, worked
  // out rather than read from the page.
  const DIMMED_HEADER = mixOver(COLOR.maskColor, COLOR.mainColor)!;
  // Takes the bar's declared style together with the colours the browser computed, so both what
  // was asked for and what is drawn can be checked.
  const strip = (page: import('playwright-core').Page) =>
    page.getByTestId('status-strip').evaluate(element => {
      const style = getComputedStyle(element);
      return { style: element.getAttribute('data-bar-style'), color: style.color, background: style.backgroundColor };
    });
  // Turns a computed colour into the notation of COLOR: `rgb(255, 204, 0)` gives `#FFCC00`. Only
  // the first three numbers are used, so an alpha value is dropped, and the upper case matters
  // because the results are compared as text.
  const hex = (rgb: string) =>
    `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map(channel => Number(channel).toString(16).padStart(2, '0')).join('').toUpperCase()}`;

  it.each([
    ['Android', ''],
    ['iPhone', '?os=ios'],
  ])('%s: dimmed with the screen, its clock readable, and its own again once the dialog goes', async (profile, search) => {
    const { page, context } = await openPhone(host, search);
    await shows(screen(page).getByTestId('privacyDialog'));
    // The dialog can be in the page before the bar has changed, so the colours are read only once
    // its style has switched to light.
    await page.waitForFunction(() => document.querySelector('[data-testid="status-strip"]')?.getAttribute('data-bar-style') === 'light-content');
    const dimmed = await strip(page);
    // An iPhone's bar is drawn over the app, on the dim itself; an Android bar takes the dimmed colour.
    const under = profile === 'iPhone' ? DIMMED_HEADER : hex(dimmed.background);
    // Here the background was read from the bar itself, so it must equal the calculated dim. On an
    // iPhone `under` is that calculated colour already, and comparing would prove nothing.
    if (profile === 'Android') expect(under).toBe(DIMMED_HEADER);
    expect(contrast(hex(dimmed.color), under)).toBeGreaterThanOrEqual(4.5);

    await screen(page).getByTestId('privacyDialog.agree').click();
    // After consent the bar has to return to dark content, the style for the undimmed header.
    await page.waitForFunction(() => document.querySelector('[data-testid="status-strip"]')?.getAttribute('data-bar-style') === 'dark-content');
    // Only Android's bar has a colour of its own to go back to; the iPhone's lies over the app.
    if (profile === 'Android') expect(hex((await strip(page)).background)).toBe(COLOR.mainColor);
    await context.close();
  });
});
