/**
 * The purifier's firmware flashing, as a dual-bank device does it: a package
 * arrives in chunks; its header is held in memory and checked (its own
 * checksum, the length the phone announced, the purifier's own firmware type
 * and a newer build) before a single byte goes to the bank the purifier does
 * not run from; the image is checked whole when its last byte arrives. Only a
 * package that checks out is booted, and then only on trial (`BootBanks`).
 * Anything less leaves the running bank untouched, so a link lost or power
 * cut half way costs nothing but the transfer.
 */
import {
  FIRMWARE_HEADER_LENGTH,
  FIRMWARE_MAX_PACKAGE_LENGTH,
  crc32,
  parseFirmwareHeader,
  sameFirmwareType,
} from '../firmwarePackage';
import type { FirmwareHeader, FirmwareRefusal } from '../firmwarePackage';
import { UPGRADE_RESULT } from '../firmwarePackage/upgradeOutcome';
import type { UpgradeResultCode } from '../firmwarePackage/upgradeOutcome';
import { versionPayload } from './payloads';
import { Report, message } from './protocol';
import type { FirmwareVersion, PurifierSettings } from './purifierState';
import type { SimTiming } from './timing';


/** Why a received package was not flashed. */
export type FlashRefusal = FirmwareRefusal | 'wrong-type' | 'not-newer';

/** The upgrade result's first byte for each refusal. */
export const REFUSAL_RESULT: Readonly<Record<FlashRefusal, UpgradeResultCode>> = Object.freeze({
  'too-short': UPGRADE_RESULT.damaged,
  'bad-magic': UPGRADE_RESULT.damaged,
  'bad-header-checksum': UPGRADE_RESULT.damaged,
  'bad-length': UPGRADE_RESULT.damaged,
  'bad-checksum': UPGRADE_RESULT.damaged,
  'wrong-type': UPGRADE_RESULT.wrongType,
  'not-newer': UPGRADE_RESULT.notNewer,
});

export type FlashOutcome = { ok: true; version: FirmwareVersion } | { ok: false; reason: FlashRefusal };

/** What the flashing needs of its purifier. */
export interface FlashHost {
  /** The settings; the running firmware is read from them. */
  settings(): PurifierSettings;
  timing(): SimTiming;
  /** Sends a report on the current link after `delayMs` (dropped if the link ends first). */
  report(cmd: number, value: number[], delayMs: number): void;
  changed(): void;
  /** Whether the running bank is still on trial; no package is taken until it has confirmed or rolled back. */
  onTrial(): boolean;
  /** A package checked out in the spare bank: the purifier restarts on it. */
  flashed(version: FirmwareVersion): void;
}

/**
 * Whether a package with this header may replace the running firmware: only
 * a build of the purifier's own firmware type (its major and minor), and only
 * a newer one, since going back would reopen what the running firmware fixed.
 */
export function admitHeader(header: FirmwareVersion, running: FirmwareVersion): FlashOutcome {
  const version = { major: header.major, minor: header.minor, build: header.build };
  if (!sameFirmwareType(version, running)) return { ok: false, reason: 'wrong-type' };
  if (version.build <= running.build) return { ok: false, reason: 'not-newer' };
  return { ok: true, version };
}

/** A transfer on its way: the header held in memory until it is judged, then the image into the spare bank. */
interface Transfer {
  /** The package's length as the phone announced it. */
  length: number;
  received: number;
  /** The announced CRC-32 of the whole package: the same package announced again resumes. */
  crc32?: number;
  header: Uint8Array;
  /** Once the header is admitted: the spare bank's image as it fills. */
  spare?: { header: FirmwareHeader; image: Uint8Array };
  /** Once the header is refused: nothing is written, and the verdict goes out with the last byte. */
  refusal?: FlashRefusal;
}

export class Flashing {
  private transfer: Transfer | undefined;

  constructor(private readonly host: FlashHost) {}

  /** How much of a transfer has arrived, in whole percent; undefined when none runs. */
  get progress(): number | undefined {
    const transfer = this.transfer;
    return transfer && Math.floor((transfer.received * 100) / transfer.length);
  }

