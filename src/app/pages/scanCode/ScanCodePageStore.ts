import { action, makeObservable, observable, runInAction } from 'mobx';
import { native } from '../../../native';
import { BasePageStore } from '../../components/BasePageStore';
import { requestCameraPermission } from '../../util';
import { errorText } from '../../util/errorText';
import { Log, Log_W, isiOS } from '../../config';
import { resultEventNames } from '../../event';
import type { BaseException, BaseResult } from '../../manager';
import { rootStore } from '../../navigation/RootStore';
import { COMMON_TEXTS, SCAN_CODE_TEXTS } from '../../texts';

/** One buzz at once, for half a second: the code was read. */
export const SCAN_VIBRATION_PATTERN: readonly number[] = [0, 500];

/** What a camera reports of a code: its text, or nothing for a code it could not read. */
export interface BarcodeEvent {
  data: string;
}

/** The handler the opening screen gives, called at most once with the code read. */
export type ScanResultHandler = (text: string | undefined) => void;

/**
 * The scanning screen's state: whether the app may use the camera, and
 * whether a code read is still taken. It asks no manager for work: it only
 * hands the first code read back to the screen that opened it, then leaves.
 */
export class ScanCodePageStore extends BasePageStore {
  readonly ScanCodePageStoreFinish = resultEventNames('ScanCode').finish;
  readonly ScanCodePageStoreError = resultEventNames('ScanCode').error;

  /** True while a code read is taken; false once one was taken or the screen closes. */
  show = true;
  /** The camera is only shown once the app may use it. */
  cameraAllowed = false;
  private closed = false;

  constructor(private readonly onScanResult?: ScanResultHandler) {
    super();
    makeObservable<ScanCodePageStore, 'allowCamera'>(this, {
      show: observable,
      cameraAllowed: observable,
      scanAgain: action,
      screenWillClose: action,
      allowCamera: action,
    });
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('ScanCodePageStore screenWillOpen');
    this.addListener(this.ScanCodePageStoreFinish, this.onFinish);
    this.addListener(this.ScanCodePageStoreError, this.onError);
  }

  override screenDidOpen(): void {
    super.screenDidOpen();
    void this.askCameraPermission();
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('ScanCodePageStore screenWillClose');
    this.closed = true;
    this.show = false;
    rootStore.scanCodePageStore = undefined;
  }

  readonly onFinish = (result?: BaseResult): void => this.superOnFinish(result);

  readonly onError = (error: BaseException): void => this.superOnError(error);

  /** Takes the first code read; a camera reports a code held still many times over. */
  barcodeReceived(event: BarcodeEvent | undefined): void {
    if (!this.show) return;
    runInAction(() => {
      this.show = false;
    });
    if (!event) {
      native('systemAlert').alert(SCAN_CODE_TEXTS.alertTitle, SCAN_CODE_TEXTS.scanFailed, [
        { text: COMMON_TEXTS.ok, onPress: () => this.scanAgain() },
      ]);
      return;
    }
    native('vibration').vibrate(SCAN_VIBRATION_PATTERN);
    // Handed over before leaving, so what the opening screen shows for it is up when it is on top again.
    try {
      this.onScanResult?.(event.data);
    } finally {
      this.pageView?.goBack();
    }
  }

  /** After the failed-scan alert: codes are taken again. */
  scanAgain(): void {
    if (this.closed) return;
    this.show = true;
  }

  private async askCameraPermission(): Promise<void> {
    if (isiOS()) {
      const allowed = await native('permissionModule')
        .hasCamarePermission()
        .catch((error: unknown) => {
          Log_W('ScanCodePage hasCamarePermission err->', errorText(error));
          return false;
        });
      // The user may have left already; leaving again would close the screen below.
      if (this.closed) return;
      if (!allowed) {
        this.pageView?.goBack();
        native('systemAlert').alert(SCAN_CODE_TEXTS.alertTitle, SCAN_CODE_TEXTS.noCameraPermission, [{ text: COMMON_TEXTS.ok }]);
        return;
      }
    } else {
      const granted = await requestCameraPermission();
      if (this.closed) return;
      if (!granted) {
        this.pageView?.showHUDMessage(COMMON_TEXTS.permissionFailed);
        this.pageView?.goBack();
        return;
      }
    }
    this.allowCamera();
  }

  private allowCamera(): void {
    this.cameraAllowed = true;
  }
}
