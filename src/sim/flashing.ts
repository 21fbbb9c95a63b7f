/**
 * The purifier's firmware flashing, as a dual-bank device does it: a package
 * arrives in chunks into the bank it does not run from, is checked whole when
 * its last chunk arrives, and only a package that checks out (magic, length,
 * CRC-32, and a version newer than the running one) becomes the boot bank.
 * Anything less leaves the running bank untouched, so a link lost or power cut
 * half way costs nothing but the transfer.
 */
import { FIRMWARE_MAX_PACKAGE_LENGTH, compareFirmwareVersions, parseFirmwarePackage } from '../firmwarePackage';
import type { FirmwareRefusal } from '../firmwarePackage';
import { versionPayload } from './payloads';
import { Report, message } from './protocol';
import type { FirmwareBank, FirmwareVersion, PurifierSettings } from './purifierState';
import type { SimTiming } from './timing';


/** The upgrade result's first byte (report 135). */
export const UpgradeResult = Object.freeze({ FAILED: 0, SUCCEEDED: 1 });

/** Why a received package was not flashed. */
export type FlashRefusal = FirmwareRefusal | 'not-newer';

export type FlashOutcome = { ok: true; version: FirmwareVersion } | { ok: false; reason: FlashRefusal };

/** What the flashing needs of its purifier. */
export interface FlashHost {
  /** The settings; the firmware version and bank change in place on a switch. */
  settings(): PurifierSettings;
  timing(): SimTiming;
  /** Sends a report on the current link after `delayMs` (dropped if the link ends first). */
  report(cmd: number, value: number[], delayMs: number): void;
  changed(): void;
}

const otherBank = (bank: FirmwareBank): FirmwareBank => (bank === 'A' ? 'B' : 'A');

/** Checks a whole package against the firmware that runs. */
export function checkPackage(bytes: Uint8Array, running: FirmwareVersion): FlashOutcome {
  const parsed = parseFirmwarePackage(bytes);
  if (!parsed.ok) return parsed;
  const { major, minor, build } = parsed.header;
  const version = { major, minor, build };
  // A rollback would reopen what the running firmware fixed.
  if (compareFirmwareVersions(version, running) <= 0) return { ok: false, reason: 'not-newer' };
  return { ok: true, version };
}

interface SpareBank {
  bytes: Uint8Array;
  received: number;
  /** The announced CRC-32 of the whole package: the same package announced again resumes. */
  crc32?: number;
}

export class Flashing {
  private spare: SpareBank | undefined;

  constructor(private readonly host: FlashHost) {}

  /** How much of a transfer has arrived, in whole percent; undefined when none runs. */
  get progress(): number | undefined {
    const spare = this.spare;
    return spare && Math.floor((spare.received * 100) / spare.bytes.length);
  }

  /** How far the spare bank is written; undefined when it holds no transfer. */
  get written(): number | undefined {
    return this.spare?.received;
  }

  /** The length of the package in the spare bank. */
  get length(): number | undefined {
    return this.spare?.bytes.length;
  }

  /**
   * A package is announced: the offset to write from. The partial bank of the
   * same package (length and CRC-32) is kept, so a transfer cut short goes on
   * from where it stopped; any other package starts over. Undefined when the
   * bank cannot take it.
   */
  offer(length: number, crc32: number): number | undefined {
    const spare = this.spare;
    if (spare && spare.bytes.length === length && spare.crc32 === crc32) return spare.received;
    if (!this.begin(length)) return undefined;
    this.spare!.crc32 = crc32;
    return 0;
  }

  /** A transfer of `length` bytes starts; an earlier unfinished one is dropped. False when the bank cannot take it. */
  begin(length: number): boolean {
    this.spare = undefined;
    if (!Number.isInteger(length) || length <= 0 || length > FIRMWARE_MAX_PACKAGE_LENGTH) return false;
    this.spare = { bytes: new Uint8Array(length), received: 0 };
    this.host.changed();
    return true;
  }

  /** The next chunk; the last one is checked with the rest and decides. Chunks past the announced length fail the transfer. */
  write(chunk: Uint8Array): void {
    const spare = this.spare;
    if (!spare) return;
    if (spare.received + chunk.length > spare.bytes.length) {
      this.finish({ ok: false, reason: 'bad-length' });
      return;
    }
    spare.bytes.set(chunk, spare.received);
    spare.received += chunk.length;
    if (spare.received < spare.bytes.length) {
      this.host.changed();
      return;
    }
    this.finish(checkPackage(spare.bytes, this.host.settings().firmware));
  }

  /** The power went: what arrived is forgotten, the running bank stays. */
  abort(): void {
    if (!this.spare) return;
    this.spare = undefined;
    this.host.changed();
  }

  private finish(outcome: FlashOutcome): void {
    this.spare = undefined;
    const settings = this.host.settings();
    const timing = this.host.timing();
    if (outcome.ok) {
      // The switch is made now, so a link lost during the restart still boots the new firmware.
      settings.firmware = { ...outcome.version };
      settings.bank = otherBank(settings.bank);
    }
    const result = outcome.ok ? UpgradeResult.SUCCEEDED : UpgradeResult.FAILED;
    const delay = outcome.ok ? timing.firmwareRestartMs : timing.replyMs;
    this.host.report(Report.UPGRADE_RESULT, message(0, [result, ...versionPayload(settings.firmware)]), delay);
    this.host.changed();
  }
}
