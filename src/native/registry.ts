/**
 * The one door between the app and its platform. Each service module declares
 * its interface and adds its slot to `NativeServices` by declaration merging,
 * so a new service never edits this file. The host (phone entry, web host,
 * test setup) installs the implementations before the app module is loaded.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NativeServices {}

const installed: Partial<NativeServices> = {};

export function installNative(services: Partial<NativeServices>): void {
  Object.assign(installed, services);
}

export function native<K extends keyof NativeServices>(name: K): NativeServices[K] {
  const service = installed[name];
  if (service === undefined) {
    throw new Error(`native service "${String(name)}" is not installed`);
  }
  return service as NativeServices[K];
}

export function isNativeInstalled(name: keyof NativeServices): boolean {
  return installed[name] !== undefined;
}

export interface Subscription {
  remove(): void;
}
