import { failTestsOnListenerFailures } from './listenerGuard';
import { failTestsOnMobxWarnings } from './mobxGuard';

failTestsOnListenerFailures();
failTestsOnMobxWarnings();

// A screen that opened asks for the overlays' code a second later, which may come after a
// file's last test, when nothing can be imported any more: asked for now (required only now,
// so that a file's own mocks hold), that later ask finds it loaded.
afterAll(() => (require('../src/app/components/overlays/lazyOverlays') as typeof import('../src/app/components/overlays/lazyOverlays')).preloadOverlays());
