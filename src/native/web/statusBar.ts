/*
 * Keeps the status bar's settings in memory; every setter merges its one field into a new state,
 * then passes that to the subscribers synchronously.
 */
import type { BarStyle, StatusBarService } from '../statusBar';

export interface StatusBarState {
  barStyle: BarStyle;
  translucent: boolean;
  backgroundColor: string;
}

/** The status strip of the phone frame follows what the app sets here. */
export class HostStatusBar implements StatusBarService {
  state: StatusBarState = { barStyle: 'dark-content', translucent: false, backgroundColor: '#fff' };
  private listeners = new Set<(state: StatusBarState) => void>();

  /**
   * The listener isn't called on subscribing, so read `state` for the starting value.
   */
  onChange(listener: (state: StatusBarState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setBarStyle(barStyle: BarStyle): void {
    this.update({ barStyle });
  }

  setTranslucent(translucent: boolean): void {
    this.update({ translucent });
  }

  setBackgroundColor(backgroundColor: string): void {
    this.update({ backgroundColor });
  }

  private update(change: Partial<StatusBarState>): void {
    this.state = { ...this.state, ...change };
    // Looping over a copy keeps listeners added mid-round out until the next change.
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
