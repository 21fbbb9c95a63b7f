/**
 * The module's side of a firmware upgrade: fetch the package from the
 * application server, announce it to the purifier (length, CRC-32, version),
 * and send it in windows of chunks, each window acknowledged with the offset
 * the purifier has written. The purifier keeps what it has of a package, so an
 * announcement of the same package continues from there, on a mended link or
 * in a later upgrade. Every upgrade ends: with the purifier's result, or with
 * an error record once the link is gone, the purifier stops answering, or its
 * result does not come in time. Whether the package is good firmware is the
 * purifier's to decide.
 */
import { FIRMWARE_HEADER_LENGTH, FIRMWARE_MAX_PACKAGE_LENGTH, crc32 } from '../../firmwarePackage';
import type { UpgradeModuleFailure } from '../../firmwarePackage/upgradeOutcome';
import { FrameKind, UpgradeReadyStatus, chunkLength, encodeFrame } from './airProtocol';
import type { Frame } from './airProtocol';
import type { ModuleTimers } from './gattTransport';
import type { FrameWriter } from './messageLink';
import { UpgradeState } from './moduleStates';

export interface UpgradeProgressRecord {
  state: number;
  progress: number;
  reason?: UpgradeModuleFailure;
}

export interface UploadOptions {
  /** A package that has not arrived by then is not coming. */
  fetchTimeoutMs: number;
  /** How long an announcement or a window waits for the purifier's answer. */
  ackTimeoutMs: number;
  /** Answers missed in a row (or windows that moved nothing) before the transfer counts as stalled. */
  maxTries: number;
  /** Chunks sent before an acknowledgement is asked for. */
  windowChunks: number;
  /** From the last byte acknowledged to the purifier's result: checking, flashing and restarting. */
  resultTimeoutMs: number;
}

export const UPLOAD_DEFAULTS: Readonly<UploadOptions> = Object.freeze({
  fetchTimeoutMs: 15000,
  ackTimeoutMs: 400,
  maxTries: 6,
  windowChunks: 16,
  resultTimeoutMs: 30000,
});


export interface UploadEnv {
  timers: ModuleTimers;
  fetch: typeof fetch;
  progress(record: UpgradeProgressRecord): void;
}

/** The package did not arrive whole. */
class DownloadError extends Error {}

type Waited<T> = T | 'timeout' | 'down';

export class FirmwareUpload {
  private writer: FrameWriter | undefined;
  private mtu = 23;
  /** Bumped on every link change, so a window being written stops. */
  private generation = 0;
  private gone = false;
  private waiting: { accept: (frame: Frame) => boolean; settle: (outcome: Waited<Frame>) => void } | undefined;
  private linkWaiters: Array<(up: boolean) => void> = [];
  private resultWaiter: (() => void) | undefined;
  private resultCame = false;

  constructor(
    private readonly env: UploadEnv,
    private readonly options: UploadOptions = UPLOAD_DEFAULTS,
  ) {}

  linkUp(writer: FrameWriter, mtu: number): void {
    this.writer = writer;
    this.mtu = mtu;
    this.generation += 1;
    for (const waiter of this.linkWaiters.splice(0)) waiter(true);
  }

  linkDown(): void {
    this.writer = undefined;
    this.generation += 1;
    this.settleWait('down');
  }

  /** The link will not come back. */
  linkGone(): void {
    this.gone = true;
    this.linkDown();
    for (const waiter of this.linkWaiters.splice(0)) waiter(false);
    this.resultWaiter?.();
  }

  /** A transfer frame from the purifier. */
  onFrame(frame: Frame): void {
    if (this.waiting?.accept(frame)) this.settleWait(frame);
  }

  /** The purifier reported its upgrade result. */
  onResult(): void {
    this.resultCame = true;
    this.resultWaiter?.();
  }

