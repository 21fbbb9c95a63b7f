import { BleConstant } from '../../ble';
import type { ReceivedData } from '../../ble';
import { COMMON_TEXTS } from '../../texts';
import { FactoryPageStore } from './FactoryPageStore';

/**
 * The factory menu's store. It sends nothing itself (each factory screen
 * switches its own mode), but it stays subscribed under the screens opened
 * from it: a lost link closes it with them, and a shut-down report brings up
 * its popup.
 */
export class FactoryModePageStore extends FactoryPageStore {
  /**
   * The device said it is switching off. The link drops right after; the
   * popup stays until the operator has read it, and its "确定" closes the menu.
   */
  private shutDownShown = false;

  constructor() {
    super('FactoryMode', 'factoryModePageStore');
  }

  protected override handleReceiveData(record: ReceivedData): void {
    if (record.cmd !== BleConstant.REPORT_SHUT_DOWN_CMD) return;
    this.shutDownShown = true;
    this.showBlockingPopup(COMMON_TEXTS.deviceOff);
  }

  protected override handleConnectState(state: number): void {
    if (this.shutDownShown) return;
    super.handleConnectState(state);
  }
}
