/**
 * The purifier's side of a firmware transfer: an announced package goes into
 * the spare bank chunk by chunk, in order; a chunk out of place (a repeat, or
 * one after a gap) is not written, and every acknowledgement says how far the
 * bank is written, so the phone sends again from there. A package announced
 * again (the same length and CRC-32) continues where its bytes stopped.
 */
import type { Flashing } from './flashing';

export interface ChunkOutcome {
  /** How far the package is written now. */
  offset: number;
  /** The chunk had been written already. */
  repeat: boolean;
}

export class FirmwareReceiver {
  /** The length of the package whose last byte was written, until another is announced. */
  private completed: number | undefined;

  constructor(private readonly flashing: Flashing) {}

  /** A package is announced: the offset to go on from, or undefined when the bank cannot take it. */
  begin(length: number, crc32: number): number | undefined {
    this.completed = undefined;
    return this.flashing.offer(length, crc32);
  }

  chunk(offset: number, data: Uint8Array): ChunkOutcome {
    const at = this.flashing.written;
    if (at === undefined) return { offset: this.completed ?? 0, repeat: this.completed !== undefined };
    if (offset !== at || data.length === 0) return { offset: at, repeat: offset < at };
    const length = this.flashing.length!;
    this.flashing.write(data);
    if (at + data.length >= length) this.completed = length;
    return { offset: this.flashing.written ?? length, repeat: false };
  }
}
