import { eventBus } from '../event';
import type { AppListener, EventName, ResultEventNames } from '../event';
import { Log_D, Log_W } from '../config';
import { BaseException, DomainType, LocalManager } from '../manager';
import type { BaseResult } from '../manager';
import type { AppOffer } from '../net';
import type { ScreenView } from './ScreenView';

// Anyone can build a result record (a test, a later caller): the popup shows only for an offer.
const isRecord = (value: unknown): value is AppOffer => typeof value === 'object' && value !== null;

/** A handler of some event, as the store keeps it to remove it later. */
type HeldListener = AppListener<EventName>;

/**
 * The base of every page store: the link back to its screen, the
 * subscriptions it made (removed together when the screen closes) and the
 * handling that every finished or failed request gets.
 */
export class BasePageStore<View extends ScreenView = ScreenView> {
  /** The screen, as what it offers this store: every screen's overlays, and a screen's own operations. */
  pageView: View | undefined = undefined;
  readonly eventListeners = new Map<EventName, HeldListener>();

  setPageView(view: View): void {
    this.pageView = view;
  }

  /**
   * Subscribes `handler` to `name`. A store holds one handler per name, so a
   * second call for the same name replaces the first rather than leaving it
   * subscribed with no way to remove it.
   */
  addListener<N extends EventName>(name: N, handler: AppListener<N>): void {
    const previous = this.eventListeners.get(name);
    if (previous) eventBus.removeListener(name, previous);
    eventBus.addListener(name, handler);
    // Kept under its own name, so it goes back to the bus with the payload it takes.
    this.eventListeners.set(name, handler as HeldListener);
  }

  screenWillOpen(): void {
    Log_D('BasePageStore screenWillOpen');
  }

  screenDidOpen(): void {
    Log_D('BasePageStore screenDidOpen');
  }

  screenWillClose(): void {
    Log_D('BasePageStore screenWillClose');
    for (const [name, handler] of this.eventListeners) eventBus.removeListener(name, handler);
    this.eventListeners.clear();
  }

  superOnFinish(result?: BaseResult): void {
    if (!result) return;
    const requestType = result.getRequestType();
    // A device command finishes when it is sent; its answer comes later as
    // received data, so the indicator stays up until the store sees it.
    if (requestType !== DomainType.SEND_MESSAGE_TO_DEVICE) this.pageView?.hidenHUDLoading();
    if (result.is(DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE)) {
      const data = result.getData();
      Log_D('BasePageStore superOnFinish DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE！data => ', data);
      this.onGetAppUpgrade(isRecord(data) ? data : undefined);
    }
  }

  superOnError(error: BaseException): void {
    Log_W('onError requestType  -> ', error.getRequestType());
    this.pageView?.hidenHUDLoading();
    if (error.getCode() === BaseException.ERROR_HTTP_AUTH_EXPIRE) {
      this.pageView?._exceptionLogout();
      return;
    }
    // A request the user started never fails in silence, even when its error has nothing to say.
    const message = error.getDisplayMessage() || this.failureText(error);
    if (message) this.pageView?.showHUDMessage(message);
  }

  /**
   * What this screen says when a request the user started fails without a
   * message of its own; nothing for the requests the screen makes by itself.
   */
  protected failureText(_error: BaseException): string | undefined {
    return undefined;
  }

  /**
   * The Bluetooth-state dialog as every screen shows it: its single button
   * leaves the screen, "取消" does nothing, "立即开启" asks the device manager
   * to switch Bluetooth on, whose result comes under `events`.
   */
  protected showBluetoothStateDialog(state: number, events: ResultEventNames): void {
    this.pageView?.showBLEStateDialog({
      state,
      btnOnPress: () => this.pageView?.goBack(),
      openBleCanOnPress: () => undefined,
      openBleConfirmOnPress: () => LocalManager.getInstance().openAndroidBle(events.finish, events.error),
    });
  }

  onGetAppUpgrade(data?: AppOffer): void {
    if (data && this.pageView) this.pageView.showAppUpgradePopup(data);
  }
}
