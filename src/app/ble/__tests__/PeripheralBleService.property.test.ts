// Whatever arrives from the radio, the peripheral service neither throws nor
// publishes a record of the wrong shape.
import fc from 'fast-check';
import { installNative } from '../../../native';
import { eventBus } from '../../event/EventBus';
import { PeripheralBleService } from '../PeripheralBleService';
import { registerDeviceManager } from '../deviceManagerPort';
import { fakeBle } from './fakeBle';

/**
 * `Number.isInteger` turns away text, null and NaN first, so the range comparisons run on whole
 * numbers only.
 */
const isInt = (v: unknown, min: number, max: number) => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const u8 = (v: unknown) => isInt(v, 0, 0xff);
const u16 = (v: unknown) => isInt(v, 0, 0xffff);
const u32 = (v: unknown) => isInt(v, 0, 0xffffffff);
const text = (pattern: RegExp) => (v: unknown) => typeof v === 'string' && pattern.test(v);
/**
 * A missing key and a key holding undefined pass alike, since the checks read `fields[key]`.
 */
const optional = (check: (v: unknown) => boolean) => (v: unknown) => v === undefined || check(v);
const HEX = /^[0-9A-F]*$/;

/** The field checks of every decoded record, by published code. */
const SHAPES: Record<number, Record<string, (v: unknown) => boolean>> = {
  130: {
    power: u8,
    pm25: text(/^\d{3,}$/),
    pm1: text(/^\d{3,}$/),
    pm10: text(/^\d{3,}$/),
    scene: u8,
    model: u8,
    demoMode: u8,
    envIconIndex: u8,
    ionicState: u8,
    currentVersion: text(/^(\d{1,3}\.\d{1,3}\.[0-9A-F]{0,4})?$/),
    iVersion: u16,
  },
  135: { result: u8, currentVersion: text(/^\d{1,3}\.\d{1,3}\.\d{1,5}$/) },
  192: { retCode: u16, type: optional(u8), status: optional(u8) },
  193: {
    retCode: u16,
    dAppVer: optional(text(/^\d{1,3}\.\d{1,3}\.[0-9A-F]{0,4}$/)),
    tdmOsVer: optional(text(/^(\d{1,3}(\.\d{1,3}){0,3})?$/)),
    uiVer: optional(text(/^(\d{1,3}(\.\d{1,3}){0,3})?$/)),
    entAppVer: optional(text(/^(\d{1,3}(\.\d{1,3}){0,3})?$/)),
    deviceMac: optional(text(/^([0-9A-F]{2}(:[0-9A-F]{2}){0,5})?$/)),
    tdmSn: optional(text(HEX)),
    entSn: optional(text(HEX)),
  },
  194: { retCode: u16, resultType: optional(u8), result: optional(u8) },
  195: { retCode: u16, result: optional(u8) },
  198: { retCode: u16, resultType: optional(u8), result: optional(u8) },
  138: { retCode: u16, ionicTime: optional(u32), systemTime: optional(u32), degassingTime: optional(u32), rechargeTime: optional(u32) },
};

/**
 * Judges a published record as a listener would receive it: a byte-sized code, no unexpected keys,
 * and data that fits the shape listed for that code.
 */
function wellFormed(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { cmd, data, isAuto, ...rest } = record as Record<string, unknown>;
  // Code 136 is refused because the service publishes the device's own configuration reports under
  // 130. `rest` catches top-level keys that no record should have.
  if (!u8(cmd) || cmd === 136 || Object.keys(rest).length > 0) return false;
  const shape = SHAPES[cmd as number];
  // `isAuto` belongs to configurations alone: it must be a boolean under 130 and absent under
  // other codes.
  if (cmd === 130 && typeof isAuto !== 'boolean') return false;
  if (cmd !== 130 && isAuto !== undefined) return false;
  // A code without a shape carries the bare return code, which is two bytes wide and so at most
  // 65535.
  if (!shape) return u16(data);
  if (typeof data !== 'object' || data === null) return false;
  const fields = data as Record<string, unknown>;
  // Checked in both directions: no field outside the shape, and each field of the shape passes its
  // check, so a missing required field fails as undefined.
  return Object.keys(fields).every(key => key in shape) && Object.entries(shape).every(([key, check]) => check(fields[key]));
}

const KNOWN = [2, 129, 130, 131, 132, 133, 134, 135, 136, 138, 177, 178, 179, 192, 193, 194, 195, 196, 197, 198];
/**
 * The same byte may arrive signed or unsigned, -1 or 255, so both ranges are drawn.
 */
