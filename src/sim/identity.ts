import { MAC_PATTERN } from './protocol';

/** What is printed on a purifier: its Bluetooth address and serial number. */
export interface PurifierIdentity {
  /** Six upper-case hexadecimal pairs joined by ":". */
  mac: string;
  /** 32 upper-case hexadecimal digits (the firmware sends them as 16 bytes). */
  sn: string;
}

/** The bench's own purifier: the same on every machine, so a printed QR code of it always matches. */
export const DEFAULT_IDENTITY: PurifierIdentity = Object.freeze({
  mac: 'D4:3F:7A:21:6C:05',
  sn: '20261223B7E5A1C04D9F0E3A6B2C8D71',
});

const SN_PATTERN = /^[0-9A-F]{32}$/;

/** The model code, then a revision character the app does not read. */
const QR_PREFIX = 'K71';

/** The QR text of a purifier: 47 characters, model code, revision, serial number, address digits. */
export function qrTextOf(identity: PurifierIdentity): string {
  return `${QR_PREFIX}${identity.sn}${identity.mac.replace(/:/g, '')}`;
}

/** Checks a given identity, upper-casing it; throws with the reason otherwise. */
export function checkIdentity(identity: PurifierIdentity): PurifierIdentity {
  const mac = identity.mac.toUpperCase();
  const sn = identity.sn.toUpperCase();
  if (!MAC_PATTERN.test(mac)) throw new Error(`a purifier address is six hexadecimal pairs joined by ":", not "${identity.mac}"`);
  if (!SN_PATTERN.test(sn)) throw new Error(`a purifier serial number is 32 hexadecimal digits, not "${identity.sn}"`);
  return { mac, sn };
}

const hexDigits = (count: number, random: () => number) =>
  Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join('').toUpperCase();

/** A fresh identity for another purifier on the bench. */
export function randomIdentity(random: () => number = Math.random): PurifierIdentity {
  // A unicast, locally administered first byte, as a chip without a bought address uses.
  const first = ((Math.floor(random() * 64) << 2) | 0x02).toString(16).padStart(2, '0').toUpperCase();
  const rest = hexDigits(10, random).match(/../g) ?? [];
  return { mac: [first, ...rest].join(':'), sn: hexDigits(32, random) };
}
