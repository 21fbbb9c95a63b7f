/*
 * Turns a page store's calls for dialogs, menus and the loading indicator into content of overlay
 * slots, and sends the user's answers back through the callbacks passed with each call. Opening
 * the screen informs the store and subscribes to native events; closing it undoes both and empties
 * the slots. Timers delay the loading indicator, end it, and postpone navigation from the menu, so
 * closing has to cancel them too. Once `closed` is set, a late request to fill a slot does
 * nothing.
 */
import React from 'react';
import { native } from '../../native';
import type { BackKeyHandler, Subscription } from '../../native';
import { Log_D, Log_W, isAndroid, isiOS } from '../config';
import { AccountManager, LocalManager } from '../manager';
import type { AppOffer } from '../net';
import type { BasePageStore } from './BasePageStore';
import { FRAME_TEXTS } from '../texts';
import { Header } from './header/Header';
import { bleStateDialog, connectErrorDialog } from './overlays/bleDialogs';
import {
  AppUpgradePopup,
  LoadingView,
  PopupMenu,
  PrivacyPolicyDialog,
  WarnDialog,
  preloadOverlaysLater,
  showToast,
} from './overlays/lazyOverlays';
import { OverlaySlot } from './overlays/OverlaySlot';
import type { MenuRoute } from './overlays/PopupMenu';
import type {
  BleStateDialogOptions,
  PopupMenuOptions,
  PrivacyPolicyOptions,
  ScreenView,
  WarnPopupOptions,
} from './ScreenView';

export const LOADING_DELAY_MS = 2000;
export const LOADING_TIMEOUT_MS = 30000;
export const MENU_NAVIGATION_DELAY_MS = 200;

/** What a screen needs of its navigator. */
export interface ScreenNavigation {
  goBack(): void;
  navigate(route: MenuRoute): void;
}

export interface HeaderOptions {
  showBack?: boolean;
  backOnClick?: () => void;
  showMenu?: boolean;
  title?: string;
  titleOnClick?: () => void;
  showPoint?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The base of every screen: it ties the screen to its page store, tells the
 * store when the screen opens and closes, answers the Android back key, and
 * holds the overlays that every screen can show, at most one of each kind.
 * Every overlay goes when the screen closes, so none can act on a closed
 * screen or block the one below it.
 */
export class BaseComponent<P extends object = object, S = object> extends React.Component<P, S> implements ScreenView {
  basePageStore: BasePageStore | undefined;
  baseNavigation: ScreenNavigation | undefined = undefined;
  /**
   * Belongs to the warning dialog now shown and is read only by the back key; the dialog's own
   * buttons close it either way.
   */
  warnViewCancelable = true;

  protected readonly loadingView = new OverlaySlot();
  protected readonly warnView = new OverlaySlot();
  protected readonly upgradeView = new OverlaySlot();
  protected readonly popupView = new OverlaySlot();
  protected readonly privacyView = new OverlaySlot();

  /**
   * Two timers for two phases: this one removes an indicator already on screen, the next one is
   * still waiting to show it.
   */
  private loadingTimeoutTimer: Timer | undefined;
  private pendingLoadingTimer: Timer | undefined;
  private menuNavigationTimer: Timer | undefined;
  private backKeySubscription: Subscription | undefined;
  private appStateSubscription: Subscription | undefined;
  private readonly ownBackListeners: BackKeyHandler[] = [];
  /**
   * Set on unmount and never reset, so a callback that outlives the screen cannot fill a slot
   * again.
   */
  private closed = false;

  constructor(props: P, pageStore?: BasePageStore) {
    super(props);
    this.basePageStore = pageStore;
    // This runs before a subclass's constructor body, so the store may keep the reference here but
    // must not yet rely on anything the subclass sets up.
    pageStore?.setPageView(this);
  }

  setNavigation(navigation: ScreenNavigation | undefined): void {
    this.baseNavigation = navigation;
  }

  // The screen moments. A screen that adds its own runs these first.

  override componentDidMount(): void {
    Log_D('BaseComponent screenWillOpen', this.constructor.name);
    // A store built on PlainPageStore subscribes to its result events here, so a request begun in
    // screenDidOpen finds its handlers in place.
    this.basePageStore?.screenWillOpen();
    if (isAndroid()) this.backKeySubscription = native('backKey').addListener(this.handleBackKey);
    // A menu entry chosen just before the app ended or went away opens nothing.
    this.appStateSubscription = native('appState').addListener(state => {
      if (state === 'background') this.cancelMenuNavigation();
    });
    Log_D('BaseComponent screenDidOpen', this.constructor.name);
    this.basePageStore?.screenDidOpen();
    preloadOverlaysLater();
  }

