// A page for browser tests of the base screen: the phone frame running one
// screen built on the base screen, with a control for each of its overlays,
// instead of the app's own screens.
import { createRoot } from 'react-dom/client';
import { installNative } from '../../src/native/registry';
import { phoneBench } from '../host/k7bench';
import { PhoneFrame } from '../host/PhoneFrame';
import { createPhone } from '../host/phone';
import { profileFromQuery } from '../host/profile';
import { drawOnceStarted } from '../host/startedApp';
import type { StartedApp } from '../host/startedApp';

const profile = profileFromQuery(window.location.search);
const phone = createPhone(profile);
installNative(phone.services());

// The app's modules read the platform when they load: only after it is installed.
const checkReady = import('./startCheck');

window.k7bench = {
  phone: phoneBench(phone, profile),
  app: {
    route: () => undefined,
    navigate: () => {
      throw new Error('the check has not started yet');
    },
  },
};

const draw = (check: StartedApp | undefined) =>
  createRoot(document.getElementById('host')!).render(
    <div className="host">
      <PhoneFrame
        phone={phone}
        profile={profile}
        app={check?.root}
        onHome={() => phone.appState.set('background')}
        onOpenApp={() => phone.appState.set('active')}
      />
    </div>,
  );

drawOnceStarted(checkReady, 'check', draw);
