/*
 * Pins down how raw purifier bytes become the records the app uses. splitValue takes the two-byte
 * return code off a received value, and the decoders work on what remains, so payload offsets here
 * start after that code. Configuration tests share the 12-byte BODY and append version bytes to
 * it, while the identity tests cut one 57-byte list short. Signed bytes and truncated payloads
 * recur throughout, because both must decode without throwing.
 */
import { REPLY_DECODERS, decodeSystemConfig, decodeUpgradeResult, splitValue } from '../deviceMessages';
import type { SystemConfig } from '../deviceMessages';

// power 86, pm2.5 5, pm1 85, pm10 1500, scene 1, model 0, demo 0, picture 7, ionizer 1
const BODY = [86, 5, 0, 85, 0, 0xdc, 0x05, 1, 0, 0, 7, 1];

describe('splitValue', () => {
  // A value of two bytes or fewer gives an undefined payload, not an empty list; the reply
  // decoders rely on that to build a record holding the code alone.
  it.each([
    [[0x01, 0x00], 1, undefined],
    [[0x00, 0x01], 256, undefined],
    [[0xff, 0xff], 65535, undefined],
    [[-1, -1], 65535, undefined],
    [[7], 7, undefined],
    [[], 0, undefined],
    [[0, 0, 9], 0, [9]],
  ])('%j gives return code %d and payload %j', (value, retCode, payload) => {
    expect(splitValue(value)).toEqual({ retCode, payload });
  });
});

describe('decodeSystemConfig', () => {
  it('decodes a 16-byte payload with padded concentrations and the firmware version', () => {
    expect(decodeSystemConfig([...BODY, 1, 2, 0x01, 0x05], undefined)).toEqual({
      power: 86,
      pm25: '005',
      pm1: '085',
      pm10: '1500',
      scene: 1,
      model: 0,
      demoMode: 0,
      envIconIndex: 7,
      ionicState: 1,
      currentVersion: '1.2.15',
      iVersion: 261,
    });
  });

  // Each build byte is written in hexadecimal without a leading zero, so 0x1A 0x0B reads "1AB".
  // The text therefore can't be turned back into the two bytes; iVersion keeps the exact number,
  // 0x1A0B.
  it.each([
    [[0x02, 0x31], '1.2.231', 561],
    [[0x00, 0x07], '1.2.07', 7],
    [[0x00, 0x0a], '1.2.0A', 10],
    [[0x1a, 0x0b], '1.2.1AB', 0x1a0b],
    [[-1, -1], '1.2.FFFF', 65535],
  ])('writes build bytes %j as %p with iVersion %d', (build, text, iVersion) => {
    const config = decodeSystemConfig([...BODY, 1, 2, ...build], undefined);
    expect([config.currentVersion, config.iVersion]).toEqual([text, iVersion]);
  });

  it('keeps the version of the configuration held before when the payload has 12 bytes', () => {
    const held = decodeSystemConfig([...BODY, 3, 4, 0x00, 0x0a], undefined);
    // Power comes from the new payload while the version is carried over from the held record, so
    // a short report can't blank a version already known.
    const next = decodeSystemConfig([90, ...BODY.slice(1)], held);
    expect([next.power, next.currentVersion, next.iVersion]).toEqual([90, '3.4.0A', 10]);
    expect(decodeSystemConfig(BODY, undefined)).toMatchObject({ currentVersion: '', iVersion: 0 });
  });

  it('reads signed bytes as unsigned and counts missing bytes as 0', () => {
    // As unsigned bytes, -100 is 256 - 100 = 156 and the pair -1, -1 is 0xFFFF. The payload ends
    // after pm2.5, so pm1 reads 0 and is still padded to three digits.
    expect(decodeSystemConfig([-100, -1, -1], undefined)).toMatchObject({
      power: 156,
      pm25: '65535',
      pm1: '000',
      ionicState: 0,
    });
    // A single byte of a two-byte number is its low byte.
    expect(decodeSystemConfig([0, 9], undefined).pm25).toBe('009');
  });

  it('treats a version field of 13..15 bytes as absent', () => {
    const held = { currentVersion: '1.0.1', iVersion: 1 } as SystemConfig;
    // BODY plus three bytes makes 15, one short of the full version field, so the 9s are ignored
    // rather than half decoded.
    expect(decodeSystemConfig([...BODY, 9, 9, 9], held)).toMatchObject({ currentVersion: '1.0.1', iVersion: 1 });
  });
});

