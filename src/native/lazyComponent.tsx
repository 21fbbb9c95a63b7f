import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';

/** What a lazy component's fallback is handed besides the component's own props. */
export interface LazyFallbackProps {
  /** Loading failed; `retry` asks for the code again. */
  failed: boolean;
  retry(): void;
}

/** `load()`, with a loader that throws instead of refusing taken as a refusal. */
function loadOrRefuse<T>(load: () => PromiseLike<T>): PromiseLike<T> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A component loaded on demand, whose code can also be asked for ahead of its first draw. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Loads the code now, if it is not loaded or loading; true once it is at hand. */
  preload(): PromiseLike<boolean>;
};

/**
 * A component whose code is loaded the first time it is drawn (or preloaded),
 * by a dynamic `import()`: the browser bundler puts it in a chunk of its own,
 * and Metro runs its modules only then. Once loaded it draws at once, every
 * time after, with no frame of the fallback between. A load that fails is not
 * kept: the next draw, `retry` or `preload` asks again.
 */
export function lazyComponent<P extends object>(
  load: () => PromiseLike<ComponentType<P>>,
  /** Drawn, with the same props, while the code loads or once loading it failed. */
  Fallback: ComponentType<P & LazyFallbackProps>,
  /**
   * Draw the fallback first and ask for the code only once it is on the
   * screen: nothing of that code is fetched or run before the first draw.
   */
  { askAfterFirstDraw = false }: { askAfterFirstDraw?: boolean } = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: PromiseLike<boolean> | undefined;

  const start = (): PromiseLike<boolean> => {
    if (pending) return pending;
    // A loader may settle at once (code already at hand): its failure is then
    // known before the attempt is kept, and nothing must be kept.
    let failed = false;
    const attempt = loadOrRefuse(load).then(
      component => {
        loaded = component;
        return true;
      },
      () => {
        failed = true;
        pending = undefined;
        return false;
      },
    );
    if (!failed) pending = attempt;
    return attempt;
  };

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    // Asked for while drawing, so that code already at hand (or handed over at
    // once) draws in this very pass.
    if (!loaded && !failed && !askAfterFirstDraw) start();
    const drewFallback = !loaded;
    useEffect(() => {
      if (!drewFallback) return undefined;
      // The code may have arrived after this draw and before its effects ran
      // (the browser runs effects a task later): nothing would draw it then.
      if (loaded) {
        setArrived(true);
        return undefined;
      }
      let current = true;
      const ask = () =>
        start().then(ok => {
          if (!current) return;
          if (ok) setArrived(true);
          else setFailed(true);
        });
      // After a timer, the browser has painted the fallback's commit before the load begins.
      const timer = askAfterFirstDraw ? setTimeout(ask, 0) : undefined;
      if (timer === undefined) void ask();
      return () => {
        current = false;
        clearTimeout(timer);
      };
    }, [attempt, drewFallback]);
    if (loaded) return createElement(loaded, props);
    return createElement(Fallback, {
      ...props,
      failed,
      retry: () => {
        setFailed(false);
        setAttempt(n => n + 1);
      },
    });
  }

  return Object.assign(Lazy, { preload: start });
}