  /** Runs the upgrade to its end; resolves when it has ended, either way. */
  async run(address: string): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this.download(address);
    } catch {
      return this.fail('download');
    }
    const crc = crc32(bytes);
    const version = [bytes[4]!, bytes[5]!, bytes[6]!, bytes[7]!] as const;
    let announced = false;
    for (;;) {
      if (this.gone) return this.fail('linkLost');
      const ready = await this.announce(bytes.length, crc, version);
      if (ready === 'down') {
        if (await this.linkBack()) continue;
        return this.fail('linkLost');
      }
      if (ready === 'timeout') return this.fail('stalled');
      if (ready.kind !== FrameKind.UPGRADE_READY || ready.status !== UpgradeReadyStatus.ACCEPTED || ready.offset > bytes.length) {
        return this.fail('download');
      }
      if (!announced) {
        announced = true;
        this.report(UpgradeState.READY, percentOf(ready.offset, bytes.length));
      }
      const sent = await this.sendFrom(bytes, ready.offset);
      if (sent === 'done') break;
      if (sent === 'timeout') return this.fail('stalled');
      if (!(await this.linkBack())) return this.fail('linkLost');
    }
    this.report(UpgradeState.SEND_FINISH, 100);
    const ended = await this.resultOrTimeout();
    if (ended === 'timeout') this.fail('stalled');
    else if (ended === 'down') this.fail('linkLost');
  }

  private async download(address: string): Promise<Uint8Array> {
    const controller = new AbortController();
    const stopTimer = this.env.timers.after(this.options.fetchTimeoutMs, () => controller.abort());
    try {
      const response = await this.env.fetch(address, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok) throw new DownloadError(`HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const announced = response.headers.get('content-length');
      if (announced !== null && Number(announced) !== bytes.length) {
        throw new DownloadError(`${bytes.length} bytes of the ${announced} announced`);
      }
      if (bytes.length < FIRMWARE_HEADER_LENGTH || bytes.length > FIRMWARE_MAX_PACKAGE_LENGTH) throw new DownloadError(`a package of ${bytes.length} bytes`);
      return bytes;
    } finally {
      stopTimer();
    }
  }

  private async announce(length: number, crc: number, version: readonly [number, number, number, number]): Promise<Waited<Frame>> {
    const frame = encodeFrame({ kind: FrameKind.UPGRADE_BEGIN, length, crc32: crc, version });
    for (let tries = 0; tries < this.options.maxTries; tries += 1) {
      await this.write([frame]);
      const answer = await this.waitFrame(f => f.kind === FrameKind.UPGRADE_READY);
      if (answer !== 'timeout') return answer;
    }
    return 'timeout';
  }

  /** Sends from `offset` to the end; 'timeout' when the purifier stopped taking it. */
  private async sendFrom(bytes: Uint8Array, offset: number): Promise<Waited<'done'>> {
    let base = offset;
    let shown = percentOf(offset, bytes.length);
    let idle = 0;
    while (base < bytes.length) {
      const size = chunkLength(this.mtu);
      const frames: Uint8Array[] = [];
      for (let at = base, n = 0; at < bytes.length && n < this.options.windowChunks; at += size, n += 1) {
        const end = Math.min(at + size, bytes.length);
        const last = n === this.options.windowChunks - 1 || end === bytes.length;
        frames.push(encodeFrame({ kind: FrameKind.CHUNK, offset: at, ackRequested: last, data: bytes.subarray(at, end) }));
      }
      await this.write(frames);
      const from = base;
      const ack = await this.waitFrame(f => f.kind === FrameKind.CHUNK_ACK && f.offset >= from && f.offset <= bytes.length);
      if (ack === 'down') return 'down';
      if (ack !== 'timeout' && ack.kind === FrameKind.CHUNK_ACK && ack.offset > base) {
        idle = 0;
        base = ack.offset;
        const percent = percentOf(base, bytes.length);
        if (base < bytes.length && percent !== shown) {
          shown = percent;
          this.report(UpgradeState.SENDING, percent);
        }
        continue;
      }
      idle += 1;
      if (idle >= this.options.maxTries) return 'timeout';
    }
    return 'done';
  }

  /**
   * Writes frames until one fails or the link changes. What did not go is
   * found out by the wait for the answer that follows: it times out, or the
   * link is reported down.
   */
  private async write(frames: readonly Uint8Array[]): Promise<void> {
    const generation = this.generation;
    for (const frame of frames) {
      const writer = this.writer;
      if (!writer || generation !== this.generation) return;
      try {
        await writer(frame);
      } catch {
        return;
      }
    }
  }

  private waitFrame(accept: (frame: Frame) => boolean): Promise<Waited<Frame>> {
    if (!this.writer) return Promise.resolve('down');
    return new Promise(resolve => {
      const stopTimer = this.env.timers.after(this.options.ackTimeoutMs, () => this.settleWait('timeout'));
      this.waiting = {
        accept,
        settle: outcome => {
          stopTimer();
          resolve(outcome);
        },
      };
    });
  }

  private settleWait(outcome: Waited<Frame>): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.settle(outcome);
  }

  private linkBack(): Promise<boolean> {
    if (this.gone) return Promise.resolve(false);
    if (this.writer) return Promise.resolve(true);
    return new Promise(resolve => this.linkWaiters.push(resolve));
  }

  private resultOrTimeout(): Promise<'result' | 'timeout' | 'down'> {
    if (this.resultCame) return Promise.resolve('result');
    return new Promise(resolve => {
      const stopTimer = this.env.timers.after(this.options.resultTimeoutMs, () => {
        this.resultWaiter = undefined;
        resolve('timeout');
      });
      this.resultWaiter = () => {
        this.resultWaiter = undefined;
        stopTimer();
        resolve(this.resultCame ? 'result' : 'down');
      };
    });
  }

  private report(state: number, progress: number): void {
    this.env.progress({ state, progress });
  }

  private fail(reason: UpgradeModuleFailure): void {
    this.env.progress({ state: UpgradeState.ERROR, progress: 0, reason });
  }
}

const percentOf = (offset: number, length: number) => Math.floor((offset * 100) / length);
