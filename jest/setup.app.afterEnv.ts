import { failTestsOnListenerFailures } from './listenerGuard';
import { failTestsOnMobxWarnings } from './mobxGuard';

failTestsOnListenerFailures();
failTestsOnMobxWarnings();
