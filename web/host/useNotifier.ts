import { useEffect, useState } from 'react';

/**
 * Redraws on each notification of a host-side source and returns the value
 * read after it. Host sources live as long as the page, so one subscription
 * made at mount serves.
 */
export function useNotified<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    setValue(read);
    return subscribe(() => setValue(read));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
