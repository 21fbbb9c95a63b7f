import { PeripheralBleService } from '../../ble';
import type { DeviceHistory } from '../../ble';
import type { ResultEventNames } from '../../event';
import { LocalManager, usageRecordText } from '../../manager';
import { globalSettingDao } from '../../storage';

const USAGE_RECORD_TYPE_DAILY = 1;

/**
 * The connected purifier's daily usage record: its counters are read, sent to
 * the server (the device manager holds an upload back within a day of the
 * last), and the upload's time is kept. The counters and the server's answer
 * come on the main screen's result events, which the store hands on.
 */
export class UsageUpload {
  private readonly localManager = LocalManager.getInstance();
  private readonly peripheral = PeripheralBleService.getInstance();

  constructor(private readonly events: ResultEventNames) {}

  /** Starts by reading the device's counters. */
  start(): void {
    this.localManager.getHistoryMsg(this.events.finish, this.events.error);
  }

  countersRead(history: DeviceHistory): void {
    const mac = this.peripheral.currentDeviceMac;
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

  uploaded(): void {
    globalSettingDao.setSubmitRecordTime(Date.now());
  }
}
