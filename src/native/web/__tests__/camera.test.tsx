/*
 * Checks the QR path without a real camera, in two parts. The first draws a text as a QR matrix,
 * turns that into a picture and expects the frame reader to give the text back, also from inverted
 * or faint pictures. The second holds texts up to a HostCamera and records what a scanner
 * component bound to that camera reports. The reader's three outcomes are kept apart throughout: a
 * text, a code seen but unreadable, and no code.
 */
import { render } from '@testing-library/react-native';
import { HostCamera } from '../camera/HostCamera';
import { heldCodeScanner } from '../camera/heldCodeScanner';
import { qrMatrix } from '../camera/qrMatrix';
import { photographQr } from '../camera/qrPhotograph';
import { contrastStretched, readQrFrame } from '../camera/qrRead';
import type { QrFrame } from '../camera/qrRead';
import QRCode from 'qrcode';
import { loadInstalledQrEngine } from '../../../../jest/qrEngine';

/**
 * Holds letters in both cases, so a reading that changed their case would fail the comparison.
 */
const DEVICE_CODE = 'K7-0123456789abcdef0123456789ABCDEF0a1b2c3d4e5f';

// Runs while the module loads, before the first test reads a frame.
loadInstalledQrEngine();

/** The frame's grey pulled towards mid-grey, to `keep` of its contrast. */
const dimmed = (frame: QrFrame, keep: number): QrFrame => ({
  ...frame,
  data: frame.data.map((value, at) => (at % 4 === 3 ? value : 128 + (value - 128) * keep)),
});

describe('QR codes shown to the camera', () => {
  it.each([
    ['a device code', DEVICE_CODE],
    ['a web address', 'https://example.com/k7?sn=0123&mac=0A1B2C3D4E5F'],
    ['2000 characters', 'K7'.padEnd(2000, 'x')],
    ['emoji', `K7x${'🌬'.repeat(22)}`],
    ['control characters', 'K7\u0000\u0007\r\n\t\u001b[31m'],
    ['Chinese text', '澈风 Breezo 添加设备'],
  ])('reads back %s unchanged', async (_name, text) => {
    // Whole-result equality: a lost control character or a wrongly decoded multi-byte character
    // fails the case.
    await expect(readQrFrame(photographQr(qrMatrix(text), 3, 640, 480))).resolves.toEqual({ text });
  });

  it.each([
    ['a blank white frame', 255],
    ['a flat grey frame', 90],
  ])('sees no code in %s', async (_name, grey) => {
    // Four bytes per pixel, all of one value, so there is no edge to find. The answer must be
    // null, not the undefined text of an unreadable code.
    const blank = { data: new Uint8ClampedArray(200 * 200 * 4).fill(grey), width: 200, height: 200 };
    await expect(readQrFrame(blank)).resolves.toBeNull();
  });

  it('reads a light code on a dark label', async () => {
    const frame = photographQr(qrMatrix(DEVICE_CODE), 4, 640, 480);
    // Every fourth byte is the pixel's alpha and stays; the others are mirrored, so 0 becomes 255
    // and 255 becomes 0.
    const inverted = { ...frame, data: frame.data.map((value, at) => (at % 4 === 3 ? value : 255 - value)) };
    await expect(readQrFrame(inverted)).resolves.toEqual({ text: DEVICE_CODE });
  });

  it('reads a code of very low contrast through its stretched copy', async () => {
    // At 0.06 a black of 0 becomes about 120 and a white of 255 about 136, which leaves some 16
    // grey steps between dark and light.
    const faint = dimmed(photographQr(qrMatrix(DEVICE_CODE), 4, 640, 480), 0.06);
    await expect(readQrFrame(faint)).resolves.toEqual({ text: DEVICE_CODE });
    const stretched = contrastStretched(faint)!;
    const greys = new Set(stretched.data);
    expect([greys.has(0), greys.has(255)]).toEqual([true, true]);
    // A frame of one grey has no range to stretch, so there is no copy. The 64 bytes are 4 x 4
    // pixels of four bytes.
    expect(contrastStretched({ data: new Uint8ClampedArray(64).fill(90), width: 4, height: 4 })).toBeNull();
  });

  it('reports a code whose bytes are not UTF-8 as seen but unreadable', async () => {
    // Encoded from raw bytes, since a JavaScript string could not produce them: 0xff and 0xfe
    // occur nowhere in UTF-8.
    const { modules } = QRCode.create([{ mode: 'byte', data: Uint8Array.from([0x4b, 0x37, 0xff, 0xfe, 0x80]) }], { errorCorrectionLevel: 'M' });
    const matrix = { size: modules.size, isDark: (row: number, column: number) => Boolean(modules.get(row, column)) };
    await expect(readQrFrame(photographQr(matrix, 4, 400, 400))).resolves.toEqual({ text: undefined });
  });

  it('refuses to hold up a text no QR code can carry, and keeps what it held', () => {
    const camera = new HostCamera();
    camera.showToCamera(DEVICE_CODE);
    expect(() => camera.showToCamera('x'.repeat(2400))).toThrow(/too big/);
    // The limit is the encoder's own: the longest text it takes is held, one byte more is not.
    const longest = '澈'.repeat(777);
    // The limit counts bytes, not characters: 777 characters of three UTF-8 bytes make 2331, and
    // the added x makes 2332.
    expect(() => qrMatrix(longest)).not.toThrow();
    expect(() => qrMatrix(`${longest}x`)).toThrow(/too big|amount of data/i);
    camera.showToCamera(longest);
    expect(() => camera.showToCamera(`${longest}x`)).toThrow(/too big/);
    // The refused text must not have replaced the one held before it.
    expect(camera.held()?.text).toBe(longest);
    camera.showToCamera(DEVICE_CODE);
    expect(camera.held()?.text).toBe(DEVICE_CODE);
    camera.showToCamera(null);
    expect(camera.held()).toBeNull();
  });
});

describe('the test phone\'s scanner', () => {
  // Renders a scanner on a camera of its own; reads collects the reported texts in order.
  const setup = (active: boolean) => {
    const camera = new HostCamera();
    const Scanner = heldCodeScanner(camera);
    const reads: Array<string | undefined> = [];
    const view = render(<Scanner active={active} onCodeRead={text => reads.push(text)} testID="scanner" />);
    return { camera, Scanner, reads, view };
  };

  it('reads what is held up while active, and each code held up after it', () => {
    const { camera, reads } = setup(true);
    camera.showToCamera('first');
    camera.showToCamera('second');
    camera.showToCamera(null);
    // Taking the code away with null adds no read.
    expect(reads).toEqual(['first', 'second']);
  });

  it('reads nothing while inactive, and the held code as soon as it becomes active', () => {
    const { camera, Scanner, reads, view } = setup(false);
    camera.showToCamera('held');
    expect(reads).toEqual([]);
    // The same component with active switched on: the code already held is read without being
    // shown again.
    view.rerender(<Scanner active onCodeRead={text => reads.push(text)} testID="scanner" />);
    expect(reads).toEqual(['held']);
    view.unmount();
    // After unmounting, a new code must no longer reach the callback.
    camera.showToCamera('after');
    expect(reads).toEqual(['held']);
  });
});
