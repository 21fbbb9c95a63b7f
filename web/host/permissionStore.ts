import type { HostPermissions } from '../../src/native/web';

const PERMISSIONS_KEY = 'k7bench.refusedPermissions';

/**
 * The permissions refused on the bench survive a reload, as a phone keeps
 * what its user answered: a refused camera stays refused until reset.
 */
export function persistPermissions(permissions: HostPermissions, storage: Storage): void {
  let saved: unknown;
  try {
    saved = JSON.parse(storage.getItem(PERMISSIONS_KEY) ?? '[]');
  } catch {
    // A damaged entry grants everything, as a fresh phone does.
  }
  if (Array.isArray(saved)) {
    for (const name of saved) if (typeof name === 'string') permissions.set(name, false);
  }
  permissions.changes.subscribe(() => storage.setItem(PERMISSIONS_KEY, JSON.stringify(permissions.refusedNames())));
}
