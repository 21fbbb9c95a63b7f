// The Bluetooth link as the app's module drives it over the air protocol.
// Transfer throughput: a 64 KiB firmware package sent to a virtual purifier
// over the simulated radio at a phone's usual link (a 15 ms connection
// interval, four packets each way per connection event, the 247-byte MTU the
// purifier negotiates, write-without-response flow control), clean and with
// 5 % of the packets lost each way; the clock is the real one, so the link's
// pace is what it measures. Framing: what the air protocol adds to a command's
// round trip on both ends (fragments, CRC-16, base64 as react-native-ble-plx
// carries values, acknowledgements), against the same round trip handed over
// by a function call.
import { performance } from 'node:perf_hooks';
import { buildFirmwarePackage } from '../src/firmwarePackage';
import { FrameKind, decodeFrame, fromBase64, toBase64 } from '../src/native/bleModule/airProtocol';
import type { Frame } from '../src/native/bleModule/airProtocol';
import { globalTimers } from '../src/native/bleModule/gattTransport';
import { MessageLink } from '../src/native/bleModule/messageLink';
import { Airspace, BELIEVABLE_TIMING, DEFAULT_IDENTITY, INSTANT_TIMING } from '../src/sim';
import type { BenchResult } from './run';

const TARGET = { cleanKBps: 20, lossyKBps: 10, framingMs: 5 };
const PACKAGE = buildFirmwarePackage({ major: 1, minor: 2, build: 0x0106 }, Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) & 0xff));
const LINK = {
  connectionIntervalMs: BELIEVABLE_TIMING.connectionIntervalMs,
  packetsPerInterval: BELIEVABLE_TIMING.packetsPerInterval,
};
const ROUND_TRIPS = 2000;

/** KB/s from the package's announcement to its last byte acknowledged. */
async function throughput(loss: number, seed: number): Promise<number> {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const airspace = new Airspace({ devices: [{}], timing: { ...INSTANT_TIMING, ...LINK }, random });
  const served = PACKAGE.slice();
  globalThis.fetch = (async () => new Response(served)) as typeof fetch;
  try {
    await airspace.ble.connectDevice(DEFAULT_IDENTITY.mac, 0);
    await new Promise<void>(resolve => airspace.ble.addListener('onBleConnectState', () => resolve()));
    airspace.setRadioFaults({ drop: loss });
    let started = 0;
    const sent = new Promise<number>((resolve, reject) => {
      airspace.ble.addListener('onUpgradeDevProgress', record => {
        const { state: upgrade } = record as { state: number };
        if (upgrade === 0) started = performance.now();
        if (upgrade === 2) resolve(performance.now() - started);
        if (upgrade === 3) reject(new Error(`the transfer failed at ${loss * 100} % loss`));
      });
    });
    await airspace.ble.upgradeFirmware('http://127.0.0.1/k7.bin');
    const ms = await sent;
    return PACKAGE.length / 1024 / (ms / 1000);
  } finally {
    airspace.dispose();
  }
}

/** Milliseconds per command round trip: a 1-byte command out, an 18-byte reply back. */
async function roundTrip(framed: boolean): Promise<number> {
  const reply = Uint8Array.from([130, 0, 0, 86, 35, 0, 22, 0, 48, 0, 0, 1, 0, 1, 1, 1, 2, 1, 5]);
  let answered: () => void = () => undefined;
  if (!framed) {
    const purifier = (_cmd: Uint8Array) => Promise.resolve().then(() => answered());
    const start = performance.now();
    for (let i = 0; i < ROUND_TRIPS; i++) await new Promise<void>(resolve => ((answered = resolve), void purifier(Uint8Array.of(2))));
    return (performance.now() - start) / ROUND_TRIPS;
  }
  // Both ends of the message layer, back to back through what the radio carries: base64 text of each frame.
  const carry = (to: () => MessageLink) => async (frame: Uint8Array) => {
    const decoded: Frame | undefined = decodeFrame(fromBase64(toBase64(frame)));
    if (decoded && (decoded.kind === FrameKind.MESSAGE || decoded.kind === FrameKind.MESSAGE_ACK)) to().receive(decoded);
  };
  const phone: MessageLink = new MessageLink(globalTimers, () => answered());
  const purifier: MessageLink = new MessageLink(globalTimers, () => void purifier.send(reply));
  phone.open(carry(() => purifier), 247);
  purifier.open(carry(() => phone), 247);
  const start = performance.now();
  for (let i = 0; i < ROUND_TRIPS; i++) {
    await new Promise<void>(resolve => {
      answered = resolve;
      void phone.send(Uint8Array.of(2));
    });
  }
  const ms = (performance.now() - start) / ROUND_TRIPS;
  phone.close();
  purifier.close();
  return ms;
}

export async function run(): Promise<BenchResult> {
  const realFetch = globalThis.fetch;
  try {
    const clean = await throughput(0, 1);
    const lossy = await throughput(0.05, 7);
    await roundTrip(true);
    const framed = await roundTrip(true);
    const direct = await roundTrip(false);
    const overhead = framed - direct;
    return {
      name: 'the air link: firmware transfer throughput and the framing in a command round trip',
      lines: [
        `link: ${LINK.connectionIntervalMs} ms connection interval, ${LINK.packetsPerInterval} packets each way per event, MTU 247, write without response`,
        `64 KiB package, clean radio: ${clean.toFixed(1)} KB/s`,
        `64 KiB package, 5 % of packets lost each way: ${lossy.toFixed(1)} KB/s`,
        `command round trip, framed on both ends: ${(framed * 1000).toFixed(0)} µs; handed over directly: ${(direct * 1000).toFixed(0)} µs; the framing adds ${(overhead * 1000).toFixed(0)} µs`,
      ],
      target: `at least ${TARGET.cleanKBps} KB/s clean and ${TARGET.lossyKBps} KB/s at 5 % loss; the framing adds under ${TARGET.framingMs} ms to a round trip`,
      met: clean >= TARGET.cleanKBps && lossy >= TARGET.lossyKBps && overhead < TARGET.framingMs,
    };
  } finally {
    globalThis.fetch = realFetch;
  }
}
