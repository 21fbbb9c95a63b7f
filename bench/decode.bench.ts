// Every byte the purifier sends goes through the peripheral service's
// received-data path: checks, logging, decoding and publication. Measured
// against the least anyone could do, a hand-written configuration decoder over
// a DataView, in the same run.
import { performance } from 'node:perf_hooks';
import type { BleEventName, BleEventRecord, BleModuleApi } from '../src/native';
import { installNative } from '../src/native/registry';
import type { BenchResult } from './run';

const CONFIG = [0, 0, 86, 35, 0, 22, 0, 48, 0, 0, 1, 0, 1, 1, 1, 2, 0x01, 0x05];
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => (from + i) & 0xff);

/** One of each reply and report kind, as the device writes them (signed where a platform would). */
const MESSAGES: Array<{ cmd: number; value: number[] }> = [
  { cmd: 130, value: CONFIG },
  { cmd: 136, value: CONFIG.map(b => (b > 127 ? b - 256 : b)) },
  { cmd: 136, value: CONFIG.slice(0, 14) },
  { cmd: 131, value: [0, 0, 1, 2, 1, 5] },
  { cmd: 132, value: [0, 0] },
  { cmd: 133, value: [1, 0] },
  { cmd: 135, value: [0, 0, 1, 1, 2, 1, 6] },
  { cmd: 138, value: [0, 0, -1, -1, -1, -1, 16, 14, 0, 0, 60, 0, 0, 0, 3, 0, 0, 0] },
  { cmd: 177, value: [0, 0] },
  { cmd: 178, value: [0, 0] },
  { cmd: 179, value: [0, 0] },
  { cmd: 192, value: [0, 0, 1, 0] },
  { cmd: 193, value: [0, 0, 1, 2, 1, 5, 3, 1, 0, 2, 1, 0, 4, 0, 2, 0, 1, 7, ...range(0xd4, 6), ...range(0x20, 16), ...range(0x4b, 19)] },
  { cmd: 194, value: [0, 0, 1, 0] },
  { cmd: 195, value: [0, 0, 0] },
  { cmd: 196, value: [0, 0] },
  { cmd: 197, value: [0, 0] },
  { cmd: 198, value: [0, 0, 1, 0] },
];

interface HandConfig {
  power: number;
  pm25: number;
  pm1: number;
  pm10: number;
  scene: number;
  model: number;
  demoMode: number;
  envIconIndex: number;
  ionicState: number;
  major: number;
  minor: number;
  build: number;
}

/** The configuration layout read straight off a DataView, nothing checked, nothing published. */
function handDecode(value: number[]): HandConfig | undefined {
  const view = new DataView(Uint8Array.from(value).buffer);
  if (view.getUint16(0, true) !== 0 || view.byteLength < 18) return undefined;
  return {
    power: view.getUint8(2),
    pm25: view.getUint16(3, true),
    pm1: view.getUint16(5, true),
    pm10: view.getUint16(7, true),
    scene: view.getUint8(9),
    model: view.getUint8(10),
    demoMode: view.getUint8(11),
    envIconIndex: view.getUint8(12),
    ionicState: view.getUint8(13),
    major: view.getUint8(14),
    minor: view.getUint8(15),
    build: view.getUint16(16, false),
  };
}

type Handle = (message: { cmd: number; value: number[] }) => void;

/** Messages per second of `handle` over `messages` for about `ms`. */
function rate(messages: Array<{ cmd: number; value: number[] }>, handle: Handle, ms: number): number {
  let count = 0;
  let elapsed = 0;
  const start = performance.now();
  while (elapsed < ms) {
    for (let i = 0; i < 1000; i++) handle(messages[(count + i) % messages.length]);
    count += 1000;
    elapsed = performance.now() - start;
  }
  return count / (elapsed / 1000);
}

/** The best rate of each, measured in alternating rounds so that a busy machine weighs on both alike. */
function compare(a: () => number, b: () => number, rounds = 6): [number, number] {
  let bestA = 0;
  let bestB = 0;
  for (let round = 0; round < rounds; round++) {
    bestA = Math.max(bestA, a());
    bestB = Math.max(bestB, b());
  }
  return [bestA, bestB];
}

export async function run(): Promise<BenchResult> {
  let receive: ((record: BleEventRecord) => void) | undefined;
  const idle = async () => true;
  const module: BleModuleApi = {
    getBleStatus: async () => 0,
    openBle: idle,
    connectDevice: idle,
    getDevRssi: idle,
    stopSearch: idle,
    disConnected: idle,
    sendData: idle,
    upgradeFirmware: idle,
    addListener: (event: BleEventName, handler) => {
      if (event === 'onReceiveData') receive = handler;
      return { remove: () => undefined };
    },
  };
  installNative({ ble: module });
  const { PeripheralBleService } = await import('../src/app/ble/PeripheralBleService');
  const { registerDeviceManager } = await import('../src/app/ble/deviceManagerPort');
  const { eventBus } = await import('../src/app/event/EventBus');
  registerDeviceManager({ saveDeviceInfo: () => undefined, getSystemConfig: () => undefined, recordAirQuality: () => undefined });
  PeripheralBleService.getInstance().init();
  let heard = 0;
  // A page store listens; what it does with the record is not ours to time.
  eventBus.addListener('onReceiveData', () => void (heard += 1));
  const deliver = receive;
  if (!deliver) throw new Error('the peripheral service did not subscribe');

  let decoded = 0;
  const [ours, hand] = compare(
    () => rate(MESSAGES, message => deliver({ cmd: message.cmd, value: message.value }), 250),
    () => rate([MESSAGES[0]], message => void (handDecode(message.value) && (decoded += 1)), 250),
  );
  const ratio = ours / hand;
  const fmt = (n: number) => Math.round(n).toLocaleString('en');
  return {
    name: 'device messages: peripheral service received-data path',
    lines: [
      `${fmt(ours)} messages/s through the peripheral service (all reply kinds mixed, ${fmt(heard)} published)`,
      `${fmt(hand)} configurations/s by a hand-written DataView decoder (${fmt(decoded)} decoded)`,
      `ratio ${ratio.toFixed(2)}`,
    ],
    target: 'at least 0.3 of the hand-written decoder',
    met: ratio >= 0.3,
  };
}
