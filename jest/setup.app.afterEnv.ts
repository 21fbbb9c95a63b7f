import { failTestsOnListenerFailures } from './listenerGuard';

failTestsOnListenerFailures();
