// Decodes camera frames away from the page's thread: reading one frame takes
// longer than a frame lasts, and the scanning line must keep moving meanwhile.
import { readQrFrame } from './qrRead';
import type { QrFrame, QrReading } from './qrRead';

interface WorkerScope {
  onmessage: ((event: MessageEvent<QrFrame>) => void) | null;
  postMessage(reading: QrReading): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = event => scope.postMessage(readQrFrame(event.data));
