import { BasePageStore } from '../../components/BasePageStore';
import { Log } from '../../config';
import { resultEventNames } from '../../event';
import type { BaseException, BaseResult } from '../../manager';
import { rootStore } from '../../RootStore';

/**
 * The scanning screen's store. The screen asks no manager for work: it only
 * hands the code it read back to the screen that opened it; the store keeps
 * the common lifecycle and its two result events.
 */
export class ScanCodePageStore extends BasePageStore {
  readonly ScanCodePageStoreFinish = resultEventNames('ScanCode').finish;
  readonly ScanCodePageStoreError = resultEventNames('ScanCode').error;

  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('ScanCodePageStore screenWillOpen');
    this.addListener(this.ScanCodePageStoreFinish, this.onFinish);
    this.addListener(this.ScanCodePageStoreError, this.onError);
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('ScanCodePageStore screenWillClose');
    rootStore.scanCodePageStore = undefined;
  }

  readonly onFinish = (result?: BaseResult): void => this.superOnFinish(result);

  readonly onError = (error: BaseException): void => this.superOnError(error);
}