  override componentWillUnmount(): void {
    Log_D('BaseComponent screenWillClose', this.constructor.name);
    // The store goes first: it drops its event subscriptions, so no later result reaches a screen
    // that is being taken down.
    this.basePageStore?.screenWillClose();
    this.backKeySubscription?.remove();
    this.backKeySubscription = undefined;
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
    // Set before the slots are emptied, so nothing run from here on can show an overlay that no
    // one would remove.
    this.closed = true;
    this.cancelMenuNavigation();
    this.hidePopView();
    this.hidenHUDLoading();
    this.hidenWarnPopup();
    this.hidenPrivacyPopup();
    this.hidenUpgrade();
  }

  // Navigation and the app's end.

  goBack(): void {
    this.baseNavigation?.goBack();
  }

  exitApp(): void {
    this.cancelMenuNavigation();
    if (isiOS()) native('nativeUtilModule').exitApp();
    else native('backKey').exitApp();
  }

  /**
   * Called by the store's common error handling when the login has expired, in place of a failure
   * message.
   */
  _exceptionLogout(): void {
    AccountManager.getInstance().clearCache();
  }

  // The back key.

  /**
   * A back-key listener of the screen's own, asked before the overlays' rules;
   * the newest is asked first.
   */
  addBackKeyListener(listener: BackKeyHandler): Subscription {
    this.ownBackListeners.push(listener);
    return {
      remove: () => {
        // Searching from the end removes the newest entry when the same function was added more
        // than once.
        const index = this.ownBackListeners.lastIndexOf(listener);
        if (index >= 0) this.ownBackListeners.splice(index, 1);
      },
    };
  }

  /**
   * An arrow property keeps `this` when the native module calls it. The loop runs over a reversed
   * copy, so a listener may remove itself while it is being asked without another being skipped.
   */
  private readonly handleBackKey = (): boolean => {
    for (const listener of [...this.ownBackListeners].reverse()) {
      if (listener()) return true;
    }
    return this.onBackClicked();
  };

  /** The overlays' rules: the first that matches decides; false lets the navigator go back. */
  onBackClicked(): boolean {
    // True means the key is used up. Loading swallows it and stays; so does a warning that is not
    // cancelable. Closing a warning this way runs neither of its button callbacks. The privacy
    // dialog also stays, since it needs one of its own answers.
    if (this.loadingView.shown) return true;
    if (this.popupView.shown) {
      this.hidePopView();
      return true;
    }
    if (this.warnView.shown) {
      if (this.warnViewCancelable) this.hidenWarnPopup();
      return true;
    }
    if (this.upgradeView.shown) {
      this.hidenUpgrade();
      return true;
    }
    return this.privacyView.shown;
  }

  // The warning dialog and the dialogs built on it.

  showWarnPopup(options: WarnPopupOptions): void {
    if (this.closed) return;
    // `cancelable` falls back to true on each call, so a dialog that refused the back key does not
    // pass that on to the next one.
    const { canBtnOnPress, confirmBtnOnPress, cancelable = true, ...content } = options;
    this.warnViewCancelable = cancelable;
    this.warnView.show(
      <WarnDialog
        {...content}
        onCancel={() => this.closeThen(() => this.hidenWarnPopup(), canBtnOnPress)}
        onConfirm={() => this.closeThen(() => this.hidenWarnPopup(), confirmBtnOnPress)}
      />,
    );
  }

  hidenWarnPopup(): void {
    this.warnView.hide();
  }

  showConnectErrorDialog({ state }: { state: number }): void {
    const deviceReported = LocalManager.getInstance().link.deviceSystemConfig !== undefined;
    // The dialog is chosen by the state and by whether the device has already reported its system
    // configuration; when there is none for the case, nothing is shown.
    const dialog = connectErrorDialog(state, deviceReported);
    if (dialog) this.showWarnPopup(dialog);
  }

  showBLEStateDialog(options: BleStateDialogOptions): void {
    const dialog = bleStateDialog(options, isiOS());
    if (dialog) this.showWarnPopup(dialog);
  }

  // The privacy-policy dialog.

  showPrivacyPolicyDialog({ canBtnOnPress, confirmBtnOnPress, seeOnPress }: PrivacyPolicyOptions = {}): void {
    if (this.closed) return;
    const hide = () => this.hidenPrivacyPopup();
    this.privacyView.show(
      <PrivacyPolicyDialog
        onSee={() => this.closeThen(hide, seeOnPress)}
        onRefuse={() => this.closeThen(hide, canBtnOnPress)}
        onAgree={() => this.closeThen(hide, confirmBtnOnPress)}
      />,
    );
  }

