// The bench's virtual purifiers: installed as the phone's Bluetooth before the
// app loads, drawn beside the phone, scripted through `window.k7bench`.
import './bench.css';
import { installNative } from '../../src/native/registry';
import type { Airspace } from '../../src/sim';
import type { K7Bench, PhoneBench } from '../host/k7bench';
import { benchDevicesApi, benchPhoneApi } from './benchApi';
import type { BenchDevicesApi, BenchPhoneApi } from './benchApi';
import type { ServerBench } from './serverBench';
import { openAirspace } from './benchStore';

export { BenchDevices } from './BenchDevices';
export { ServerPanel } from './ServerPanel';
export { serverBench } from './serverBench';
export type { BenchDevice, BenchDevicesApi, BenchPhoneApi } from './benchApi';
export type { FeedbackFault, FirmwareOffer, ServerBench } from './serverBench';

/** `window.k7bench` with the bench's calls beside the host's own, and on its `phone`. */
export type K7BenchWithDevices = K7Bench & BenchDevicesApi & { phone: PhoneBench & BenchPhoneApi; server: ServerBench };

export interface InstalledBench {
  airspace: Airspace;
  devices: BenchDevicesApi;
  phone: BenchPhoneApi;
}

export function installBench(storage: Storage = window.localStorage): InstalledBench {
  const airspace = openAirspace(storage);
  installNative({ ble: airspace.ble });
  return { airspace, devices: benchDevicesApi(airspace), phone: benchPhoneApi(airspace) };
}
