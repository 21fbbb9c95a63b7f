// The web host as the app runs in it (phone frame, bench, platform services),
// with the smallest app built on the same libraries in the phone: the floor
// that the start-up benchmark measures the app's first screen against.
import { mountHost } from '../host/mountHost';

mountHost(() => import('./floorApp'));
