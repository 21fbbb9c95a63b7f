// The scanner through the browser's real camera path: Chromium's fake camera
// plays a video of degraded label frames (bench/qrFrames.ts, one of each
// kind and level), and the scanner reads it through getUserMedia, the video,
// the canvas and the decoder's worker (web/camera.html). It must read every
// label the same decoder reads from the same frames handed to it directly.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fakeCameraArgs, writeGreyVideo } from '../e2e/fakeCamera';
import { policyViolations, startHost } from '../e2e/harness';
import { loadInstalledQrEngine } from '../jest/qrEngine';
import { readQrFrame } from '../src/native/web/camera/qrRead';
import { ensureWebBuild } from '../scripts/webBuild';
import { labelFrames, QR_SET_SEED } from './qrFrames';
import type { BenchResult } from './run';

// Each label before the camera for this many video frames (30 a second).
const REPEAT = 6;
// The video plays in a loop: a label missed in this many rounds is not read.
const LOOPS = 3;
const START_MS = 10_000;

export async function run(): Promise<BenchResult> {
  ensureWebBuild();
  loadInstalledQrEngine();
  const frames = labelFrames(1, QR_SET_SEED);
  const offline = new Set<string>();
  for (const { frame, text } of frames) if ((await readQrFrame(frame))?.text === text) offline.add(text);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'k7-bench-camera-'));
  const video = path.join(dir, 'labels.y4m');
  writeGreyVideo(video, frames.map(f => f.frame), REPEAT);
  const host = await startHost({ chromiumArgs: fakeCameraArgs(video) });
  const violationsBefore = policyViolations.length;
  try {
    const page = await host.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    await page.goto(`${host.origin}/camera.html`);
    const loopMs = (frames.length * REPEAT * 1000) / 30;
    // Until every label read offline has been read here, or the loops are over.
    await page
      .waitForFunction(expected => expected.every(text => window.k7camera?.reads.includes(text)), [...offline], {
        timeout: START_MS + LOOPS * loopMs,
        polling: 250,
      })
      .catch(() => undefined);
    const reads = new Set(await page.evaluate(() => window.k7camera?.reads ?? []));
    const camera = frames.filter(f => reads.has(f.text));
    const missed = frames.filter(f => offline.has(f.text) && !reads.has(f.text)).map(f => `${f.kind} ${f.level}`);
    const violations = policyViolations.slice(violationsBefore);
    return {
      name: `QR scanner through the browser's camera: ${frames.length} label frames (each kind and level once), ${REPEAT} video frames each`,
      lines: [
        `read through the camera: ${camera.length}/${frames.length}; read from the same frames directly: ${offline.size}/${frames.length}`,
        ...(missed.length ? [`read directly, missed through the camera: ${missed.join(', ')}`] : []),
        ...errors.map(error => `page error: ${error}`),
        ...violations.map(violation => `content policy: ${violation}`),
      ],
      target: 'every label read directly is read through the camera, without a page error or a blocked fetch',
      met: missed.length === 0 && errors.length === 0 && violations.length === 0,
    };
  } finally {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
