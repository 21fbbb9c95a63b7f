import type { ImageSourcePropType } from 'react-native';
import type { AppOffer } from '../net';

export interface WarnPopupOptions {
  headerTitle?: string;
  subTitle?: string;
  warnIcon?: ImageSourcePropType;
  content?: string;
  canBtnTxt?: string;
  confirmBtnTxt?: string;
  canBtnOnPress?: () => void;
  confirmBtnOnPress?: () => void;
  /** Whether the back key may close the dialog (default true). */
  cancelable?: boolean;
}

export interface PrivacyPolicyOptions {
  canBtnOnPress?: () => void;
  confirmBtnOnPress?: () => void;
  seeOnPress?: () => void;
}

export interface BleStateDialogOptions {
  /** A phone Bluetooth status. */
  state: number;
  btnOnPress?: () => void;
  openBleConfirmOnPress?: () => void;
  openBleCanOnPress?: () => void;
}

export interface PopupMenuOptions {
  /** A red dot beside "关于": a newer device firmware is known. */
  showPoint?: boolean;
}

/**
 * What a screen offers its page store: the overlays every screen has. Page
 * stores see the screen only through this, so they never touch React.
 */
export interface ScreenView {
  goBack(): void;
  exitApp(): void;
  _exceptionLogout(): void;
  showWarnPopup(options: WarnPopupOptions): void;
  hidenWarnPopup(): void;
  showPrivacyPolicyDialog(options?: PrivacyPolicyOptions): void;
  hidenPrivacyPopup(): void;
  showConnectErrorDialog(options: { state: number }): void;
  showBLEStateDialog(options: BleStateDialogOptions): void;
  showHUDLoading(delay?: number, timeout?: number): void;
  HUDloadingView(timeout?: number): void;
  hidenHUDLoading(): void;
  showHUDMessage(text: string): void;
  showAppUpgradePopup(info?: AppOffer): void;
  hidenUpgrade(): void;
  showPopupMenu(options?: PopupMenuOptions): void;
  hidePopView(): void;
}
