/*
 * Fixes the byte and number conversions in tables of input and expected result, covering signed
 * bytes, empty lists and values that reach the sign bit of a 32-bit word.
 */
import { Byte2Int, ByteArr2Int, ByteArr2Int2, Int2Bytes, bytes2HexString } from '../hexUtils';

describe('hexUtils', () => {
  it.each([
    [[0x34, 0x02], 564],
    [[0xff, 0xff, 0xff, 0xff], -1],
    [[-1], 255],
    [[-128, -1], 0xff80],
    [[0x01, 0x02, 0x03], 0x030201],
    [[0x00, 0x00, 0x00, 0x80], -0x80000000],
    [[], 0],
  ])('ByteArr2Int(%j) is %d (little-endian, signed 32-bit)', (bytes, value) => {
    expect(ByteArr2Int(bytes)).toBe(value);
  });

  // The conversion itself yields -1 for these bytes; the unsigned shift by 0 is what a caller adds
  // to get 4294967295.
  it('gives the largest u32 for four 0xFF bytes read unsigned', () => {
    expect(ByteArr2Int([0xff, 0xff, 0xff, 0xff]) >>> 0).toBe(4294967295);
    expect(ByteArr2Int([-1, -1, -1, -1]) >>> 0).toBe(4294967295);
  });

  // Bytes fill the word from its highest position, so a short list isn't right-aligned: 0x01 0x05
  // gives 0x01050000, not 0x0105.
  it.each([
    [[0x01, 0x02, 0x03, 0x04], 1 * 2 ** 24 + 2 * 2 ** 16 + 3 * 2 ** 8 + 4],
    [[0x01, 0x05], 0x01050000],
    [[0xff, 0xff, 0xff, 0xfe], -2],
    [[-128], -0x80000000],
    [[], 0],
  ])('ByteArr2Int2(%j) is %d (big-endian from the top of the word)', (bytes, value) => {
    expect(ByteArr2Int2(bytes)).toBe(value);
  });

  it.each([
    [0x80, 128],
    [-128, 128],
    [-1, 255],
    [0x1ff, 255],
    [undefined, 0],
  ])('Byte2Int(%p) is %d', (byte, value) => {
    expect(Byte2Int(byte)).toBe(value);
  });

  // The low byte comes first, and count sets the length of the list, so 0 gives an empty one.
  it.each([
    [0x0105, 2, [0x05, 0x01]],
    [-1, 3, [0xff, 0xff, 0xff]],
    [0x12345678, 4, [0x78, 0x56, 0x34, 0x12]],
    [0x0105, 0, []],
  ])('Int2Bytes(%d, %d) is %j', (value, count, bytes) => {
    expect(Int2Bytes(value, count)).toEqual(bytes);
  });

  it.each([
    [[0x0a, 0xff], true, '0AFF'],
    [[0x0a, 0xff], false, 'AFF'],
    [[-128], true, '80'],
    [[-1, 0], true, 'FF00'],
    [[0x00, 0x07], false, '07'],
    [[0x1a, 0x0b], false, '1AB'],
    [[], true, ''],
  ])('bytes2HexString(%j, pad %p) is %p', (bytes, pad, text) => {
    expect(bytes2HexString(bytes, pad)).toBe(text);
  });

  it('pads by default', () => {
    expect(bytes2HexString([1, 2])).toBe('0102');
  });
});