  /** How far the transfer has got; undefined when none runs. */
  get written(): number | undefined {
    return this.transfer?.received;
  }

  /** The announced length of the package on its way. */
  get length(): number | undefined {
    return this.transfer?.length;
  }

  /**
   * A package is announced: the offset to write from. The partial transfer of
   * the same package (length and CRC-32) is kept, so a transfer cut short goes
   * on from where it stopped; any other package starts over. Undefined when
   * the purifier cannot take it.
   */
  offer(length: number, crc32: number): number | undefined {
    const transfer = this.transfer;
    if (transfer && transfer.length === length && transfer.crc32 === crc32) return transfer.received;
    if (!this.begin(length)) return undefined;
    this.transfer!.crc32 = crc32;
    return 0;
  }

  /** A transfer of `length` bytes starts; an earlier unfinished one is dropped. False when the purifier cannot take it. */
  begin(length: number): boolean {
    this.transfer = undefined;
    if (!Number.isInteger(length) || length <= 0 || length > FIRMWARE_MAX_PACKAGE_LENGTH || this.host.onTrial()) return false;
    this.transfer = { length, received: 0, header: new Uint8Array(FIRMWARE_HEADER_LENGTH) };
    this.host.changed();
    return true;
  }

  /** The next chunk; the last one decides. Chunks past the announced length fail the transfer. */
  write(chunk: Uint8Array): void {
    const transfer = this.transfer;
    if (!transfer) return;
    if (transfer.received + chunk.length > transfer.length) {
      this.finish({ ok: false, reason: 'bad-length' });
      return;
    }
    let rest = chunk;
    if (transfer.received < FIRMWARE_HEADER_LENGTH) {
      const headerPart = rest.subarray(0, FIRMWARE_HEADER_LENGTH - transfer.received);
      transfer.header.set(headerPart, transfer.received);
      transfer.received += headerPart.length;
      rest = rest.subarray(headerPart.length);
      if (transfer.received === FIRMWARE_HEADER_LENGTH) this.judgeHeader(transfer);
    }
    transfer.spare?.image.set(rest, transfer.received - FIRMWARE_HEADER_LENGTH);
    transfer.received += rest.length;
    if (transfer.received < transfer.length) {
      this.host.changed();
      return;
    }
    this.finish(this.verdict(transfer));
  }

  /** The power went: what arrived is forgotten, the running bank stays. */
  abort(): void {
    if (!this.transfer) return;
    this.transfer = undefined;
    this.host.changed();
  }

  private judgeHeader(transfer: Transfer): void {
    const parsed = parseFirmwareHeader(transfer.header);
    if (!parsed.ok) {
      transfer.refusal = parsed.reason;
      return;
    }
    const { header } = parsed;
    if (FIRMWARE_HEADER_LENGTH + header.length !== transfer.length) {
      transfer.refusal = 'bad-length';
      return;
    }
    const admitted = admitHeader(header, this.host.settings().firmware);
    if (admitted.ok) transfer.spare = { header, image: new Uint8Array(header.length) };
    else transfer.refusal = admitted.reason;
  }

  private verdict(transfer: Transfer): FlashOutcome {
    if (transfer.refusal) return { ok: false, reason: transfer.refusal };
    const spare = transfer.spare;
    if (!spare) return { ok: false, reason: 'too-short' };
    if (crc32(spare.image) !== spare.header.crc32) return { ok: false, reason: 'bad-checksum' };
    const { major, minor, build } = spare.header;
    return { ok: true, version: { major, minor, build } };
  }

  private finish(outcome: FlashOutcome): void {
    this.transfer = undefined;
    if (outcome.ok) {
      this.host.flashed(outcome.version);
    } else {
      const result = message(0, [REFUSAL_RESULT[outcome.reason], ...versionPayload(this.host.settings().firmware)]);
      this.host.report(Report.UPGRADE_RESULT, result, this.host.timing().replyMs);
    }
    this.host.changed();
  }
}
