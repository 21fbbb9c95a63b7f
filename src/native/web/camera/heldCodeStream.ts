import type { QrMatrix } from './qrMatrix';

/** A video source that runs until stopped. */
export interface CameraStream {
  stream: MediaStream;
  stop(): void;
}

// A portrait picture, as a phone's back camera gives one.
const WIDTH = 720;
const HEIGHT = 960;
const CODE_SIDE = 440;
const QUIET_MODULES = 4;

function drawCard(matrix: QrMatrix): HTMLCanvasElement {
  const modules = matrix.size + 2 * QUIET_MODULES;
  // Whole pixels per module keep the edges sharp, as a printed label's are.
  const modulePx = Math.max(2, Math.floor(CODE_SIDE / modules));
  const card = document.createElement('canvas');
  card.width = card.height = modules * modulePx;
  const ctx = card.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, card.width, card.height);
  ctx.fillStyle = '#111';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column)) {
        ctx.fillRect((column + QUIET_MODULES) * modulePx, (row + QUIET_MODULES) * modulePx, modulePx, modulePx);
      }
    }
  }
  return card;
}

/**
 * The camera's picture of a device label held up in front of it: the QR code
 * on a white card over a dim room, moving a little as a hand does. It is
 * redrawn every frame, so the stream keeps delivering frames as a camera does.
 */
export function heldCodeStream(matrix: QrMatrix): CameraStream {
  const card = drawCard(matrix);
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d')!;
  const room = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  room.addColorStop(0, '#4a4d52');
  room.addColorStop(1, '#26282b');
  let frame = 0;
  const draw = (time: number) => {
    ctx.fillStyle = room;
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    const x = (WIDTH - card.width) / 2 + 3 * Math.sin(time / 700);
    // Where the scanning window of the screen lies: a little above the middle.
    const y = HEIGHT * 0.4 - card.height / 2 + 2 * Math.cos(time / 900);
    ctx.drawImage(card, Math.round(x), Math.round(y));
    frame = requestAnimationFrame(draw);
  };
  draw(performance.now());
  const stream = canvas.captureStream(30);
  return {
    stream,
    stop: () => {
      cancelAnimationFrame(frame);
      for (const track of stream.getTracks()) track.stop();
    },
  };
}
