import { Log_W } from '../config/log';

export type Listener<T = unknown> = (payload: T) => void;

/**
 * The app's one publish-and-subscribe channel. Delivery is synchronous and in
 * order of registration: `emit` returns after every listener has run, which the
 * device link relies on (it updates its own state after listeners have seen
 * the old one). A listener that throws is logged and the others still run.
 */
export class EventBus {
  private readonly listeners = new Map<string, Listener[]>();

  emit(name: string | undefined, payload?: unknown): void {
    if (name === undefined) return;
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    // A listener may add or remove listeners while we deliver: iterate a copy.
    for (const listener of [...list]) {
      try {
        listener(payload);
      } catch (error) {
        Log_W('EventBus listener failed', name, error instanceof Error ? error.message : String(error));
      }
    }
  }

  addListener<T>(name: string, listener: Listener<T>): void {
    const list = this.listeners.get(name);
    if (list) list.push(listener as Listener);
    else this.listeners.set(name, [listener as Listener]);
  }

  removeListener<T>(name: string, listener: Listener<T>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.indexOf(listener as Listener);
    if (index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export const eventBus = new EventBus();
