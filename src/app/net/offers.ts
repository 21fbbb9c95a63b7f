/**
 * The payloads of the two upgrade checks, read defensively: whatever the
 * server sends, the screens get these shapes or nothing.
 */

/** A newer device firmware, as the firmware check offers it. */
export interface FirmwareOffer {
  /** Major and minor digits written together (1 and 2 give 12). */
  type: number;
  /** Build number, in the numbering of the device's `iVersion`. */
  version: number;
  /** Release time in milliseconds. */
  ctime?: number | string;
  desc?: string;
  /** The package reference handed to the device upgrade. */
  firmware: string;
  /** The offered version in the device's own shape, added by the upgrade check. */
  newVersion?: string;
}

/** A newer application, as the application check offers it. */
export interface AppOffer {
  version?: string;
  ctime?: number | string;
  desc?: string;
  size?: number;
  url?: string;
}

/** Thrown for an offer that cannot be read: the check fails instead of offering nonsense. */
export class MalformedOfferError extends Error {
  constructor(what: string) {
    super(`the server's ${what} offer cannot be read`);
    this.name = 'MalformedOfferError';
  }
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const time = (value: unknown): number | string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined;
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The firmware offer of an answer's data; absent when there is none (no newer firmware). */
export function asFirmwareOffer(data: unknown): FirmwareOffer | undefined {
  if (data == null) return undefined;
  if (!isFields(data) || !isCount(data.type) || !isCount(data.version) || typeof data.firmware !== 'string' || data.firmware === '') {
    throw new MalformedOfferError('firmware');
  }
  return { type: data.type, version: data.version, ctime: time(data.ctime), desc: text(data.desc), firmware: data.firmware };
}

/** The application offer of an answer's data; absent when there is none (no newer application). */
export function asAppOffer(data: unknown): AppOffer | undefined {
  if (data == null) return undefined;
  if (!isFields(data)) throw new MalformedOfferError('application');
  return {
    version: text(data.version),
    ctime: time(data.ctime),
    desc: text(data.desc),
    size: isCount(data.size) ? data.size : undefined,
    url: text(data.url),
  };
}
