import QRCode from 'qrcode';

/** The dark and light modules of a QR code, `size` by `size`, without its quiet zone. */
export interface QrMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * The QR code of `text`: one byte segment holding its characters as UTF-8,
 * which every phone's reader expects, and which also lets a code hold no text
 * at all. Throws when the text does not fit into any QR code (2331 bytes at
 * medium error correction).
 */
export function qrMatrix(text: string): QrMatrix {
  const bytes = new TextEncoder().encode(text);
  const { modules } = QRCode.create([{ mode: 'byte', data: bytes }], { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}
