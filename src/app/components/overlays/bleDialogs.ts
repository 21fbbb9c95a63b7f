import { BleConstant } from '../../ble/BleConstant';
import type { BleStateDialogOptions, WarnPopupOptions } from '../ScreenView';
import { COMMON_TEXTS, FRAME_TEXTS } from '../../texts';

const CONNECT_ERROR = FRAME_TEXTS.connectError;
const BLUETOOTH = FRAME_TEXTS.bluetoothState;

/**
 * The dialog for a connection state, or none. A lost link is only worth
 * telling about when a device had been connected and had reported itself.
 */
export function connectErrorDialog(state: number, deviceReported: boolean): WarnPopupOptions | undefined {
  const content = connectErrorText(state, deviceReported);
  return content === undefined ? undefined : { content, confirmBtnTxt: COMMON_TEXTS.ok, cancelable: true };
}

function connectErrorText(state: number, deviceReported: boolean): string | undefined {
  switch (state) {
    case BleConstant.BLE_OFF:
      return deviceReported ? CONNECT_ERROR.bluetoothOffWhileConnected : undefined;
    case BleConstant.BLE_DISCONNECTED:
      return deviceReported ? CONNECT_ERROR.linkLost : undefined;
    case BleConstant.BLE_CONNECT_ERROR:
    case BleConstant.NOT_FOUND_DEVICE:
      return CONNECT_ERROR.connectFailed;
    case BleConstant.DEVICE_OFF_LINE:
      return CONNECT_ERROR.deviceOffCannotConnect;
    case BleConstant.BIND_ERROR:
      return CONNECT_ERROR.bindFailed;
    default:
      return undefined;
  }
}

/**
 * The dialog for the phone's Bluetooth status, or none. The back key never
 * closes it: the screen cannot work until the user has answered.
 */
export function bleStateDialog(
  { state, btnOnPress, openBleConfirmOnPress, openBleCanOnPress }: BleStateDialogOptions,
  ios: boolean,
): WarnPopupOptions | undefined {
  const single = (content: string, label: string): WarnPopupOptions => ({
    content,
    confirmBtnTxt: label,
    confirmBtnOnPress: btnOnPress,
    cancelable: false,
  });
  switch (state) {
    case BleConstant.BLUETOOTH_NOT_OPEN:
      // Android can switch Bluetooth on for the user; iOS only sends them to do it.
      return ios
        ? single(BLUETOOTH.off, BLUETOOTH.goSwitchOn)
        : {
            content: BLUETOOTH.off,
            canBtnTxt: COMMON_TEXTS.cancel,
            canBtnOnPress: openBleCanOnPress,
            confirmBtnTxt: BLUETOOTH.switchOnNow,
            confirmBtnOnPress: openBleConfirmOnPress,
            cancelable: false,
          };
    case BleConstant.BLUETOOTH_NOT_SUPPORT:
      return single(BLUETOOTH.unsupported, COMMON_TEXTS.ok);
    case BleConstant.BLUETOOTH_NOT_AUTH:
      return single(BLUETOOTH.unauthorised, BLUETOOTH.understood);
    default:
      return undefined;
  }
}
