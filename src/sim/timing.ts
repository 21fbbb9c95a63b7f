/** How long the virtual link and purifier take for each step, in milliseconds. */
export interface SimTiming {
  /** From `connectDevice` to its outcome. */
  connectMs: number;
  /** From `sendData` to its completion (the write). */
  writeMs: number;
  /** From a command's arrival to the device's reply (a device set to answer slowly takes its own). */
  replyMs: number;
  /** From a scan's start to the first sighting of a device, and between sightings. 0: one sighting at once. */
  scanReportMs: number;
  /** Between the device's own configuration reports while connected. 0: no periodic report. */
  configReportMs: number;
  /** From `openBle` to the adapter being on. */
  openBleMs: number;
  /** From a link's end to the module noticing it. */
  disconnectMs: number;
  /** The PM2.5 sensor test. */
  pm25TestMs: number;
  /** From the charger being plugged in during the charging test to the result. */
  chargeDetectMs: number;
  /** Test mode ends after this long without traffic. 0: never. */
  testModeTimeoutMs: number;
  /** From a good package's last chunk to the upgrade result: the purifier restarts on its new bank. */
  firmwareRestartMs: number;
  /** Between two connection events of a link; 0: every packet on the next turn, unlimited. */
  connectionIntervalMs: number;
  /** Packets a connection event carries each way. */
  packetsPerInterval: number;
  /** How long the phone's module seeks a purifier lost to the radio before it reports the drop; 0: at once. */
  linkMendMs: number;
  /** How long the phone's module looks for a purifier's advertisement when connecting. */
  findDeviceMs: number;
}

/** Close to a real purifier and phone. */
export const BELIEVABLE_TIMING: Readonly<SimTiming> = Object.freeze({
  connectMs: 1200,
  writeMs: 20,
  replyMs: 80,
  scanReportMs: 700,
  configReportMs: 5000,
  openBleMs: 800,
  disconnectMs: 300,
  pm25TestMs: 3000,
  chargeDetectMs: 500,
  testModeTimeoutMs: 120000,
  firmwareRestartMs: 1500,
  // A phone's usual link: a 15 ms connection interval with four packets each way per event.
  connectionIntervalMs: 15,
  packetsPerInterval: 4,
  linkMendMs: 4000,
  findDeviceMs: 3000,
});

/** Everything at once (still in order, on the next turns of the event loop): for tests and benchmarks. */
export const INSTANT_TIMING: Readonly<SimTiming> = Object.freeze({
  connectMs: 0,
  writeMs: 0,
  replyMs: 0,
  scanReportMs: 0,
  configReportMs: 0,
  openBleMs: 0,
  disconnectMs: 0,
  pm25TestMs: 0,
  chargeDetectMs: 0,
  testModeTimeoutMs: 0,
  firmwareRestartMs: 0,
  connectionIntervalMs: 0,
  packetsPerInterval: 4,
  linkMendMs: 0,
  findDeviceMs: 0,
});
