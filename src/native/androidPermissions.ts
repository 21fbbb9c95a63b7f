/** What the platform answers for one runtime permission. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/**
 * Android runtime permissions, by the names the platform spells them
 * ("android.permission.CAMERA"). A request may show the platform's prompt;
 * it completes once the user has answered every permission asked.
 */
export interface AndroidPermissionsService {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<PermissionAnswer>;
  requestMultiple(permissions: readonly string[]): Promise<Record<string, PermissionAnswer>>;
}

declare module './registry' {
  interface NativeServices {
    androidPermissions: AndroidPermissionsService;
  }
}
