import type { ComponentType } from 'react';
import { lazyComponent } from '../../../native/lazyComponent';
import type { LazyComponent } from '../../../native/lazyComponent';
import { Log_W } from '../../config';
import { QuietFallback } from '../QuietFallback';

const views = () => import('./overlayViews');

const lazyOverlay = <P extends object>(pick: (module: Awaited<ReturnType<typeof views>>) => ComponentType<P>) =>
  lazyComponent<P>(() => views().then(pick), QuietFallback);

// The overlays are not needed to draw the first screen, so their code is not
// part of the app's start: it is asked for a second after the first screen
// opens (`preloadOverlaysLater`), or by the first overlay shown before that.
export const AppUpgradePopup = lazyOverlay(m => m.AppUpgradePopup);
export const LoadingView = lazyOverlay(m => m.LoadingView);
export const PopupMenu = lazyOverlay(m => m.PopupMenu);
export const PrivacyPolicyDialog = lazyOverlay(m => m.PrivacyPolicyDialog);
export const WarnDialog = lazyOverlay(m => m.WarnDialog);

const OVERLAYS: readonly Pick<LazyComponent<object>, 'preload'>[] = [AppUpgradePopup, LoadingView, PopupMenu, PrivacyPolicyDialog, WarnDialog];

/** A short message in the middle of the screen (overlays/toast.tsx), once its code is at hand. */
export function showToast(text: string): void {
  views().then(
    module => module.showToast(text),
    () => Log_W('showToast the toast code failed to load', text),
  );
}

/**
 * How long after the first screen opens the overlays' code is asked for: by
 * then the app's start (its database, the first answers of a purifier) is
 * behind it, and the load takes nothing from it.
 */
export const OVERLAY_PRELOAD_DELAY_MS = 1000;

let preloadAsked = false;

/** Asks for every overlay's code now (once at hand, asking again loads nothing). */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all(OVERLAYS.map(overlay => overlay.preload()));
}

/**
 * Asks for the overlays' code once, a while after the first call (a screen
 * opening), so that an overlay shown later draws at once. One shown before
 * then loads its code itself.
 */
export function preloadOverlaysLater(): void {
  if (preloadAsked) return;
  preloadAsked = true;
  setTimeout(() => void preloadOverlays(), OVERLAY_PRELOAD_DELAY_MS);
}
