// The scanner reads every camera frame it can. Reading one takes longer than
// a 16 ms frame, which is why the browser reads on a worker; the worker must
// still keep up with a person moving the phone to the code.
import { performance } from 'node:perf_hooks';
import type { BenchResult } from './run';

const FRAME_BUDGET_MS = 16;
const TARGET_MS = 100;

export async function run(): Promise<BenchResult> {
  const { qrMatrix } = await import('../src/native/web/camera/qrMatrix');
  const { photographQr } = await import('../src/native/web/camera/qrPhotograph');
  const { readQrFrame } = await import('../src/native/web/camera/qrRead');
  const code = 'K7-0123456789abcdef0123456789ABCDEF0a1b2c3d4e5f';
  // A 720 x 960 portrait frame, the size the browser reads, with the code and without.
  const withCode = photographQr(qrMatrix(code), 10, 720, 960);
  const empty = { ...withCode, data: new Uint8ClampedArray(withCode.data.length).fill(90) };
  const msPerFrame = (frame: typeof withCode, expected: string | null) => {
    const rounds = 20;
    const start = performance.now();
    for (let i = 0; i < rounds; i++) {
      const reading = readQrFrame(frame);
      if ((reading?.text ?? null) !== expected) throw new Error('the frame was misread');
    }
    return (performance.now() - start) / rounds;
  };
  const found = msPerFrame(withCode, code);
  const none = msPerFrame(empty, null);
  const slowest = Math.max(found, none);
  return {
    name: 'QR scanner: reading one 720 x 960 camera frame',
    lines: [
      `${found.toFixed(1)} ms with a device code, ${none.toFixed(1)} ms without one`,
      `${slowest > FRAME_BUDGET_MS ? 'over' : 'within'} the ${FRAME_BUDGET_MS} ms frame budget of the page's thread`,
    ],
    target: `at most ${TARGET_MS} ms a frame (at least 10 frames read per second)`,
    met: slowest <= TARGET_MS,
  };
}
