import { writeFileSync } from 'node:fs';
import { qrMatrix } from '../src/native/web/camera/qrMatrix';
import { photographQr } from '../src/native/web/camera/qrPhotograph';
import type { QrFrame } from '../src/native/web/camera/qrRead';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;

/**
 * Writes a Y4M video that Chromium's fake camera plays in a loop: each grey
 * frame in turn, shown for `repeat` video frames at 30 a second (4:2:0,
 * without colour).
 */
export function writeGreyVideo(file: string, frames: readonly QrFrame[], repeat: number): void {
  const { width, height } = frames[0];
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (const picture of frames) {
    const luma = Buffer.alloc(width * height);
    // The picture is grey: its red channel is its brightness.
    for (let i = 0; i < luma.length; i++) luma[i] = picture.data[i * 4];
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
    for (let i = 0; i < repeat; i++) parts.push(frame);
  }
  writeFileSync(file, Buffer.concat(parts));
}

/** Writes a video of a webcam looking at the QR code of `text`. */
export function writeQrVideo(file: string, text: string): void {
  writeGreyVideo(file, [photographQr(qrMatrix(text), 6, WIDTH, HEIGHT)], FRAMES);
}

/** Chromium flags that answer getUserMedia with the video in `file`, without asking. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
