import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The navigator of the app's one stack, for the host and tests to observe. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
