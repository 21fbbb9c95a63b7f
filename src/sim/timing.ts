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
  /** Between two chunks of a firmware package on its way to the purifier. */
  upgradeChunkMs: number;
  /** From a good package's last chunk to the upgrade result: the purifier restarts on its new bank. */
  firmwareRestartMs: number;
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
  // 64 KiB in 512-byte chunks: about three seconds, so the percentage is seen to climb.
  upgradeChunkMs: 25,
  firmwareRestartMs: 1500,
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
  upgradeChunkMs: 0,
  firmwareRestartMs: 0,
});
