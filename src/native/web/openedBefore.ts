/** The page's local storage; none where the browser refuses it (storage turned off for the site). */
export function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Set once a database has opened in this profile: the app opens its own again at every start. */
export const OPENED_BEFORE_KEY = 'k7.sqlite.openedBefore';

/** Whether a database has opened in this profile before; a browser that refuses its storage says no. */
export function databaseOpenedBefore(storage: Storage | undefined): boolean {
  try {
    return storage?.getItem(OPENED_BEFORE_KEY) === '1';
  } catch {
    return false;
  }
}

export function rememberDatabaseOpened(storage: Storage | undefined): void {
  try {
    storage?.setItem(OPENED_BEFORE_KEY, '1');
  } catch {
    // Only the next visit's head start is lost.
  }
}
