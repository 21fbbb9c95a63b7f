import { action, makeObservable, observable } from 'mobx';
import { BleConstant, returnCodeOf } from '../../ble';
import type { ReceivedData } from '../../ble';
import { LocalManager, failedCommandOf } from '../../manager';
import type { BaseException } from '../../manager';
import { COMMON_TEXTS, FACTORY_TEXTS } from '../../texts';
import { FactoryPageStore } from '../factoryMode/FactoryPageStore';

/** The video mode's output settings: 0 ion and fan off, 1 both strongest, 2 ion strongest with the fan off. */
export type IonMode = 0 | 1 | 2;
export const ION_MODES: readonly IonMode[] = [0, 1, 2];

/**
 * The video-shooting mode: the device enters its factory video mode while the
 * screen is open and leaves it when the screen closes, whether or not entry
 * succeeded; the operator picks one of three fixed output settings.
 */
export class FactoryVideoModePageStore extends FactoryPageStore {
  /** The output setting last asked for; it stays when the device refuses it. */
  tempMode: IonMode = 0;
  private readonly localManager = LocalManager.getInstance();

  constructor() {
    super('FactoryVideoMode', 'factoryVideoModePageStore');
    makeObservable(this, { tempMode: observable, factoryCtrlIon: action });
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    this.switchVideoMode(BleConstant.SWITCH_FACTORY_JOIN);
  }

  override screenWillClose(): void {
    super.screenWillClose();
    this.switchVideoMode(BleConstant.SWITCH_FACTORY_QUIT);
  }

  factoryCtrlIon(mode: IonMode): void {
    this.tempMode = mode;
    this.localManager.factoryCtrlIon(mode, this.finishEventName, this.errorEventName);
  }

  /** An output setting that never reached the device says so; the entry and exit are the screen's own. */
  protected override failureText(error: BaseException): string | undefined {
    return failedCommandOf(error) === BleConstant.FACTORY_CTRL_ION ? COMMON_TEXTS.requestFailed : undefined;
  }

  protected override handleReceiveData(record: ReceivedData): void {
    switch (record.cmd) {
      case BleConstant.SWITCH_FACTORY_VIDEO_MODE_CMD_ACK: {
        const code = returnCodeOf(record, record.cmd);
        if (code === 0) this.pageView?.showHUDMessage(FACTORY_TEXTS.videoModeEntered);
        else if (code !== undefined) this.showBlockingPopup(`${FACTORY_TEXTS.videoModeFailed}${code}`);
        return;
      }
      case BleConstant.FACTORY_CTRL_ION_ACK: {
        const code = returnCodeOf(record, record.cmd);
        if (code !== undefined && code !== 0) this.pageView?.showHUDMessage(`${FACTORY_TEXTS.ionControlFailed}${code}`);
        return;
      }
      case BleConstant.REPORT_SHUT_DOWN_CMD:
        this.pageView?.goBack();
        return;
      default:
        return;
    }
  }

  private switchVideoMode(value: number): void {
    this.localManager.switchFactoryMode(BleConstant.SWITCH_FACTORY_VIDEO_MODE_CMD, value, this.finishEventName, this.errorEventName);
  }
}
