// The web host: a phone frame running an app, beside a bench of virtual
// purifiers. The platform services are installed before the app is loaded,
// because the app reads its platform once, at start.
import { createRoot } from 'react-dom/client';
import { installNative } from '../../src/native/registry';
import { BenchDevices, ServerPanel, installBench, serverBench } from '../bench';
import type { K7BenchWithDevices } from '../bench';
import { Bench } from './Bench';
import { phoneBench } from './k7bench';
import type { K7Bench } from './k7bench';
import { PhoneFrame } from './PhoneFrame';
import { createPhone } from './phone';
import { profileFromQuery } from './profile';

/** What runs in the phone: started once into the phone's screen, it hands back its navigator's calls. */
export interface HostedApp {
  startApp(rootTag: HTMLElement): K7Bench['app'];
}

/** Draws the phone and the bench into the page's `#host` and starts what `loadApp` loads in the phone. */
export function mountHost(loadApp: () => Promise<HostedApp>): void {
  const profile = profileFromQuery(window.location.search);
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
  };
  window.k7bench = k7bench;

  // The Escape key is the Android back key, as the frame's Back button is.
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape' && phone.os === 'android' && phone.exitCount === 0) phone.back();
  });

  const startAppIn = (element: HTMLElement) => {
    void appReady.then(({ startApp }) => {
      window.k7bench.app = startApp(element);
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
      <Bench profile={profile} phone={phone}>
        <BenchDevices airspace={bench.airspace} />
        <ServerPanel server={server} />
      </Bench>
    </div>,
  );
}
