import type { QrReading } from './qrRead';

/** Reads QR codes from frames on a worker thread, one frame at a time. */
export class QrDecoder {
  private readonly worker = new Worker(new URL('./qrDecode.worker.ts', import.meta.url), { type: 'module' });
  private pending: ((reading: QrReading) => void) | undefined;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<QrReading>) => this.settle(event.data);
    this.worker.onerror = event => {
      console.warn('camera: the QR decoder failed', event.message);
      this.settle(null);
    };
  }

  /** Hands the frame's pixels over to the worker (the frame is unusable afterwards). */
  read(frame: ImageData): Promise<QrReading> {
    if (this.pending) throw new Error('the QR decoder reads one frame at a time');
    return new Promise(resolve => {
      this.pending = resolve;
      const { data, width, height } = frame;
      this.worker.postMessage({ data, width, height }, [data.buffer]);
    });
  }

  close(): void {
    this.worker.terminate();
    this.settle(null);
  }

  private settle(reading: QrReading): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.(reading);
  }
}
