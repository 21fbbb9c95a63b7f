// The web host as the app runs in it (phone frame, bench, platform services),
// with an empty screen in the phone instead of the app: the floor that the
// reconnection benchmark measures the app's start against.
import { mountHost } from '../host/mountHost';

mountHost(() => import('./emptyScreen'));
