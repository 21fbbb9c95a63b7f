// The dialogs that connection states and Bluetooth statuses bring, as tables that the
// Android and the iPhone tests both run (each loads this after installing its phone).
import { fireEvent, screen as rn, within } from '@testing-library/react-native';
import { BleConstant } from '../../ble/BleConstant';
import { PeripheralBleService } from '../../ble';
import type { SystemConfig } from '../../ble';
import { openScreen, pressBack } from './screenFixture';

/** A configuration as a connected purifier reports it. */
const REPORTED: SystemConfig = {
  power: 80,
  pm25: '012',
  pm1: '008',
  pm10: '020',
  scene: 0,
  model: 1,
  demoMode: 0,
  envIconIndex: 0,
  ionicState: 1,
  currentVersion: '1.2.15',
  iVersion: 261,
};

const ONE_METRE = '蓝牙连接失败，请检查设备是否与其它手机连接，需断开与其它手机的连接，并保持手机与设备一米以内';

/** State name, state, whether a device configuration is held, and the text shown (none: no dialog). */
export const CONNECT_ERROR_CASES: ReadonlyArray<readonly [string, number, boolean, string | undefined]> = [
  ['BLE_OFF', BleConstant.BLE_OFF, true, '与设备通信异常，请保持手机蓝牙处于打开状态'],
  ['BLE_OFF', BleConstant.BLE_OFF, false, undefined],
  ['BLE_DISCONNECTED', BleConstant.BLE_DISCONNECTED, true, '蓝牙连接已断开'],
  ['BLE_DISCONNECTED', BleConstant.BLE_DISCONNECTED, false, undefined],
  ['BLE_CONNECT_ERROR', BleConstant.BLE_CONNECT_ERROR, false, ONE_METRE],
  ['NOT_FOUND_DEVICE', BleConstant.NOT_FOUND_DEVICE, false, ONE_METRE],
  ['DEVICE_OFF_LINE', BleConstant.DEVICE_OFF_LINE, false, '设备已关机，无法连接此设备，请给设备开机'],
  ['BIND_ERROR', BleConstant.BIND_ERROR, true, '设备绑定失败请重新绑定'],
  ['BIND_SUCCESS', BleConstant.BIND_SUCCESS, true, undefined],
  ['BLE_ON', BleConstant.BLE_ON, true, undefined],
  ['an unknown state', 42, true, undefined],
];

type BleHandlerName = 'btnOnPress' | 'openBleConfirmOnPress' | 'openBleCanOnPress';

/** Status name, status, the text shown, and its buttons left to right with the handler each calls (none: no dialog). */
export function bleStateCases(
  ios: boolean,
): ReadonlyArray<readonly [string, number, string | undefined, ReadonlyArray<readonly [string, BleHandlerName]>]> {
  const off = '检测到手机蓝牙未开启，无法与设备通信';
  return [
    [
      'BLUETOOTH_NOT_OPEN',
      BleConstant.BLUETOOTH_NOT_OPEN,
      off,
      ios ? [['去开启', 'btnOnPress']] : [['取消', 'openBleCanOnPress'], ['立即开启', 'openBleConfirmOnPress']],
    ],
    [
      'BLUETOOTH_NOT_SUPPORT',
      BleConstant.BLUETOOTH_NOT_SUPPORT,
      '检测到该设备蓝牙功能受限，无法进行添加设备操作，请您更换其他设备进行操作。',
      [['确定', 'btnOnPress']],
    ],
    ['BLUETOOTH_NOT_AUTH', BleConstant.BLUETOOTH_NOT_AUTH, '检测到没有蓝牙权限，无法与设备通信。请前往设置中开启蓝牙权限', [['我知道了', 'btnOnPress']]],
    ['BLUETOOTH_OPEN_SUCCESS', BleConstant.BLUETOOTH_OPEN_SUCCESS, undefined, []],
    ['an unknown status', 42, undefined, []],
  ];
}

/** The dialog's button labels, left to right. */
const buttonLabels = () =>
  within(rn.getByTestId('warnDialog'))
    .getAllByRole('button')
    .map(button => within(button).getByText(/.+/).props.children);

/**
 * Shows the connection-error dialog for `state` and checks its text and its one button
 * "确定", which only closes it; where the phone has a back key, that closes it too.
 */
export function checkConnectErrorDialog(state: number, reported: boolean, text: string | undefined, backKey: boolean): void {
  PeripheralBleService.getInstance().deviceSystemConfig = reported ? REPORTED : undefined;
  try {
    const { run, screen } = openScreen();
    run(s => s.showConnectErrorDialog({ state }));
    if (text === undefined) {
      expect(screen().shownKinds()).toEqual([]);
      return;
    }
    expect(rn.getByTestId('warnDialog.content')).toHaveTextContent(text);
    expect(buttonLabels()).toEqual(['确定']);
    fireEvent.press(rn.getByText('确定'));
    expect(screen().shownKinds()).toEqual([]);
    if (!backKey) return;
    run(s => s.showConnectErrorDialog({ state }));
    pressBack();
    expect(screen().shownKinds()).toEqual([]);
  } finally {
    PeripheralBleService.getInstance().deviceSystemConfig = undefined;
  }
}

/**
 * Shows the Bluetooth-state dialog for `state` once per button and checks its text, its
 * buttons, that each calls its own handler only, and that the back key leaves it up.
 */
export function checkBleStateDialog(
  state: number,
  text: string | undefined,
  buttons: ReadonlyArray<readonly [string, BleHandlerName]>,
  backKey: boolean,
): void {
  if (text === undefined) {
    const { run, screen } = openScreen();
    run(s => s.showBLEStateDialog({ state, btnOnPress: jest.fn() }));
    expect(screen().shownKinds()).toEqual([]);
    return;
  }
  for (const [label, handlerName] of buttons) {
    const given = { btnOnPress: jest.fn(), openBleConfirmOnPress: jest.fn(), openBleCanOnPress: jest.fn() };
    const { run, screen, unmount } = openScreen();
    run(s => s.showBLEStateDialog({ state, ...given }));
    expect(rn.getByTestId('warnDialog.content')).toHaveTextContent(text);
    expect(buttonLabels()).toEqual(buttons.map(([l]) => l));
    if (backKey) {
      pressBack();
      expect(screen().shownKinds()).toEqual(['warn']);
    }
    fireEvent.press(rn.getByText(label));
    expect(screen().shownKinds()).toEqual([]);
    for (const [name, handler] of Object.entries(given)) expect([name, handler.mock.calls.length]).toEqual([name, name === handlerName ? 1 : 0]);
    unmount();
  }
}
