// The host's debug hook (`k7bench.debug`), for the leak benchmark and a person
// at the console: counts of what the app holds that should come and go with
// its screens. It reads the host's own services and, through the app's part
// (web/host/appDebug.ts), the app's event bus and overlays; nothing of it is
// in the app.
import type { HostPhone } from '../../src/native/web';
import type { Airspace } from '../../src/sim';

/** What the app hands the host's debug hook once it runs. */
export interface AppDebug {
  /** Listeners on the app's event bus, by event name (names with none left out). */
  eventListeners(): Record<string, number>;
  /** The rows of the app's device database, by table. */
  storedRows(): Promise<Record<string, number>>;
  /** Shows (true) or removes (false) one kind of overlay on the main screen. */
  overlay(kind: OverlayKind, shown: boolean): void;
}

export const OVERLAY_KINDS = ['loading', 'warn', 'privacy', 'upgrade', 'menu', 'toast'] as const;
export type OverlayKind = (typeof OVERLAY_KINDS)[number];

export interface DebugCounts {
  eventListeners: Record<string, number>;
  backKeyHandlers: number;
  appStateListeners: number;
  /** Whether the phone's Bluetooth is searching. */
  scanning: boolean;
  /** The virtual purifiers' pending timers. */
  simTimers: number;
  /** The page's pending timeouts and running intervals, counted from the page's start (`?debug` only, else null). */
  pageTimers: number | null;
  /** What the overlay layer draws beside the screens. */
  overlayChildren: number;
}

export interface DebugHook {
  counts(): DebugCounts;
  storedRows(): Promise<Record<string, number>>;
  overlay(kind: OverlayKind, shown: boolean): void;
}

/**
 * Counts the page's timers from now on: timeouts until they run or are
 * cleared, intervals until cleared.
 */
export function trackTimers(): () => number {
  const live = new Set<unknown>();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setT(
      (...inner: unknown[]) => {
        live.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner);
      },
      ms,
      ...args,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(handler, ms, ...args);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;
  return () => live.size;
}

/** The overlay layer's drawn children: the siblings of the screens' view (web/host draws the app's root there). */
function overlayChildren(): number {
  const screens = document.querySelector('[data-testid="app.screens"]');
  return screens?.parentElement ? screens.parentElement.childElementCount - 1 : 0;
}

/** `airspace`: the bench's, once it has loaded. */
export function debugHook(phone: HostPhone, airspace: () => Airspace | undefined, pageTimers: (() => number) | undefined, app: () => AppDebug | undefined): DebugHook {
  const appDebug = () => {
    const found = app();
    if (!found) throw new Error('the app has not started yet');
    return found;
  };
  return {
    counts: () => ({
      eventListeners: app()?.eventListeners() ?? {},
      backKeyHandlers: phone.backKey.listenerCount,
      appStateListeners: phone.appState.listenerCount,
      scanning: airspace()?.ble.scanning ?? false,
      simTimers: airspace()?.scheduler.pending ?? 0,
      pageTimers: pageTimers ? pageTimers() : null,
      overlayChildren: overlayChildren(),
    }),
    storedRows: () => appDebug().storedRows(),
    overlay: (kind, shown) => appDebug().overlay(kind, shown),
  };
}
