import { runInAction } from 'mobx';
import { Log, Log_W } from '../config';
import { resultEventNames } from '../event';
import type { ErrorEventName, FinishEventName, PageStoreName } from '../event';
import type { BaseException, BaseResult } from '../manager';
import { rootStore } from '../navigation/RootStore';
import type { RootStoreSlot } from '../navigation/RootStore';
import { BasePageStore } from './BasePageStore';
import type { ScreenView } from './ScreenView';

/**
 * A page store with its two result events and its registry slot: the common
 * lifecycle, and every result and failure given the common handling first.
 * Help and the web view use it as it is; a store that asks for work hands
 * its results on through `handleResult` and `handleFailure`.
 */
export class PlainPageStore<View extends ScreenView = ScreenView> extends BasePageStore<View> {
  readonly finishEventName: FinishEventName;
  readonly errorEventName: ErrorEventName;
  protected readonly storeName: string;

  constructor(
    name: PageStoreName,
    private readonly slot: RootStoreSlot,
  ) {
    super();
    const events = resultEventNames(name);
    this.finishEventName = events.finish;
    this.errorEventName = events.error;
    this.storeName = `${name}PageStore`;
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    Log(`${this.storeName} screenWillOpen`);
    this.addListener(this.finishEventName, this.onFinish);
    this.addListener(this.errorEventName, this.onError);
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log(`${this.storeName} screenWillClose`);
    rootStore[this.slot] = undefined;
  }

  /** A finished request of this store, after the common handling. */
  protected handleResult(_result: BaseResult): void {}

  /** A failed request of this store, after the common handling and its warning. */
  protected handleFailure(_error: BaseException): void {}

  private readonly onFinish = (result?: BaseResult): void => {
    this.superOnFinish(result);
    if (result) runInAction(() => this.handleResult(result));
  };

  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W(`${this.storeName} onError requestType  -> `, error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
    runInAction(() => this.handleFailure(error));
  };
}
