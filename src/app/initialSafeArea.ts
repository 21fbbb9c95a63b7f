import { initialWindowMetrics } from 'react-native-safe-area-context';

/**
 * The safe area as the phone reports it at the app's start, so that the
 * provider draws the screens in its first pass rather than after it has
 * measured. Undefined only where the platform gives none.
 */
export const INITIAL_SAFE_AREA = initialWindowMetrics ?? undefined;
