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
}

export const IOS_CAMERA_PERMISSION = 'ios.permission.CAMERA';
