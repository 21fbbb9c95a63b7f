import { action, computed, makeObservable, observable } from 'mobx';
import { BleConstant } from '../../ble';
import type { ReceivedData } from '../../ble';
import { BasePageStore } from '../../components/BasePageStore';
import { Log, Log_W } from '../../config';
import { EventType, resultEventNames } from '../../event';
import { LocalManager, DomainType } from '../../manager';
import type { BaseException, BaseResult } from '../../manager';
import type { AirHistoryData } from '../../manager/AirHistory';
import { rootStore } from '../../navigation/RootStore';
import { MINUTE_MS } from '../../storage';
import { rangeView } from './airHistoryRules';
import type { HistoryRange, RangeView } from './airHistoryRules';

/**
 * The air-quality history of one purifier: what the phone has stored, read
 * when the screen opens and again at most once a minute while the purifier
 * keeps reporting, so the newest minute joins the chart.
 */
export class AirHistoryPageStore extends BasePageStore {
  readonly finishEventName = resultEventNames('AirHistory').finish;
  readonly errorEventName = resultEventNames('AirHistory').error;

  range: HistoryRange = 'day';
  history: AirHistoryData | undefined = undefined;
  /** Whether the stored history has been read (or could not be): until then the screen says nothing. */
  loaded = false;

  private readonly localManager = LocalManager.getInstance();
  private readonly link = this.localManager.link;
  private readAt = Number.NEGATIVE_INFINITY;

  constructor(readonly mac: string) {
    super();
    makeObservable<AirHistoryPageStore, 'onFinish' | 'onError'>(this, {
      range: observable,
      history: observable.ref,
      loaded: observable,
      view: computed,
      setRange: action,
      onFinish: action,
      onError: action,
    });
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('AirHistoryPageStore screenWillOpen');
    this.addListener(this.finishEventName, this.onFinish);
    this.addListener(this.errorEventName, this.onError);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA, this.onReceiveData);
    this.read();
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('AirHistoryPageStore screenWillClose');
    rootStore.airHistoryPageStore = undefined;
  }

  setRange(range: HistoryRange): void {
    this.range = range;
  }

  /** The chosen range, ready to draw. */
  get view(): RangeView {
    return rangeView(this.history, this.range, this.readAt);
  }

  private read(): void {
    this.readAt = Date.now();
    this.localManager.getAirHistory(this.mac, this.finishEventName, this.errorEventName);
  }

  private readonly onFinish = (result?: BaseResult): void => {
    this.superOnFinish(result);
    if (!result?.is(DomainType.LOCAL_MANAGER_GET_AIR_HISTORY)) return;
    this.history = result.getData();
    this.loaded = true;
  };

  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W('AirHistoryPageStore onError requestType  -> ', error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
    this.loaded = true;
  };

  // The reading is stored as it arrives; a minute later the history has a new point.
  private readonly onReceiveData = (record: ReceivedData): void => {
    if (record.cmd !== BleConstant.GET_SYSTEM_CONFIG_CMD_ACK || this.link.currentDeviceMac !== this.mac) return;
    if (Date.now() - this.readAt >= MINUTE_MS) this.read();
  };
}
