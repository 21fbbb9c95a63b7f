import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';

/** What a lazy component's fallback is handed besides the component's own props. */
export interface LazyFallbackProps {
  /** Loading failed; `retry` asks for the code again. */
  failed: boolean;
  retry(): void;
}

/**
 * A component whose code is loaded the first time it is drawn, by a dynamic
 * `import()`: the browser bundler puts it in a chunk of its own, and Metro
 * runs its modules only then. Once loaded it draws at once, every time after,
 * with no frame of the fallback between. A load that fails is not kept: the
 * next draw, or `retry`, asks again.
 */
export function lazyComponent<P extends object>(
  load: () => PromiseLike<ComponentType<P>>,
  /** Drawn, with the same props, while the code loads or once loading it failed. */
  Fallback: ComponentType<P & LazyFallbackProps>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: PromiseLike<boolean> | undefined;

  const start = (): PromiseLike<boolean> => {
    pending ??= load().then(
      component => {
        loaded = component;
        return true;
      },
      () => {
        pending = undefined;
        return false;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    // Asked for while drawing, so that code already at hand (or handed over at
    // once) draws in this very pass.
    if (!loaded && !failed) start();
    useEffect(() => {
      if (loaded) return undefined;
      let current = true;
      start().then(ok => {
        if (!current) return;
        if (ok) setArrived(true);
        else setFailed(true);
      });
      return () => {
        current = false;
      };
    }, [attempt]);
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

  return Lazy;
}
