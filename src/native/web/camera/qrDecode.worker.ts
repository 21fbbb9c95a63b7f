// Decodes camera frames away from the page's thread: reading one frame can
// take longer than a frame lasts, and the scanning line must keep moving meanwhile.
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { readQrFrame } from './qrRead';
import type { QrFrame, QrReading } from './qrRead';

interface WorkerScope {
  onmessage: ((event: MessageEvent<QrFrame>) => void) | null;
  postMessage(reading: QrReading): void;
}

const scope = self as unknown as WorkerScope;
let warned = false;

// The decoder's wasm comes from the app's own server, and is compiled while the camera starts.
prepareZXingModule({ overrides: { locateFile: () => wasmUrl }, fireImmediately: true }).catch(() => undefined);

scope.onmessage = event => {
  readQrFrame(event.data).then(
    reading => scope.postMessage(reading),
    (error: unknown) => {
      if (!warned) console.warn('camera: the QR decoder could not start', error instanceof Error ? error.message : String(error));
      warned = true;
      scope.postMessage(null);
    },
  );
};
