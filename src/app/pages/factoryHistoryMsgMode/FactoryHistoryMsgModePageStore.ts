import { action, makeObservable, observable } from 'mobx';
import { BleConstant, decodedAs } from '../../ble';
import type { ReceivedData } from '../../ble';
import { Log_W } from '../../config';
import { DomainType, LocalManager, USAGE_RECORD_TYPE_FACTORY, usageRecordText } from '../../manager';
import type { BaseException, BaseResult } from '../../manager';
import { COMMON_TEXTS, FACTORY_HISTORY_TEXTS } from '../../texts';
import { FactoryPageStore } from '../factoryMode/FactoryPageStore';

/**
 * The device's lifetime usage counters: read when the screen opens and on
 * each pull, uploaded on the operator's request. History replies carry no
 * request identifier, so any of them (the main screen asks too) updates what
 * is shown.
 */
export class FactoryHistoryMsgModePageStore extends FactoryPageStore {
  isRefreshing = false;
  ionicTime: number | undefined = undefined;
  systemTime: number | undefined = undefined;
  degassingTime: number | undefined = undefined;
  rechargeTime: number | undefined = undefined;

  private readonly localManager = LocalManager.getInstance();

  constructor() {
    super('FactoryHistoryMsgMode', 'factoryHistoryMsgModePageStore');
    makeObservable(this, {
      isRefreshing: observable,
      ionicTime: observable,
      systemTime: observable,
      degassingTime: observable,
      rechargeTime: observable,
      refresh: action,
    });
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    this.getHistoryMsg();
  }

  /** Pull-to-refresh: the spinner turns until the device answers. */
  refresh(): void {
    this.isRefreshing = true;
    this.getHistoryMsg();
  }

  getHistoryMsg(): void {
    this.localManager.getHistoryMsg(this.finishEventName, this.errorEventName);
  }

  /** Uploads the counters as shown now; the factory's record type always goes, whatever the daily limit. */
  submitUsageRecord(): void {
    const mac = this.localManager.link.currentDeviceMac;
    if (mac === undefined) {
      Log_W('FactoryHistoryMsgModePageStore submitUsageRecord no device connected');
      return;
    }
    const { ionicTime, systemTime, degassingTime, rechargeTime } = this;
    const text = usageRecordText({ ionicTime, systemTime, degassingTime, rechargeTime });
    this.localManager.submitUsageRecord(mac, Date.now(), text, USAGE_RECORD_TYPE_FACTORY, this.finishEventName, this.errorEventName);
  }

  protected override handleReceiveData(record: ReceivedData): void {
    if (record.cmd === BleConstant.REPORT_SHUT_DOWN_CMD) {
      this.pageView?.goBack();
      return;
    }
    const history = decodedAs(record, BleConstant.GET_DEVICE_SYSTEM_TIME_ACK);
    if (!history) return;
    this.isRefreshing = false;
    if (history.retCode !== 0) {
      this.showBlockingPopup(`${FACTORY_HISTORY_TEXTS.readFailed}${history.retCode}`);
      return;
    }
    this.ionicTime = history.ionicTime;
    this.systemTime = history.systemTime;
    this.degassingTime = history.degassingTime;
    this.rechargeTime = history.rechargeTime;
  }

  protected override failureText(error: BaseException): string | undefined {
    return error.getRequestType() === DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD ? COMMON_TEXTS.submitFailed : undefined;
  }

  protected override handleResult(result: BaseResult): void {
    if (result.getRequestType() === DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD) this.showBlockingPopup(FACTORY_HISTORY_TEXTS.uploaded);
  }
}
