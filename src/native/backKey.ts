import type { Subscription } from './registry';

/** A handler returns true when it consumed the key press. */
export type BackKeyHandler = () => boolean;

/**
 * The Android hardware back key. The newest handler is asked first; when none
 * consumes the press the application exits.
 */
export interface BackKeyService {
  addListener(handler: BackKeyHandler): Subscription;
  exitApp(): void;
}

declare module './registry' {
  interface NativeServices {
    backKey: BackKeyService;
  }
}
