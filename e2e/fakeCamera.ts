import { writeFileSync } from 'node:fs';
import { qrMatrix } from '../src/native/web/camera/qrMatrix';
import { photographQr } from '../src/native/web/camera/qrPhotograph';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;

/**
 * Writes a Y4M video of a webcam looking at the QR code of `text` (a few
 * identical 4:2:0 frames, which Chromium's fake camera plays in a loop).
 */
export function writeQrVideo(file: string, text: string): void {
  const picture = photographQr(qrMatrix(text), 6, WIDTH, HEIGHT);
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  // The picture is grey: its red channel is its brightness.
  for (let i = 0; i < luma.length; i++) luma[i] = picture.data[i * 4];
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

/** Chromium flags that answer getUserMedia with the video in `file`, without asking. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
