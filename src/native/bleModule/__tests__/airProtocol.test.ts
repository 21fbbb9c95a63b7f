/*
 * Checks the air protocol's byte formats without a radio or a link. One table of sample frames
 * feeds the round trip, the checksum comparison and the damage test, so a frame added there is
 * covered by all three. Message splitting and the advertisement are then tested by encoding and
 * reading the bytes back.
 */
import { FrameKind, advertData, decodeFrame, encodeFrame, fragmentLength, messageFrames, readAdvert } from '../airProtocol';
import type { Frame } from '../airProtocol';

/**
 * Values sit at the edges of their fields: state -7 travels as 0xF9 and must come back signed,
 * while offset 0xffffffff must come back unsigned, not as -1.
 */
const FRAMES: Frame[] = [
  { kind: FrameKind.MESSAGE, seq: 200, index: 3, last: true, body: Uint8Array.of(130, 0, 0, 86) },
  { kind: FrameKind.MESSAGE_ACK, seq: 255 },
  { kind: FrameKind.HELLO, connectType: 1 },
  { kind: FrameKind.HELLO_ACK, state: -7, resumed: false },
  { kind: FrameKind.HELLO_ACK, state: 0, resumed: true },
  { kind: FrameKind.UPGRADE_BEGIN, length: 65552, crc32: 0xcbf43926, version: [1, 2, 0x01, 0x06] },
  { kind: FrameKind.UPGRADE_READY, status: 0, offset: 0x01020304 },
  { kind: FrameKind.CHUNK, offset: 4096, ackRequested: true, data: Uint8Array.of(1, 2, 3) },
  { kind: FrameKind.CHUNK_ACK, offset: 0xffffffff },
];

describe('frames', () => {
  it.each(FRAMES.map(frame => [frame.kind, frame] as const))('kind %d reads back as written', (_kind, frame) => {
    expect(decodeFrame(encodeFrame(frame))).toEqual(frame);
  });

  it('ends with the CRC-16/CCITT-FALSE of the bytes before it, low byte first, as a firmware engineer computes it', () => {
    // Bit by bit, from the definition: polynomial 0x1021, initial value 0xFFFF, no reflection, no final XOR.
    const crc16 = (bytes: Uint8Array) => {
      let crc = 0xffff;
      for (const byte of bytes) {
        // The byte enters at the top because this CRC shifts left; the 0xffff masks below keep the
        // number to 16 bits.
        crc ^= byte << 8;
        for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
      }
      return crc;
    };
    // The published check value proves this reference before it judges the encoder.
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0x29b1);
    for (const frame of FRAMES) {
      const bytes = encodeFrame(frame);
      const crc = crc16(bytes.subarray(0, bytes.length - 2));
      expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([crc & 0xff, crc >> 8]);
    }
  });

  it('refuses every single bit flipped anywhere, a frame cut short and an unknown kind', () => {
    for (const frame of FRAMES) {
      const bytes = encodeFrame(frame);
      for (let bit = 0; bit < bytes.length * 8; bit++) {
        const damaged = Uint8Array.from(bytes);
        // Bit 19, for example, is bit 3 of byte 2; the loop reaches the CRC bytes too.
        damaged[bit >> 3] ^= 1 << (bit & 7);
        expect(decodeFrame(damaged)).toBeUndefined();
      }
      expect(decodeFrame(bytes.subarray(0, bytes.length - 1))).toBeUndefined();
    }
    expect(decodeFrame(Uint8Array.of(0x7f, 0x00, 0x00))).toBeUndefined();
    expect(decodeFrame(new Uint8Array(0))).toBeUndefined();
  });
});

describe('messages', () => {
  it.each([
    [23, 1, 1],
    [23, 15, 1],
    [23, 16, 2],
    [23, 59, 4],
    [247, 59, 1],
  ])('at MTU %d a message of %d bytes takes %d fragments, each within the MTU', (mtu, length, count) => {
    const message = Uint8Array.from({ length }, (_, i) => i);
    const frames = messageFrames(9, message, mtu);
    expect(frames).toHaveLength(count);
    // At MTU 23 a full fragment is 3 header, 15 message and 2 CRC bytes: exactly the 20 allowed.
    expect(Math.max(...frames.map(frame => frame.length))).toBeLessThanOrEqual(mtu - 3);
    const parts = frames.map(frame => decodeFrame(frame)!);
    expect(parts.map(part => (part.kind === FrameKind.MESSAGE ? [part.index, part.last] : undefined))).toEqual(
      Array.from({ length: count }, (_, i) => [i, i === count - 1]),
    );
    expect(fragmentLength(mtu)).toBe(mtu - 8);
  });

  it('refuses a message longer than 128 fragments', () => {
    // 15 * 128 + 1 = 1921 bytes would need a 129th fragment, whose index 128 does not fit the
    // seven index bits.
    expect(() => messageFrames(0, new Uint8Array(fragmentLength(23) * 128 + 1), 23)).toThrow(RangeError);
  });
});

describe('the advertisement', () => {
  it('carries the model, the state and the address, which reads back in the app\'s form', () => {
    const data = advertData([0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x05], false);
    expect(readAdvert(data)).toEqual({ mac: '0A:1B:2C:3D:4E:05', on: false });
    // Only the model code changes, so the length and company id still match and the model check
    // alone must refuse it.
    expect(readAdvert(Uint8Array.from([...data.subarray(0, 2), 0x4b, 0x38, ...data.subarray(4)]))).toBeUndefined();
    expect(readAdvert(data.subarray(0, 10))).toBeUndefined();
  });
});
