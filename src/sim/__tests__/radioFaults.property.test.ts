// The radio at its worst: packets dropped, duplicated, reordered and damaged,
// in every mix. Whatever it does, a command gets its one correct answer or
// fails as the module's interface says, and a firmware transfer leaves the
// purifier running its old image or the whole new one.
import fc from 'fast-check';
import { buildFirmwarePackage, crc32 } from '../../firmwarePackage';
import type { FirmwareVersion } from '../../firmwarePackage';
import { Airspace } from '../Airspace';
import { Flashing } from '../flashing';
import { DEFAULT_IDENTITY } from '../identity';
import { configPayload, versionPayload } from '../payloads';
import { ConnectionState, message } from '../protocol';
import type { RadioFaults } from '../SimRadio';
import { INSTANT_TIMING } from '../timing';
import { seededRandom } from '../seededRandom';

const MAC = DEFAULT_IDENTITY.mac;
/**
 * Must match the version a default purifier starts with, since the transfer test accepts just this
 * one or NEXT.
 */
const RUNNING: FirmwareVersion = { major: 1, minor: 2, build: 0x0105 };
const NEXT: FirmwareVersion = { major: 1, minor: 2, build: 0x0106 };
/**
 * The bytes run 5, 18, 31 and so on, so neighbours differ and a lost or shifted piece shows in the
 * checksum.
 */
const PACKAGE = buildFirmwarePackage(NEXT, Uint8Array.from({ length: 6000 }, (_, i) => (i * 13 + 5) & 0xff));
/**
 * Taken before any spy is installed. A mock that called the prototype's method instead would call
 * itself.
 */
const realOffer = Flashing.prototype.offer;
const realWrite = Flashing.prototype.write;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());


/**
 * The constant makes an exact zero common, so many mixes lack some kinds of fault altogether.
 */
const probability = fc.oneof(fc.constant(0), fc.double({ min: 0, max: 0.3, noNaN: true }));
const faults: fc.Arbitrary<Partial<RadioFaults>> = fc.record({ drop: probability, duplicate: probability, reorder: probability, corrupt: probability });
const timing = fc.constantFrom({}, { connectionIntervalMs: 15, packetsPerInterval: 4 });

/**
 * The seed feeds the simulation's random source, so a failing case that fast-check prints can be
 * played again. No faults are set yet, which lets every run start from a working link.
 */
async function linkedWorld(seed: number, linkTiming: object) {
  const airspace = new Airspace({ devices: [{}], timing: { ...INSTANT_TIMING, ...linkTiming }, random: seededRandom(seed) });
  const replies: Array<{ cmd: number; value: number[] }> = [];
  const states: number[] = [];
  const progress: Array<{ state: number; reason?: string }> = [];
  airspace.ble.addListener('onReceiveData', record => replies.push(record as { cmd: number; value: number[] }));
  airspace.ble.addListener('onBleConnectState', record => states.push((record as { state: number }).state));
  airspace.ble.addListener('onUpgradeDevProgress', record => progress.push(record as { state: number }));
  await airspace.ble.connectDevice(MAC, 0);
  await jest.advanceTimersByTimeAsync(200);
  expect(states).toEqual([ConnectionState.BIND_SUCCESS]);
  return { airspace, device: airspace.device(MAC)!, replies, states, progress };
}

/** What the purifier answers, computed apart from the link. */
const COMMANDS: Array<[number, number[], (w: Awaited<ReturnType<typeof linkedWorld>>) => number[]]> = [
  [2, [], w => message(0, configPayload(w.device.snapshot()))],
  [3, [], () => message(0, versionPayload(RUNNING))],
  [4, [1], () => message(0)],
  [5, [7], () => message(3)],
  // (Not the history: its counters run on with the clock while a command is sent again.)
  [49, [1], () => message(0)],
  [0x22, [], () => message(0xff)],
];

