import { firmwareTypeParts } from '../src/firmwarePackage';
import firmwareSeed from './seed/firmware.json';
import releaseSeed from './seed/releases.json';

/** A firmware the server offers; `firmware` is the path under which it serves the package. */
export interface FirmwareEntry {
  type: number;
  version: number;
  desc: string;
  ctime: number;
  firmware: string;
  /** Length of the package's image in bytes. */
  size: number;
}

/** An application release; `build` is compared with the installed build number. */
export interface ReleaseEntry {
  platform: number;
  build: number;
  version: string;
  desc: string;
  ctime: number;
  size: number;
  url: string;
}

/** What a new database starts with. */
export interface Seed {
  firmware: FirmwareEntry[];
  releases: ReleaseEntry[];
}

export const FIRMWARE_PATH_PREFIX = '/firmware/';
const FIRMWARE_PATH = /^\/firmware\/[A-Za-z0-9._-]{1,100}$/;

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

function fail(what: string, index: number, problem: string): never {
  throw new Error(`${what} seed entry ${index}: ${problem}`);
}

function firmwareEntry(value: unknown, index: number): FirmwareEntry {
  const entry = (value ?? {}) as Partial<Record<keyof FirmwareEntry, unknown>>;
  const { type, version, desc, ctime, firmware, size } = entry;
  if (!isCount(type) || firmwareTypeParts(type) === undefined) fail('firmware', index, 'type is not a firmware type');
  if (!isCount(version) || version > 0xffff) fail('firmware', index, 'version is not a build number');
  if (!isText(desc)) fail('firmware', index, 'desc is not text');
  if (!isCount(ctime)) fail('firmware', index, 'ctime is not a time');
  if (!isText(firmware) || !FIRMWARE_PATH.test(firmware)) fail('firmware', index, `firmware is not a path under ${FIRMWARE_PATH_PREFIX}`);
  if (!isCount(size) || size > 4 * 1024 * 1024) fail('firmware', index, 'size is not an image length');
  return { type, version, desc, ctime, firmware, size };
}

function releaseEntry(value: unknown, index: number): ReleaseEntry {
  const entry = (value ?? {}) as Partial<Record<keyof ReleaseEntry, unknown>>;
  const { platform, build, version, desc, ctime, size, url } = entry;
  if (!isCount(platform)) fail('release', index, 'platform is not a platform code');
  if (!isCount(build)) fail('release', index, 'build is not a build number');
  if (!isText(version) || version === '') fail('release', index, 'version is not a version name');
  if (!isText(desc)) fail('release', index, 'desc is not text');
  if (!isCount(ctime)) fail('release', index, 'ctime is not a time');
  if (!isCount(size)) fail('release', index, 'size is not a byte count');
  if (!isText(url)) fail('release', index, 'url is not text');
  return { platform, build, version, desc, ctime, size, url };
}

/** Checks a seed, so that a mistyped file stops the server at start rather than serving nonsense. */
export function checkSeed(seed: { firmware?: unknown; releases?: unknown }): Seed {
  const list = (value: unknown, what: string): unknown[] => {
    if (!Array.isArray(value)) throw new Error(`the ${what} seed is not a list`);
    return value;
  };
  return {
    firmware: list(seed.firmware ?? [], 'firmware').map(firmwareEntry),
    releases: list(seed.releases ?? [], 'release').map(releaseEntry),
  };
}

/** The seed kept in the repository: one firmware of type 12, no releases. */
export function defaultSeed(): Seed {
  return checkSeed({ firmware: firmwareSeed, releases: releaseSeed });
}