describe('decodeUpgradeResult', () => {
  // The build is decimal here: 0x01 0x05 gives 261, where the configuration text would say "15". A
  // lone build byte is the high one, hence 256.
  it.each([
    [[1, 1, 2, 0x01, 0x05], { result: 1, currentVersion: '1.2.261' }],
    [[0, 1, 3, 0x00, 0x0a], { result: 0, currentVersion: '1.3.10' }],
    [[1, 1, 2], { result: 1, currentVersion: '1.2.0' }],
    [[1, 1, 2, 0x01], { result: 1, currentVersion: '1.2.256' }],
  ])('%j gives %j', (payload, record) => {
    expect(decodeUpgradeResult(payload)).toEqual(record);
  });
});

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('factory and history replies', () => {
  const params = [
    1, 2, 0x01, 0x05, // application 1.2.15
    4, 3, 2, 1, // tdmOsVer
    10, 20, 30, 40, // uiVer
    0, 0, 0, 255, // entAppVer
    0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f, // address
    ...range(0xf0, 16), // tdmSn
    ...range(0x01, 19), // entSn
  ];

  it('decodes the 57-byte identity reply', () => {
    expect(params).toHaveLength(57);
    expect(REPLY_DECODERS[193](0, params)).toEqual({
      retCode: 0,
      dAppVer: '1.2.15',
      tdmOsVer: '4.3.2.1',
      uiVer: '10.20.30.40',
      entAppVer: '0.0.0.255',
      deviceMac: '0A:1B:2C:3D:4E:5F',
      tdmSn: 'F0F1F2F3F4F5F6F7F8F9FAFBFCFDFEFF',
      entSn: '0102030405060708090A0B0C0D0E0F10111213',
    });
  });

  it('leaves missing bytes out of the texts of a short identity reply', () => {
    // Nineteen bytes end halfway through the address, which starts at offset 16, so three pairs
    // remain. The serials start at 22 and 38, past the end, and come out empty.
    expect(REPLY_DECODERS[193](0, params.slice(0, 19))).toMatchObject({
      tdmOsVer: '4.3.2.1',
      deviceMac: '0A:1B:2C',
      tdmSn: '',
      entSn: '',
    });
    expect(REPLY_DECODERS[193](0, [1, 2, 0x0a])).toMatchObject({ dAppVer: '1.2.A', uiVer: '' });
  });

  it.each([
    [192, 0, [1, 0], { retCode: 0, type: 1, status: 0 }],
    [192, 3, [0, 1], { retCode: 3, type: 0, status: 1 }],
    [194, 0, [2, 0], { retCode: 0, resultType: 2, result: 0 }],
    [194, 0, [1], { retCode: 0, resultType: 1, result: 0 }],
    [195, 0, [-1], { retCode: 0, result: 255 }],
    [198, 0, [1, 4], { retCode: 0, resultType: 1, result: 4 }],
    [192, 5, undefined, { retCode: 5 }],
    [193, 2, undefined, { retCode: 2 }],
    [138, 0, undefined, { retCode: 0 }],
  ] as const)('reply %d with code %d and payload %j gives %j', (cmd, retCode, payload, record) => {
    expect(REPLY_DECODERS[cmd](retCode, payload)).toEqual(record);
  });

  it('reads the history counters as unsigned little-endian 32-bit numbers', () => {
    // The third counter has its top bit set and must not turn negative. The last has two of its
    // four bytes, and the missing high ones count as 0, leaving 12.
    expect(REPLY_DECODERS[138](0, [0xff, 0xff, 0xff, 0xff, 0x10, 0x0e, 0, 0, 1, 0, 0, 0x80, 12, 0])).toEqual({
      retCode: 0,
      ionicTime: 4294967295,
      systemTime: 3600,
      degassingTime: 0x80000001,
      rechargeTime: 12,
    });
  });
});
