import type { AppStateName, AppStateService } from '../appState';

/** Application state driven by the host (its Home button, the page's visibility). */
export class HostAppState implements AppStateService {
  private state: AppStateName = 'active';
  private listeners = new Set<(state: AppStateName) => void>();

  current(): AppStateName {
    return this.state;
  }

  addListener(listener: (state: AppStateName) => void) {
    // Wrap so the same function may be registered twice, as with React Native.
    const entry = (state: AppStateName) => listener(state);
    this.listeners.add(entry);
    return { remove: () => void this.listeners.delete(entry) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(state: AppStateName): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
