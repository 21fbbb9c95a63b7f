import { BleConstant } from '../../ble/BleConstant';
import type { BleStateDialogOptions, WarnPopupOptions } from '../ScreenView';
import { CANCEL_TEXT, OK_TEXT } from './buttonTexts';

const BLE_OFF_TEXT = '与设备通信异常，请保持手机蓝牙处于打开状态';
const DISCONNECTED_TEXT = '蓝牙连接已断开';
const CONNECT_FAILED_TEXT = '蓝牙连接失败，请检查设备是否与其它手机连接，需断开与其它手机的连接，并保持手机与设备一米以内';
const DEVICE_OFF_TEXT = '设备已关机，无法连接此设备，请给设备开机';
const BIND_FAILED_TEXT = '设备绑定失败请重新绑定';

const BLUETOOTH_OFF_TEXT = '检测到手机蓝牙未开启，无法与设备通信';
const BLUETOOTH_UNSUPPORTED_TEXT = '检测到该设备蓝牙功能受限，无法进行添加设备操作，请您更换其他设备进行操作。';
const BLUETOOTH_UNAUTHORISED_TEXT = '检测到没有蓝牙权限，无法与设备通信。请前往设置中开启蓝牙权限';

/**
 * The dialog for a connection state, or none. A lost link is only worth
 * telling about when a device had been connected and had reported itself.
 */
export function connectErrorDialog(state: number, deviceReported: boolean): WarnPopupOptions | undefined {
  const content = connectErrorText(state, deviceReported);
  return content === undefined ? undefined : { content, confirmBtnTxt: OK_TEXT, cancelable: true };
}

function connectErrorText(state: number, deviceReported: boolean): string | undefined {
  switch (state) {
    case BleConstant.BLE_OFF:
      return deviceReported ? BLE_OFF_TEXT : undefined;
    case BleConstant.BLE_DISCONNECTED:
      return deviceReported ? DISCONNECTED_TEXT : undefined;
    case BleConstant.BLE_CONNECT_ERROR:
    case BleConstant.NOT_FOUND_DEVICE:
      return CONNECT_FAILED_TEXT;
    case BleConstant.DEVICE_OFF_LINE:
      return DEVICE_OFF_TEXT;
    case BleConstant.BIND_ERROR:
      return BIND_FAILED_TEXT;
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
        ? single(BLUETOOTH_OFF_TEXT, '去开启')
        : {
            content: BLUETOOTH_OFF_TEXT,
            canBtnTxt: CANCEL_TEXT,
            canBtnOnPress: openBleCanOnPress,
            confirmBtnTxt: '立即开启',
            confirmBtnOnPress: openBleConfirmOnPress,
            cancelable: false,
          };
    case BleConstant.BLUETOOTH_NOT_SUPPORT:
      return single(BLUETOOTH_UNSUPPORTED_TEXT, OK_TEXT);
    case BleConstant.BLUETOOTH_NOT_AUTH:
      return single(BLUETOOTH_UNAUTHORISED_TEXT, '我知道了');
    default:
      return undefined;
  }
}
