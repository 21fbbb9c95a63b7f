import type { AndroidPermissionsService, PermissionAnswer } from '../androidPermissions';
import { Notifier } from './observable';

/**
 * Runtime permissions of a phone without a permission prompt: every
 * permission is granted unless the bench or a test refuses it, by the name
 * the platform spells it ("android.permission.CAMERA", "ios.permission.CAMERA").
 */
export class HostPermissions {
  private refused = new Set<string>();
  readonly changes = new Notifier<void>();

  isGranted(name: string): boolean {
    return !this.refused.has(name);
  }

  set(name: string, granted: boolean): void {
    if (granted) this.refused.delete(name);
    else this.refused.add(name);
    this.changes.notify();
  }

  refusedNames(): string[] {
    return [...this.refused];
  }

  /** Every permission granted again, as after reinstalling the app. */
  reset(): void {
    if (this.refused.size === 0) return;
    this.refused.clear();
    this.changes.notify();
  }
}

export const IOS_CAMERA_PERMISSION = 'ios.permission.CAMERA';

/**
 * Android's runtime-permission service over the host's permissions: a request
 * answers at once, as if the user had tapped through the prompt. Every
 * request is kept, so a test can see what was asked together.
 */
export class HostAndroidPermissions implements AndroidPermissionsService {
  readonly requests: string[][] = [];

  constructor(private readonly permissions: HostPermissions) {}

  async check(permission: string): Promise<boolean> {
    return this.permissions.isGranted(permission);
  }

  async request(permission: string): Promise<PermissionAnswer> {
    this.requests.push([permission]);
    return this.answer(permission);
  }

  async requestMultiple(permissions: readonly string[]): Promise<Record<string, PermissionAnswer>> {
    this.requests.push([...permissions]);
    return Object.fromEntries(permissions.map(permission => [permission, this.answer(permission)]));
  }

  private answer(permission: string): PermissionAnswer {
    return this.permissions.isGranted(permission) ? 'granted' : 'denied';
  }
}
