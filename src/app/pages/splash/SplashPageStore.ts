/*
 * Serves the splash screen while it is open: it listens for the finish and error events named
 * after `Splash`, starts the device services and passes the permission request on to the shared
 * helper. Both events go to the base store's handlers, and an error is logged as well.
 */
import { BasePageStore } from '../../components/BasePageStore';
import { requestSplashScreenPermission } from '../../util';
import { Log, Log_W } from '../../config';
import { resultEventNames } from '../../event';
import { LocalManager } from '../../manager';
import type { BaseException, BaseResult } from '../../manager';
import { rootStore } from '../../navigation/RootStore';

/** The splash screen's store: it opens the device database and the device link, nothing more. */
export class SplashPageStore extends BasePageStore {
  readonly finishEventName = resultEventNames('Splash').finish;
  readonly errorEventName = resultEventNames('Splash').error;

  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('SplashPageStore screenWillOpen');
    // Both listeners are in place before the services start, so an event sent during the start
    // already finds its handler.
    this.addListener(this.finishEventName, this.onFinish);
    this.addListener(this.errorEventName, this.onError);
    LocalManager.getInstance().startDeviceServices();
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('SplashPageStore screenWillClose');
    // Empties the registry entry, so code reading `rootStore` does not find the store of a closed
    // screen.
    rootStore.splashPageStore = undefined;
  }

  requestPermissions(): Promise<boolean> {
    return requestSplashScreenPermission();
  }

  /**
   * An arrow property keeps `this` bound when the function is handed to `addListener`.
   */
  private readonly onFinish = (result?: BaseResult): void => {
    this.superOnFinish(result);
  };

  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W('SplashPageStore onError requestType  -> ', error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
  };
}
