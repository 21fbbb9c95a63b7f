/**
 * The module's side of a firmware upgrade: fetch the package from the
 * application server, then send it to the connected purifier in chunks,
 * reporting each step as a phone's module does ("onUpgradeDevProgress"). The
 * module checks only what a download can get wrong; whether the package is
 * good firmware is the purifier's to decide.
 */
import { MAX_PACKAGE_LENGTH } from './flashing';
import type { Scheduler } from './Scheduler';
import type { SimTiming } from './timing';
import type { VirtualPurifier } from './VirtualPurifier';

/** The upgrade states the module reports (the app's numbering). */
export const UpgradeState = Object.freeze({
  READY: 0,
  SENDING: 1,
  SEND_FINISH: 2,
  ERROR: 3,
});

export interface UpgradeProgressRecord {
  state: number;
  progress: number;
}

/** Bytes per write to the purifier, as a BLE link with a large MTU carries them. */
export const TRANSFER_CHUNK_LENGTH = 512;
/** A package that has not arrived by then is not coming. */
export const PACKAGE_FETCH_TIMEOUT_MS = 15000;

export interface TransferEnvironment {
  scheduler: Scheduler;
  timing(): SimTiming;
  /** The purifier the link leads to now; the transfer stops when it is no longer `device`. */
  linked(): VirtualPurifier | undefined;
  progress(record: UpgradeProgressRecord): void;
}

/** The package did not arrive whole. */
class DownloadError extends Error {}

async function download(address: string, env: TransferEnvironment): Promise<Uint8Array> {
  const controller = new AbortController();
  const stopTimer = env.scheduler.after(PACKAGE_FETCH_TIMEOUT_MS, () => controller.abort());
  try {
    const response = await fetch(address, { signal: controller.signal, cache: 'no-store' });
    if (!response.ok) throw new DownloadError(`HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const announced = response.headers.get('content-length');
    if (announced !== null && Number(announced) !== bytes.length) {
      throw new DownloadError(`${bytes.length} bytes of the ${announced} announced`);
    }
    if (bytes.length === 0 || bytes.length > MAX_PACKAGE_LENGTH) throw new DownloadError(`a package of ${bytes.length} bytes`);
    return bytes;
  } finally {
    stopTimer();
  }
}

/** Runs one upgrade to its end: the package sent, or an error reported. */
export async function transferFirmware(address: string, device: VirtualPurifier, env: TransferEnvironment): Promise<void> {
  const stillLinked = () => env.linked() === device;
  const report = (state: number, progress: number) => env.progress({ state, progress });

  const sendChunks = (bytes: Uint8Array) =>
    new Promise<boolean>(resolve => {
      let sent = 0;
      let shown = -1;
      // One chunk per step; without a delay between chunks the whole package goes at once.
      const step = () => {
        for (;;) {
          if (!stillLinked()) return resolve(false);
          const chunk = bytes.subarray(sent, sent + TRANSFER_CHUNK_LENGTH);
          sent += chunk.length;
          const percent = Math.floor((sent * 100) / bytes.length);
          if (sent < bytes.length && percent !== shown) {
            shown = percent;
            report(UpgradeState.SENDING, percent);
          }
          // The purifier answers the last chunk with its verdict on a later turn.
          device.writeFirmwareChunk(chunk);
          if (sent >= bytes.length) {
            report(UpgradeState.SEND_FINISH, 100);
            return resolve(true);
          }
          const delay = env.timing().upgradeChunkMs;
          if (delay > 0) {
            env.scheduler.after(delay, step);
            return undefined;
          }
        }
      };
      env.scheduler.after(env.timing().upgradeChunkMs, step);
    });

  let bytes: Uint8Array;
  try {
    bytes = await download(address, env);
  } catch {
    report(UpgradeState.ERROR, 0);
    return;
  }
  if (!stillLinked() || !device.beginFirmwareTransfer(bytes.length)) {
    report(UpgradeState.ERROR, 0);
    return;
  }
  report(UpgradeState.READY, 0);
  if (!(await sendChunks(bytes))) report(UpgradeState.ERROR, 0);
}
