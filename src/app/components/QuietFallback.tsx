import { useEffect } from 'react';
import type { LazyFallbackProps } from '../../native/lazyComponent';

/** A failed load of a part's code is tried again after this long, for as long as the part waits for it. */
export const QUIET_RETRY_MS = 1000;

/**
 * What a part whose code loads on demand draws meanwhile: nothing. When
 * loading failed, it asks again a moment later, until the code arrives or the
 * part is no longer drawn.
 */
export function QuietFallback({ failed, retry }: LazyFallbackProps) {
  useEffect(() => {
    if (!failed) return undefined;
    const timer = setTimeout(retry, QUIET_RETRY_MS);
    return () => clearTimeout(timer);
  }, [failed, retry]);
  return null;
}