it('every command gets its one correct answer, or fails with the module\'s code', async () => {
  // All runs share one test and one set of fake timers, as beforeEach does not run between them;
  // each run therefore builds and disposes its own world.
  await fc.assert(
    fc.asyncProperty(fc.integer(), faults, timing, fc.array(fc.integer({ min: 0, max: COMMANDS.length - 1 }), { minLength: 1, maxLength: 5 }), async (seed, mix, linkTiming, picks) => {
      const world = await linkedWorld(seed, linkTiming);
      world.airspace.radio.setFaults(mix);
      try {
        for (const pick of picks) {
          const [cmd, params, expected] = COMMANDS[pick]!;
          // Computed from the purifier's present state before sending, because picks build on each
          // other: a scene set by an earlier pick belongs in the configuration expected now.
          const want = expected(world);
          const before = world.replies.length;
          const gaveUpBefore = world.device.state().link.gaveUp;
          let outcome: 'sent' | 'failed' | undefined;
          // Not awaited, since the promise may need the clock that is advanced below. On a wrong
          // error code the handler throws before it sets outcome, so the check for a defined
          // outcome fails too.
          world.airspace.ble.sendData(cmd, params).then(
            () => (outcome = 'sent'),
            (error: { code?: number }) => {
              expect(error.code).toBe(10);
              outcome = 'failed';
            },
          );
          // Gives one command time for its resends before the next goes out; a late answer would
          // otherwise be counted against the wrong command.
          await jest.advanceTimersByTimeAsync(5000);
          const answers = world.replies.slice(before);
          expect(outcome).toBeDefined();
          // Never a wrong answer, never the same answer twice.
          expect(answers.length).toBeLessThanOrEqual(1);
          // Setting the top bit gives the answer's number, 4 becoming 132. A command reported as
          // failed may still have been answered, so this check applies to both outcomes.
          for (const answer of answers) expect(answer).toEqual({ cmd: cmd | 0x80, value: want });
          // A command that went out is answered, unless the purifier tried its answer as often as it may.
          if (outcome === 'sent' && answers.length === 0) expect(world.device.state().link.gaveUp - gaveUpBefore).toBeGreaterThan(0);
        }
        // Faults may cost packets but not the link: no state may follow the first.
        expect(world.states).toEqual([ConnectionState.BIND_SUCCESS]);
      } finally {
        world.airspace.dispose();
      }
    }),
    { numRuns: 3000 },
  );
}, 240000);

it('every transfer ends, with the purifier running the old image or the whole new one', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.integer(),
      faults,
      timing,
      fc.option(fc.record({ at: fc.integer({ min: 1, max: 99 }), outageMs: fc.constantFrom(300, 20000), powerCut: fc.boolean() })),
      async (seed, mix, linkTiming, cut) => {
        // The two possible outages, 300 and 20000 ms, lie on either side of this 4000 ms.
        const world = await linkedWorld(seed, { ...linkTiming, linkMendMs: 4000 });
        // What the spare bank holds, rebuilt from what the purifier writes into it.
        let bank = new Uint8Array(0);
        const offer = jest.spyOn(Flashing.prototype, 'offer').mockImplementation(function (this: Flashing, length, crc) {
          const offset = realOffer.call(this, length, crc);
          // The offset returned is where writing goes on, so bytes held beyond it are dropped:
          // with 4000 held and an offset of 3000, the first 3000 stay. Without an offset the copy
          // starts empty.
          bank = bank.slice(0, offset ?? 0);
          return offset;
        });
        const write = jest.spyOn(Flashing.prototype, 'write').mockImplementation(function (this: Flashing, chunk) {
          // Chunks are appended in the order they are written, so one written twice or out of
          // place spoils the checksum compared at the end.
          bank = Uint8Array.from([...bank, ...chunk]);
          realWrite.call(this, chunk);
        });
        globalThis.fetch = jest.fn(async () => ({
          ok: true,
          status: 200,
          headers: new Headers({ 'content-length': String(PACKAGE.length) }),
          arrayBuffer: async () => PACKAGE.slice().buffer,
        })) as unknown as typeof fetch;
        try {
          world.airspace.radio.setFaults(mix);
          await world.airspace.ble.upgradeFirmware('http://127.0.0.1/firmware.bin');
          const ended = () => world.progress.some(p => p.state === 3) || world.replies.some(r => r.cmd === 135);
          // Small steps let the cut land close to its chosen point; the limit of 120000 ms turns a
          // transfer that hangs into a failed check.
          for (let waited = 0; !ended() && waited < 120000; waited += 50) {
            // The state has no transfer value outside a transfer, which counts as 0, and cut.at is
            // at least 1, so nothing is cut before progress shows. Progress can jump past the
            // point, hence the comparison with at least.
            if (cut && (world.device.state().transfer ?? 0) >= cut.at) {
              if (cut.powerCut) world.device.setPowered(false);
              else world.device.dropLink(cut.outageMs);
              // Cleared so that the interruption happens once; from then on the transfer is left
              // to recover or fail.
              cut = null;
            }
            await jest.advanceTimersByTimeAsync(50);
          }
          expect(ended()).toBe(true);
          const { firmware, bank: running } = world.device.state();
          expect([RUNNING, NEXT]).toContainEqual(firmware);
          if (firmware.build === NEXT.build) {
            expect(running).toBe('B');
            // The version alone could come from a damaged image, so the bytes written must also
            // add up to the whole package.
            expect(crc32(bank)).toBe(crc32(PACKAGE));
          } else {
            // However much was written into the spare bank, the old version must still be running
            // from its own.
            expect(running).toBe('A');
          }
        } finally {
          // Done in finally so that a failing run does not leave its spies on the prototype for
          // the runs that follow while fast-check shrinks the case.
          offer.mockRestore();
          write.mockRestore();
          world.airspace.dispose();
        }
      },
    ),
    { numRuns: 600 },
  );
}, 240000);
