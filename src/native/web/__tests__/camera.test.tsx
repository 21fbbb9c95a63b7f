import { render } from '@testing-library/react-native';
import { HostCamera } from '../camera/HostCamera';
import { heldCodeScanner } from '../camera/heldCodeScanner';
import { qrMatrix } from '../camera/qrMatrix';
import { photographQr } from '../camera/qrPhotograph';
import { readQrFrame } from '../camera/qrRead';

const DEVICE_CODE = 'K7-0123456789abcdef0123456789ABCDEF0a1b2c3d4e5f';

describe('QR codes shown to the camera', () => {
  it.each([
    ['a device code', DEVICE_CODE],
    ['an empty code', ''],
    ['a web address', 'https://example.com/k7?sn=0123&mac=0A1B2C3D4E5F'],
    ['2000 characters', 'K7'.padEnd(2000, 'x')],
    ['emoji', `K7x${'🌬'.repeat(22)}`],
    ['control characters', 'K7\u0000\u0007\r\n\t\u001b[31m'],
    ['Chinese text', '澈风 Breezo 添加设备'],
  ])('reads back %s unchanged', (_name, text) => {
    expect(readQrFrame(photographQr(qrMatrix(text), 3, 640, 480))).toEqual({ text });
  });

  it('sees no code in a frame without one', () => {
    const blank = { data: new Uint8ClampedArray(200 * 200 * 4).fill(255), width: 200, height: 200 };
    expect(readQrFrame(blank)).toBeNull();
  });

  it('refuses to hold up a text no QR code can carry, and keeps what it held', () => {
    const camera = new HostCamera();
    camera.showToCamera(DEVICE_CODE);
    expect(() => camera.showToCamera('x'.repeat(2400))).toThrow(/too big/);
    // The limit is the encoder's own: the longest text it takes is held, one byte more is not.
    const longest = '澈'.repeat(777);
    expect(() => qrMatrix(longest)).not.toThrow();
    expect(() => qrMatrix(`${longest}x`)).toThrow(/too big|amount of data/i);
    camera.showToCamera(longest);
    expect(() => camera.showToCamera(`${longest}x`)).toThrow(/too big/);
    expect(camera.held()?.text).toBe(longest);
    camera.showToCamera(DEVICE_CODE);
    expect(camera.held()?.text).toBe(DEVICE_CODE);
    camera.showToCamera(null);
    expect(camera.held()).toBeNull();
  });
});

describe('the test phone\'s scanner', () => {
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
    expect(reads).toEqual(['first', 'second']);
  });

  it('reads nothing while inactive, and the held code as soon as it becomes active', () => {
    const { camera, Scanner, reads, view } = setup(false);
    camera.showToCamera('held');
    expect(reads).toEqual([]);
    view.rerender(<Scanner active onCodeRead={text => reads.push(text)} testID="scanner" />);
    expect(reads).toEqual(['held']);
    view.unmount();
    camera.showToCamera('after');
    expect(reads).toEqual(['held']);
  });
});
