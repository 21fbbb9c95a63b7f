import { Log, Log_W } from '../config';
import { resultEventNames } from '../event';
import type { ErrorEventName, FinishEventName, PageStoreName } from '../event';
import type { BaseException, BaseResult } from '../manager';
import { rootStore } from '../RootStore';
import type { RootStoreSlot } from '../RootStore';
import { BasePageStore } from './BasePageStore';

/**
 * The store of a screen that asks for no work of its own (help, web view):
 * the common lifecycle and its two result events with the common handling,
 * so anything that does arrive under them is handled as on every screen.
 */
export class PlainPageStore extends BasePageStore {
  readonly finishEventName: FinishEventName;
  readonly errorEventName: ErrorEventName;
  private readonly storeName: string;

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

  private readonly onFinish = (result?: BaseResult): void => this.superOnFinish(result);

  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W(`${this.storeName} onError requestType  -> `, error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
  };
}
