import { startTransition, useEffect, useState } from 'react';

export interface NotifiedOptions {
  /**
   * Redraw as a transition. For what the app sets from inside its own
   * commits (its first screen hides the launch screen and sets the status
   * bar as it mounts): an urgent update there would redraw the phone's frame
   * before the browser could paint the app's frame, where a phone's own
   * chrome never holds up the app. Not for a control of the page, whose
   * state must follow a click at once.
   */
  transition?: boolean;
}

/**
 * Redraws on each notification of a host-side source and returns the value
 * read after it. Host sources live as long as the page, so one subscription
 * made at mount serves.
 */
export function useNotified<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
  { transition = false }: NotifiedOptions = {},
): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    setValue(read);
    return subscribe(transition ? () => startTransition(() => setValue(read)) : () => setValue(read));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