  hidenPrivacyPopup(): void {
    this.privacyView.hide();
  }

  // The loading indicator.

  showHUDLoading(delay: number = LOADING_DELAY_MS, timeout: number = LOADING_TIMEOUT_MS): void {
    if (delay === 0) {
      this.HUDloadingView(timeout);
      return;
    }
    // A second call restarts the wait instead of adding another. With the defaults, a request that
    // ends after 500 ms shows no indicator, and one nobody ends loses it 32 seconds after the
    // call: 2 of waiting and 30 on screen.
    clearTimeout(this.pendingLoadingTimer);
    this.pendingLoadingTimer = setTimeout(() => {
      this.pendingLoadingTimer = undefined;
      this.HUDloadingView(timeout);
    }, delay);
  }

  HUDloadingView(timeout: number = LOADING_TIMEOUT_MS): void {
    if (this.closed) return;
    // Without this, the timeout of an earlier indicator would remove the new one too soon.
    clearTimeout(this.loadingTimeoutTimer);
    this.loadingView.show(<LoadingView />);
    this.loadingTimeoutTimer = setTimeout(() => this.hidenHUDLoading(), timeout);
  }

  /**
   * Ends both phases, so hiding during the wait also stops the indicator from appearing later.
   */
  hidenHUDLoading(): void {
    clearTimeout(this.pendingLoadingTimer);
    this.pendingLoadingTimer = undefined;
    clearTimeout(this.loadingTimeoutTimer);
    this.loadingTimeoutTimer = undefined;
    this.loadingView.hide();
  }

  // The toast.

  showHUDMessage(text: string): void {
    // The toast is held in no slot, so neither the back key nor closing the screen removes it from
    // here.
    if (text) showToast(text);
  }

  // The application-upgrade popup.

  showAppUpgradePopup(info?: AppOffer): void {
    if (!info || this.closed) return;
    this.upgradeView.show(
      <AppUpgradePopup
        info={info}
        currentVersion={native('appInfo').versionName}
        onClose={() => this.hidenUpgrade()}
        onUpgrade={() => this.closeThen(() => this.hidenUpgrade(), () => this.startUpgrade(info))}
      />,
    );
  }

  hidenUpgrade(): void {
    this.upgradeView.hide();
  }

  /** Android installs the package from its address; iOS goes to the store. */
  private startUpgrade(info: AppOffer): void {
    const upgradeModule = native('upgradeModule');
    if (isiOS()) {
      upgradeModule.upgrade();
    } else if (typeof info.url === 'string' && info.url !== '') {
      upgradeModule.upgrade(info.url, true);
    } else {
      Log_W('showAppUpgradePopup the offer has no package address', info);
    }
  }

  // The header's popup menu.

  showPopupMenu({ showPoint = false }: PopupMenuOptions = {}): void {
    if (this.closed) return;
    this.popupView.show(
      <PopupMenu
        showPoint={showPoint}
        onDismiss={() => this.hidePopView()}
        onSelect={route => {
          this.hidePopView();
          // Two quick choices leave one pending navigation, the later. The timer is separate from
          // the popup: hiding the menu does not cancel it, while closing the screen, exiting or
          // going to the background does.
          clearTimeout(this.menuNavigationTimer);
          this.menuNavigationTimer = setTimeout(() => {
            this.menuNavigationTimer = undefined;
            this.baseNavigation?.navigate(route);
          }, MENU_NAVIGATION_DELAY_MS);
        }}
      />,
    );
  }

  hidePopView(): void {
    this.popupView.hide();
  }

  private cancelMenuNavigation(): void {
    clearTimeout(this.menuNavigationTimer);
    this.menuNavigationTimer = undefined;
  }

  // The header.

  renderHeader({ showBack = true, backOnClick, showMenu = false, title = FRAME_TEXTS.header.defaultTitle, titleOnClick, showPoint = false }: HeaderOptions = {}) {
    // The same `showPoint` marks the header and the menu opened from it. A given `backOnClick`
    // replaces going back, so it must leave the screen itself if that is wanted.
    return (
      <Header
        showBack={showBack}
        onBack={backOnClick ?? (() => this.goBack())}
        showMenu={showMenu}
        onMenu={() => this.showPopupMenu({ showPoint })}
        title={title}
        onTitle={titleOnClick}
        showPoint={showPoint}
      />
    );
  }

  /** A dialog's control closes the dialog first, then does what it was given. */
  private closeThen(close: () => void, handler: (() => void) | undefined): void {
    // The order matters: a handler may show another dialog in the same slot, and closing
    // afterwards would remove that new one.
    close();
    handler?.();
  }
}
