import { PermissionsAndroid } from 'react-native';
import type { Permission } from 'react-native';
import type { AndroidPermissionsService, PermissionAnswer } from '../androidPermissions';
import { androidAtLeast } from './androidVersion';

/**
 * Android 13 (API level 33) dropped the storage permissions: an app reads and
 * writes its own files, and downloads through the system's download manager,
 * without them, and a request for them is refused at once without a prompt.
 */
const STORAGE_DROPPED_API_LEVEL = 33;
const STORAGE: ReadonlySet<string> = new Set(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']);

/**
 * Runtime permissions through React Native's `PermissionsAndroid`. On a
 * phone without the storage permissions they count as held: nothing they
 * stood for is withheld there, and an app that asks for them at its start
 * would otherwise report a refusal on every start.
 */
export function phoneAndroidPermissions(): AndroidPermissionsService {
  const held = androidAtLeast(STORAGE_DROPPED_API_LEVEL) ? STORAGE : new Set<string>();
  return {
    check: async permission => held.has(permission) || PermissionsAndroid.check(permission as Permission),
    request: async permission => (held.has(permission) ? 'granted' : PermissionsAndroid.request(permission as Permission)),
    requestMultiple: async permissions => {
      const asked = permissions.filter(permission => !held.has(permission));
      const answers: Record<string, PermissionAnswer> = asked.length > 0 ? await PermissionsAndroid.requestMultiple(asked as Permission[]) : {};
      return Object.fromEntries(permissions.map(permission => [permission, held.has(permission) ? 'granted' : answers[permission]]));
    },
  };
}
