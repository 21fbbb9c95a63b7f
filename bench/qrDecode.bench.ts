// The scanner against the camera it will really see: a seeded set of degraded
// frames of device labels (bench/qrFrames.ts), read by the app's path, by
// ZXing's reader at its defaults and by jsQR as the app used it, the three in
// turn on each frame so that a busy machine weighs on all alike.
import jsQR from 'jsqr';
import { performance } from 'node:perf_hooks';
import { readBarcodes } from 'zxing-wasm/reader';
import { loadInstalledQrEngine } from '../jest/qrEngine';
import type { QrFrame } from '../src/native/web/camera/qrRead';
import { readQrFrame } from '../src/native/web/camera/qrRead';
import { seededRandom } from '../src/sim/seededRandom';
import { FRAME_HEIGHT, FRAME_WIDTH, KINDS, labelFrames, LEVELS, QR_SET_SEED as SEED } from './qrFrames';
import type { BenchResult } from './run';
import { bootstrapInterval, quantile, sortedCopy } from './stats';

const PER_KIND_AND_LEVEL = 9;
const TARGET_P90_MS = 30;

type Reader = (frame: QrFrame) => Promise<string | null>;

const READERS: Array<{ name: string; read: Reader }> = [
  { name: 'app (ZXing, QR only, stretched retry)', read: async frame => (await readQrFrame(frame))?.text ?? null },
  { name: 'ZXing reader at its defaults', read: async frame => (await readBarcodes(frame as ImageData))[0]?.text ?? null },
  {
    name: 'jsQR, no inversion (the old path)',
    read: async frame => jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null,
  },
];

interface Outcome {
  kind: string;
  read: boolean;
  ms: number;
}

/** A 95 % bootstrap interval of `statistic` over `values`, resampled from a fixed seed. */
const interval = (values: number[], statistic: (sample: number[]) => number) => bootstrapInterval(values, statistic, seededRandom(SEED));

const share = (flags: number[]) => flags.reduce((sum, flag) => sum + flag, 0) / flags.length;
const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;

async function timeRead(reader: Reader, frame: QrFrame, text: string | null): Promise<{ read: boolean; ms: number }> {
  const started = performance.now();
  const found = await reader(frame);
  return { read: found === text, ms: performance.now() - started };
}

export async function run(): Promise<BenchResult> {
  loadInstalledQrEngine();
  const frames = labelFrames(PER_KIND_AND_LEVEL, SEED);
  const outcomes: Outcome[][] = READERS.map(() => []);
  // One frame of each first, so that no reader's first frame pays for compiling it.
  for (const reader of READERS) await reader.read(frames[0].frame);
  for (const [index, { kind, text, frame }] of frames.entries()) {
    for (let turn = 0; turn < READERS.length; turn++) {
      const which = (index + turn) % READERS.length;
      outcomes[which].push({ kind, ...(await timeRead(READERS[which].read, frame, text)) });
    }
  }
  // Most frames a scanner sees show no code: the room alone, as the camera sees it.
  const room = { ...frames[0].frame, data: new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT * 4).fill(60) };
  const emptyMs = sortedCopy(await Promise.all(Array.from({ length: 5 }, async () => (await timeRead(READERS[0].read, room, null)).ms)));

  const summaries = outcomes.map(list => {
    const flags = list.map((outcome): number => (outcome.read ? 1 : 0));
    const times = list.map(outcome => outcome.ms);
    const sorted = sortedCopy(times);
    return {
      count: flags.reduce((sum, flag) => sum + flag, 0),
      rate: share(flags),
      rateInterval: interval(flags, share),
      median: quantile(sorted, 0.5),
      p90: quantile(sorted, 0.9),
      p90Interval: interval(times, sample => quantile(sortedCopy(sample), 0.9)),
    };
  });
  const [app, defaults] = summaries;
  const lines = READERS.map(({ name }, i) => {
    const s = summaries[i];
    return (
      `${name.padEnd(38)} ${String(s.count).padStart(3)}/${frames.length} read, ${percent(s.rate)} ` +
      `(95 % ${percent(s.rateInterval[0])}–${percent(s.rateInterval[1])}), median ${ms(s.median)}, ` +
      `p90 ${ms(s.p90)} (95 % ${ms(s.p90Interval[0])}–${ms(s.p90Interval[1])})`
    );
  });
  lines.push(`app on a frame without a code: median ${ms(quantile(emptyMs, 0.5))}`);
  const cell = PER_KIND_AND_LEVEL * LEVELS.length;
  lines.push('', `per kind (read of ${cell}, median ms): ${READERS.map((_, i) => ['app', 'ZXing defaults', 'jsQR'][i]).join(' | ')}`);
  for (const { name } of KINDS) {
    const row = outcomes.map(list => {
      const ofKind = list.filter(outcome => outcome.kind === name);
      return `${String(ofKind.filter(outcome => outcome.read).length).padStart(2)} ${ms(quantile(sortedCopy(ofKind.map(o => o.ms)), 0.5)).padStart(6)}`;
    });
    lines.push(`${name.padEnd(13)} ${row.join(' | ')}`);
  }
  return {
    name: `QR scanner: ${frames.length} degraded ${FRAME_WIDTH} x ${FRAME_HEIGHT} frames of device labels (${KINDS.length} kinds, ${LEVELS.length} levels, seed ${SEED})`,
    lines,
    target: `the app reads at least as many as ZXing at its defaults, p90 under ${TARGET_P90_MS} ms a frame`,
    met: app.count >= defaults.count && app.p90 < TARGET_P90_MS,
  };
}
