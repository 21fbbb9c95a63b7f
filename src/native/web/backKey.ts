import type { BackKeyHandler, BackKeyService } from '../backKey';

/**
 * The hardware back key of a phone that has none: the host calls `press()`;
 * the newest handler is asked first and the first that consumes the press ends
 * it. When none does, the app exits through `onExit`.
 */
export class HostBackKey implements BackKeyService {
  private handlers: BackKeyHandler[] = [];

  constructor(private readonly onExit: () => void) {}

  addListener(handler: BackKeyHandler) {
    this.handlers.push(handler);
    return {
      remove: () => {
        const index = this.handlers.lastIndexOf(handler);
        if (index >= 0) this.handlers.splice(index, 1);
      },
    };
  }

  press(): void {
    // A handler may remove itself (or others) while it runs: ask over a copy.
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
    this.exitApp();
  }

  exitApp(): void {
    this.onExit();
  }

  get listenerCount(): number {
    return this.handlers.length;
  }
}
