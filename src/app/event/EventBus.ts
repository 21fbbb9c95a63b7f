import { Log_W } from '../config/log';
import { errorText } from '../util/errorText';
import type { AppEvents } from './EventMap';
import { reportListenerFailure } from './listenerFailures';

export type Listener<T> = (payload: T) => void;

/**
 * The app's one publish-and-subscribe channel, typed by a map from event name
 * to payload (the app's is `AppEvents`). Delivery is synchronous and in order
 * of registration: `emit` returns after every listener has run, which the
 * device link relies on (it updates its own state after listeners have seen
 * the old one). A listener that throws is logged, reported, and the others
 * still run.
 */
export class EventBus<Events extends object = AppEvents> {
  private readonly listeners = new Map<keyof Events, Listener<unknown>[]>();

  /** An absent name publishes to nobody: an operation started without event names ends unheard. */
  emit<N extends keyof Events>(name: N | undefined, payload: Events[N]): void {
    if (name === undefined) return;
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    // A listener may add or remove listeners while we deliver: iterate a copy.
    for (const listener of [...list]) {
      try {
        listener(payload);
      } catch (error) {
        Log_W('EventBus listener failed', name, errorText(error));
        reportListenerFailure(String(name), error);
      }
    }
  }

  addListener<N extends keyof Events>(name: N, listener: Listener<Events[N]>): void {
    const list = this.listeners.get(name);
    if (list) list.push(listener as Listener<unknown>);
    else this.listeners.set(name, [listener as Listener<unknown>]);
  }

  removeListener<N extends keyof Events>(name: N, listener: Listener<Events[N]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.indexOf(listener as Listener<unknown>);
    if (index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  listenerCount(name: keyof Events): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export const eventBus = new EventBus();
