// The bench's virtual purifiers and the phone's Bluetooth module over their
// radio, scripted through `window.k7bench` and drawn beside the phone
// (./BenchDevices). The host loads this once the phone's first screen is up:
// until then the app's Bluetooth calls wait in the host (web/host/forwardingBle.ts).
import type { Airspace } from '../../src/sim';
import type { K7Bench, PhoneBench } from '../host/k7bench';
import { benchDevicesApi, benchPhoneApi } from './benchApi';
import type { BenchDevicesApi, BenchPhoneApi } from './benchApi';
import type { ServerBench } from './serverBench';
import { openAirspace } from './benchStore';

export type { BenchDevice, BenchDevicesApi, BenchPhoneApi } from './benchApi';
export type { FeedbackFault, FirmwareOffer, ServerBench } from './serverBench';

/**
 * `window.k7bench` with the bench's calls beside the host's own, and on its
 * `phone`: those are there once `ready` has resolved (it rejects if they
 * failed to load).
 */
export type K7BenchWithDevices = K7Bench &
  BenchDevicesApi & { phone: PhoneBench & BenchPhoneApi; server: ServerBench; ready: Promise<void> };

export interface OpenedBench {
  /** Its `ble` is the phone's Bluetooth module. */
  airspace: Airspace;
  devices: BenchDevicesApi;
  phone: BenchPhoneApi;
}

export function openBench(storage: Storage = window.localStorage): OpenedBench {
  const airspace = openAirspace(storage);
  return { airspace, devices: benchDevicesApi(airspace), phone: benchPhoneApi(airspace) };
}
