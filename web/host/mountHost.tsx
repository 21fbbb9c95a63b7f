// The web host: a phone frame running an app, beside a bench of virtual
// purifiers. The platform services are installed before the app is loaded,
// because the app reads its platform once, at start. The purifiers and the
// phone's Bluetooth module over their radio load once the first screen is
// drawn (no first screen needs them): the app's Bluetooth is a stand-in that
// hands its calls on when they have arrived.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { picture } from '../../src/app/assets/index.web';
import { HEADER_PICTURES } from '../../src/app/components/header/headerPictures';
import { installNative } from '../../src/native/registry';
import type { Airspace } from '../../src/sim';
import { errorText } from '../../src/app/util/errorText';
import type { K7BenchWithDevices, OpenedBench } from '../bench';
import { serverBench } from '../bench/serverBench';
import type { BenchPanels as BenchPanelsType } from './benchPanels';
import { debugHook, trackTimers } from './debugHook';
import { forwardingBle } from './forwardingBle';
import { BENCH_AFTER_FIRST_SCREEN_MS, phoneBench } from './k7bench';
import type { K7Bench } from './k7bench';
import { PhoneFrame } from './PhoneFrame';
import { createPhone } from './phone';
import { profileFromQuery } from './profile';
import { drawOnceStarted } from './startedApp';
import type { HostedApp, StartedApp } from './startedApp';

/** The longest the phone's first draw waits for the header's pictures, from the moment they are asked for. */
const HEADER_PICTURES_WAIT_MS = 100;

/** Resolves once the browser has loaded and decoded the picture at `uri`, or could not. */
function decoded(uri: string): Promise<void> {
  const image = new window.Image();
  image.src = uri;
  return image.decode().catch(() => undefined);
}

/**
 * Asks for the header's pictures now, while the app's code loads, and
 * resolves once the browser has them, could not get them, or has not in
 * `HEADER_PICTURES_WAIT_MS`: a picture that the browser does not have yet
 * when it paints the first screen comes a frame or more after the header
 * around it.
 */
function headerPicturesLoaded(): Promise<void> {
  const loaded = Promise.all(Object.values(HEADER_PICTURES).map(name => decoded(picture(name).uri)));
  return new Promise(resolve => {
    const timer = setTimeout(resolve, HEADER_PICTURES_WAIT_MS);
    void loaded.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Resolves once `element` holds something and the browser has painted it. */
function drawn(element: HTMLElement): Promise<void> {
  return new Promise(resolve => {
    const check = () => {
      if (element.childElementCount === 0) return requestAnimationFrame(check);
      // The frame after the one that showed it: the paint is done.
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    check();
  });
}

type PanelsProps = Parameters<typeof BenchPanelsType>[0];

/**
 * The bench's panels, drawn a while after `ready` (the phone's first screen)
 * has resolved and once `bench` has the purifiers: the phone comes first.
 */
function LaterBench({ ready, bench, ...props }: { ready: Promise<void>; bench: Promise<OpenedBench> } & Omit<PanelsProps, 'airspace'>) {
  const [drawn, setDrawn] = useState<{ Panels: ComponentType<PanelsProps>; airspace: Airspace } | 'failed' | null>(null);
  useEffect(() => {
    const panels = ready
      .then(() => new Promise(resolve => setTimeout(resolve, BENCH_AFTER_FIRST_SCREEN_MS)))
      .then(() => import('./benchPanels'));
    void Promise.all([panels, bench]).then(
      ([module, opened]) => setDrawn({ Panels: module.BenchPanels, airspace: opened.airspace }),
      () => setDrawn('failed'),
    );
  }, [ready, bench]);
  if (drawn === 'failed') {
    return (
      <aside className="bench" role="alert" data-testid="bench.failed">
        The bench did not load: reload the page.
      </aside>
    );
  }
  return drawn ? <drawn.Panels {...props} airspace={drawn.airspace} /> : null;
}

/**
 * Draws the phone and the bench into the page's `#host` and starts what
 * `loadApp` loads in the phone. An app whose first screen `drawsHeader` has
 * the header's pictures asked for at once, and its first draw waits for them.
 */
export function mountHost(loadApp: () => Promise<HostedApp>, { drawsHeader = false }: { drawsHeader?: boolean } = {}): void {
  const profile = profileFromQuery(window.location.search);
  // Counting the page's timers wraps the browser's own: only when asked for.
  const pageTimers = new URLSearchParams(window.location.search).has('debug') ? trackTimers() : undefined;
  const phone = createPhone(profile);
  installNative(phone.services());

  let firstScreenUp = () => undefined as void;
  const firstScreenDrawn = new Promise<void>(resolve => (firstScreenUp = resolve));
  // The app hides the launch screen as its first screen goes into the page:
  // the purifiers' code loads from then, while the app's start waits on its
  // storage (on a page whose screen has no launch screen to hide, from its first draw).
  const firstScreenInPage = new Promise<void>(resolve => {
    const stop = phone.launchScreen.changes.subscribe(visible => {
      if (visible) return;
      stop();
      setTimeout(resolve, 0);
    });
  });
  let airspace: Airspace | undefined;
  const bench = Promise.race([firstScreenInPage, firstScreenDrawn])
    .then(() => import('../bench'))
    // The bench's calls are on `k7bench` before the app's first call reaches its Bluetooth.
    .then(({ openBench }) => {
      const opened = openBench();
      Object.assign(k7bench, opened.devices);
      Object.assign(k7bench.phone, opened.phone);
      airspace = opened.airspace;
      return opened;
    })
    .catch((cause: unknown) => {
      throw new Error(`the bench's purifiers did not load: ${errorText(cause)}`, { cause });
    });
  installNative({ ble: forwardingBle(bench.then(opened => opened.airspace.ble)) });

  const pictures = drawsHeader ? headerPicturesLoaded() : undefined;
  const appReady = pictures ? Promise.all([loadApp(), pictures]).then(([app]) => app) : loadApp();
  const server = serverBench();

  const ready = bench.then(() => undefined);
  // Said once here; whoever awaits `ready` hears it too.
  ready.catch((error: unknown) => console.error(error));
  const k7bench: K7Bench & Pick<K7BenchWithDevices, 'server' | 'ready'> = {
    phone: phoneBench(phone, profile),
    server,
    ready,
    app: {
      route: () => undefined,
      navigate: () => {
        throw new Error('the app has not started yet');
      },
    },
    debug: debugHook(phone, () => airspace, pageTimers, () => window.k7bench.app.debug),
  };
  window.k7bench = k7bench;

  // The Escape key is the Android back key, as the frame's Back button is.
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape' && phone.os === 'android' && phone.exitCount === 0) phone.back();
  });

  // The frame and the app's first screen are drawn in one pass, once the
  // app's code has loaded (the page shows the brand until then): drawn
  // apart, the browser laid out and painted the empty frame in between, and
  // the app's code loaded into a page whose layout that frame had left to redo.
  const draw = (app: StartedApp | undefined) =>
    createRoot(document.getElementById('host')!).render(
      <div className="host">
        <PhoneFrame
          phone={phone}
          profile={profile}
          app={app?.root}
          onAppRoot={element => void drawn(element).then(firstScreenUp)}
          onHome={() => phone.appState.set('background')}
          onOpenApp={() => phone.appState.set('active')}
        />
        <LaterBench ready={firstScreenDrawn} profile={profile} phone={phone} bench={bench} server={server} />
      </div>,
    );
  drawOnceStarted(appReady, 'app', draw);
}
