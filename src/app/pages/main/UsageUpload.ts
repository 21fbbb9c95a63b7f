import type { DeviceHistory } from '../../ble';
import type { ResultEventNames } from '../../event';
import { LocalManager, usageRecordText } from '../../manager';

const USAGE_RECORD_TYPE_DAILY = 1;

/**
 * The connected purifier's daily usage record: its counters are read and sent
 * to the server (the device manager holds an upload back within a day of the
 * device's last and keeps the upload's time). The counters come on the main
 * screen's result events, which the store hands on.
 */
export class UsageUpload {
  private readonly localManager = LocalManager.getInstance();
  private readonly link = this.localManager.link;

  constructor(private readonly events: ResultEventNames) {}

  /** Starts by reading the device's counters. */
  start(): void {
    this.localManager.getHistoryMsg(this.events.finish, this.events.error);
  }

  countersRead(history: DeviceHistory): void {
    const mac = this.link.currentDeviceMac;
    if (mac === undefined) return;
    this.localManager.submitUsageRecord(
      mac,
      Date.now(),
      usageRecordText(history),
      USAGE_RECORD_TYPE_DAILY,
      this.events.finish,
      this.events.error,
    );
  }
}
