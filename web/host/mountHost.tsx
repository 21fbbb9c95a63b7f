// The web host: a phone frame running an app, beside a bench of virtual
// purifiers. The platform services are installed before the app is loaded,
// because the app reads its platform once, at start.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { installNative } from '../../src/native/registry';
import { installBench, serverBench } from '../bench';
import type { K7BenchWithDevices } from '../bench';
import type { BenchPanels as BenchPanelsType } from './benchPanels';
import { debugHook, trackTimers } from './debugHook';
import { BENCH_AFTER_FIRST_SCREEN_MS, phoneBench } from './k7bench';
import type { K7Bench } from './k7bench';
import { PhoneFrame } from './PhoneFrame';
import { createPhone } from './phone';
import { profileFromQuery } from './profile';

/** What runs in the phone: started once into the phone's screen, it hands back its navigator's calls. */
export interface HostedApp {
  startApp(rootTag: HTMLElement): K7Bench['app'];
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

/** The bench's panels, drawn a while after `ready` (the phone's first screen) has resolved: the phone comes first. */
function LaterBench({ ready, ...props }: { ready: Promise<void> } & Parameters<typeof BenchPanelsType>[0]) {
  const [Panels, setPanels] = useState<ComponentType<typeof props> | null>(null);
  useEffect(() => {
    void ready
      .then(() => new Promise(resolve => setTimeout(resolve, BENCH_AFTER_FIRST_SCREEN_MS)))
      .then(() => import('./benchPanels'))
      .then(module => setPanels(() => module.BenchPanels));
  }, [ready]);
  return Panels ? <Panels {...props} /> : null;
}

/** Draws the phone and the bench into the page's `#host` and starts what `loadApp` loads in the phone. */
export function mountHost(loadApp: () => Promise<HostedApp>): void {
  const profile = profileFromQuery(window.location.search);
  // Counting the page's timers wraps the browser's own: only when asked for.
  const pageTimers = new URLSearchParams(window.location.search).has('debug') ? trackTimers() : undefined;
  const phone = createPhone(profile);
  installNative(phone.services());
  const bench = installBench();

  const appReady = loadApp();
  const server = serverBench();

  const k7bench: K7BenchWithDevices = {
    ...bench.devices,
    phone: { ...phoneBench(phone, profile), ...bench.phone },
    server,
    app: {
      route: () => undefined,
      navigate: () => {
        throw new Error('the app has not started yet');
      },
    },
    debug: debugHook(phone, bench.airspace, pageTimers, () => window.k7bench.app.debug),
  };
  window.k7bench = k7bench;

  // The Escape key is the Android back key, as the frame's Back button is.
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape' && phone.os === 'android' && phone.exitCount === 0) phone.back();
  });

  let firstScreenUp = () => undefined as void;
  const firstScreenDrawn = new Promise<void>(resolve => (firstScreenUp = resolve));
  const startAppIn = (element: HTMLElement) => {
    void appReady.then(({ startApp }) => {
      window.k7bench.app = startApp(element);
      void drawn(element).then(firstScreenUp);
    });
  };

  createRoot(document.getElementById('host')!).render(
    <div className="host">
      <PhoneFrame
        phone={phone}
        profile={profile}
        onAppRoot={startAppIn}
        onHome={() => phone.appState.set('background')}
        onOpenApp={() => phone.appState.set('active')}
      />
      <LaterBench ready={firstScreenDrawn} profile={profile} phone={phone} airspace={bench.airspace} server={server} />
    </div>,
  );
}
