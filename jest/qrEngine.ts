import { readFileSync } from 'node:fs';
import path from 'node:path';
import { prepareZXingModule } from 'zxing-wasm/reader';

/** The QR decoder's wasm read from the installed package (the package's default fetches it from a CDN). */
export function loadInstalledQrEngine(): void {
  const file = path.join(__dirname, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
  const binary = readFileSync(file);
  prepareZXingModule({ overrides: { wasmBinary: binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength) } });
}