const byte = fc.oneof(fc.integer({ min: -128, max: 127 }), fc.integer({ min: 0, max: 255 }));
const value = fc.oneof(
  fc.constant(undefined),
  fc.constant([]),
  fc.array(byte, { maxLength: 3 }),
  fc.array(byte, { minLength: 2, maxLength: 20 }),
  fc.array(byte, { minLength: 18, maxLength: 80 }),
  // Success codes with payloads of every length, so that the decoders run too.
  fc.array(byte, { maxLength: 60 }).map(payload => [0, 0, ...payload]),
  fc.array(fc.oneof(byte, fc.integer(), fc.double(), fc.string(), fc.constant(null)), { maxLength: 20 }),
  fc.anything(),
);
/**
 * The known codes get a branch of their own; these 20 values would come up too seldom among random
 * integers to exercise each decoder.
 */
const cmd = fc.oneof(fc.constantFrom(...KNOWN), fc.integer({ min: 0, max: 255 }), fc.integer(), fc.anything());
/**
 * With no required keys, records lacking `cmd`, `value` or both are generated too.
 */
const message = fc.oneof(
  { weight: 8, arbitrary: fc.record({ cmd, value }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: fc.anything() },
);

// The setup runs once, and the service is shared by the tests and runs below. A configuration held
// from one message is therefore still there when the next is decoded, which puts the decoder's use
// of the previous one under test as well.
describe('PeripheralBleService on random input', () => {
  const ble = fakeBle();
  installNative({ ble: ble.module });
  registerDeviceManager({ saveDeviceInfo: () => undefined, getSystemConfig: () => undefined, recordAirQuality: () => undefined });
  const service = PeripheralBleService.getInstance();
  service.init();
  const published: unknown[] = [];
  eventBus.addListener('onReceiveData', payload => published.push(payload));

  it('never throws out of a handler and publishes only well-formed records', () => {
    // Lives outside the property so that it gathers codes over all runs; the check after them
    // relies on that.
    const seen = new Set<unknown>();
    fc.assert(
      fc.property(fc.array(message, { maxLength: 12 }), messages => {
        // Emptied in place, because the listener pushes into this same array.
        published.length = 0;
        for (const m of messages) ble.raise('onReceiveData', m);
        for (const record of published) seen.add((record as { cmd: unknown }).cmd);
        expect(published.filter(record => !wellFormed(record))).toEqual([]);
        // The held configuration is wrapped as a 130 record to reuse the shape check. Undefined is
        // legitimate before the first configuration and after a shut-down message.
        expect(service.deviceSystemConfig === undefined || wellFormed({ cmd: 130, data: service.deviceSystemConfig, isAuto: true })).toBe(true);
      }),
      { numRuns: 500 },
    );
    // The runs did reach the decoders, not only the rejections.
    expect([130, 135, 192, 193, 194, 195, 198, 138, 132].filter(code => !seen.has(code))).toEqual([]);
  });

  it('publishes nothing for a configuration with a non-zero return code or without payload', () => {
    // The code is split low byte first: 300 becomes [44, 1]. Starting at 1 guarantees that at
    // least one of the two bytes is not zero.
    const refused = fc.tuple(fc.constantFrom(130, 136), fc.integer({ min: 1, max: 0xffff }), fc.array(byte, { maxLength: 20 }));
    // Two bytes or fewer are used up by the return code, so no payload is left, whatever the code
    // says.
    const empty = fc.tuple(fc.constantFrom(130, 136), fc.array(byte, { maxLength: 2 }));
    fc.assert(
      fc.property(fc.oneof(refused.map(([c, code, payload]) => ({ cmd: c, value: [code & 0xff, code >> 8, ...payload] })), empty.map(([c, v]) => ({ cmd: c, value: v }))), m => {
        published.length = 0;
        ble.raise('onReceiveData', m);
        expect(published).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });

  it('survives random events on the other three channels', () => {
    const heard: unknown[] = [];
    const listener = (payload: unknown) => heard.push(payload);
    for (const event of ['onBleConnectState', 'onDiscoverDevice', 'onUpgradeDevProgress'] as const) eventBus.addListener(event, listener);
    fc.assert(
      fc.property(fc.constantFrom('onBleConnectState', 'onDiscoverDevice', 'onUpgradeDevProgress' as const), fc.anything(), (event, record) => {
        heard.length = 0;
        ble.raise(event as 'onBleConnectState', record);
        // An empty list passes too, since a malformed record is dropped without an event. A
        // connection state is published as the bare number, not as the record it came in.
        if (event === 'onBleConnectState') expect(heard.every(state => Number.isInteger(state))).toBe(true);
        else expect(heard.every(r => r === record)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
