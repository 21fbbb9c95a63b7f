// The web host running the app. The app's modules are loaded only once the
// host has installed the platform services they read when they load.
import { mountHost } from './host/mountHost';

mountHost(() => import('./host/startApp'), { drawsHeader: true });
