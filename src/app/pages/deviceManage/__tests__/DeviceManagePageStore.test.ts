/*
 * Tests the store of the device management screen without drawing anything. The manager's requests
 * are replaced by mocks that resolve but report nothing, so a test plays the manager itself: it
 * emits results, failures, sightings and connection states on the event bus and looks at the
 * store's rows, the requests it made and the calls its view recorded. Before each test a new store
 * gets its view and is opened, which already asks for the list once; counts of list requests
 * therefore start at one, and a count of two means one reload.
 */
import { BleConstant, PeripheralBleService } from '../../../ble';
import { eventBus } from '../../../event';
import { BaseException, BaseResult, DomainType, LocalManager } from '../../../manager';
import { rootStore } from '../../../navigation/RootStore';
import type { BindDeviceRow } from '../../../storage';
import { DeviceManagePageStore } from '../DeviceManagePageStore';
import type { DeviceManageView } from '../DeviceManagePageStore';
import { LEVEL_PICTURES, signalLevel } from '../deviceRows';

const { logs, phone } = globalThis.testPhone;
/**
 * The manager and the Bluetooth service are singletons that the store uses too, so spying on them
 * or setting their fields here changes what the store sees.
 */
const manager = LocalManager.getInstance();
const peripheral = PeripheralBleService.getInstance();
/**
 * The store hands these two event names to the manager with its requests and listens on them. An
 * answer emitted under another name would not reach it.
 */
const FINISH = 'DeviceManagePageStoreFinish';
const ERROR = 'DeviceManagePageStoreError';

const A = '0A:00:00:00:00:01';
const B = '0A:00:00:00:00:02';
const C = '0A:00:00:00:00:03';

/** Stored rows, newest first, as the manager lists them. */
const stored = (...macs: string[]): BindDeviceRow[] =>
  macs.map((mac, index) => ({
    id: index + 1,
    device_mac: mac,
    device_sn: `SN${index}`,
    device_type: 'K7',
    device_name: `净化器 ${index + 1}`,
    create_time: String(3000 - index),
    update_time: String(3000 - index),
  }));

/** A device management screen that records what its store asked of it. */
function recordingView() {
  // The mocks return nothing, except that the screen counts as being on top; a test that needs it
  // covered overrides that.
  const view = {
    isOnTop: jest.fn(() => true),
    goBack: jest.fn(),
    showHUDLoading: jest.fn(),
    hidenHUDLoading: jest.fn(),
    showHUDMessage: jest.fn(),
    showWarnPopup: jest.fn(),
    showConnectErrorDialog: jest.fn(),
    showBLEStateDialog: jest.fn(),
    showAppUpgradePopup: jest.fn(),
    _exceptionLogout: jest.fn(),
  };
  // The double type keeps the mock methods for the tests while the store accepts the object as its
  // view.
  return view as typeof view & DeviceManageView;
}

/**
 * Resolving a promise brings no answer to the store, since results travel over the event bus.
 * After a request nothing more happens until a test emits the result, which gives it full control
 * of the order.
 */
const spies = () => ({
  getBindDevices: jest.spyOn(manager, 'getBindDevices').mockResolvedValue(),
  getDevRSSIWithMacs: jest.spyOn(manager, 'getDevRSSIWithMacs').mockResolvedValue(),
  stopScanGetRssi: jest.spyOn(manager, 'stopScanGetRssi').mockResolvedValue(),
  getBleStatus: jest.spyOn(manager, 'getBleStatus').mockResolvedValue(),
  openAndroidBle: jest.spyOn(manager, 'openAndroidBle').mockResolvedValue(),
  bindDeviceWithMac: jest.spyOn(manager, 'bindDeviceWithMac').mockResolvedValue(),
  updateBindDeviceName: jest.spyOn(manager, 'updateBindDeviceName').mockResolvedValue(),
  removeBindDevice: jest.spyOn(manager, 'removeBindDevice').mockResolvedValue(),
  disConnectAndRemoveBindDevice: jest.spyOn(manager, 'disConnectAndRemoveBindDevice').mockResolvedValue(),
});

let calls: ReturnType<typeof spies>;
let store: DeviceManagePageStore;
let view: ReturnType<typeof recordingView>;

// The spies must be in place before the store opens, because opening requests the list at once.
// The view has to be set by then as well.
beforeEach(() => {
  calls = spies();
  // The service outlives each test, so a link pretended by the previous one is cleared before the
  // new store can read it.
  peripheral.isConnected = false;
  peripheral.currentDeviceMac = undefined;
  store = new DeviceManagePageStore();
  view = recordingView();
  store.setPageView(view);
  store.screenWillOpen();
  // Emptied in place, so that the array which collects the warnings stays the same one.
  logs.warn.length = 0;
});

// The store closes first and drops its subscriptions, so resetting the link afterwards cannot
// reach it.
afterEach(() => {
  store.screenWillClose();
  peripheral.disConnected();
  jest.restoreAllMocks();
});

/**
 * Answers to different requests share one event; the request type inside the result is what tells
 * the store which one has come back.
 */
const finish = (requestType: number, data?: unknown) => eventBus.emit(FINISH, new BaseResult(requestType, data));
const listed = (rows: BindDeviceRow[] | undefined) => finish(DomainType.LOCAL_MANAGER_GET_BIND_DEVICE, rows);
/**
 * Strengths are emitted as negative dBm, while the rows hold the positive number: -70 is kept as
 * 70, and a lower number means a nearer device.
 */
const heard = (mac: string, rssi: number) => eventBus.emit('onDiscoverDevice', { mac, rssi });
const connectState = (state: number) => eventBus.emit('onBleConnectState', state);
/**
 * Reduces each row to address, strength, key and whether it was seen. Comparing with true makes an
 * unset flag read as false, and before any list the result is undefined.
 */
const shown = () => store.devices?.map(row => [row.device_mac, row.rssi, row.key, row.valid === true]);
/**
 * Fetches the row from the present list, so it has to be called again after a sighting or a
 * reload.
 */
const row = (mac: string) => store.devices!.find(device => device.device_mac === mac)!;
/**
 * Both fields are needed: a remembered address without the connected flag does not count as a
 * connection.
 */
const connectedTo = (mac: string) => {
  peripheral.isConnected = true;
  peripheral.currentDeviceMac = mac;
};
/**
 * A logged line is a JSON array of its parts; joined, they give the message as one text.
 */
const warnings = () => logs.warn.map(line => JSON.parse(line).join(''));

describe('opening', () => {
  it('lists the devices at once; the location permission granted stops the scan and lists them again', async () => {
    expect(calls.getBindDevices).toHaveBeenCalledWith(FINISH, ERROR);
    await store.checkLocationPermission();
    expect(calls.stopScanGetRssi).toHaveBeenCalledWith(FINISH, ERROR);
    // Jest numbers the calls of all mocks with one common counter, so calls of different mocks can
    // be compared. Index 1 is the second listing, as index 0 belongs to the opening.
    expect(calls.stopScanGetRssi.mock.invocationCallOrder[0]).toBeLessThan(calls.getBindDevices.mock.invocationCallOrder[1]);
    expect(calls.getBindDevices).toHaveBeenCalledTimes(2);
  });

  it('the permission refused: "获取权限失败", and the first list stays', async () => {
    // The permission table is shared between tests, so the finally block puts the grant back even
    // if the check throws.
    phone.permissions.set('android.permission.ACCESS_FINE_LOCATION', false);
    try {
      await store.checkLocationPermission();
    } finally {
      phone.permissions.set('android.permission.ACCESS_FINE_LOCATION', true);
    }
    expect(view.showHUDMessage).toHaveBeenCalledWith('获取权限失败');
    expect(calls.getBindDevices).toHaveBeenCalledTimes(1);
    expect(calls.stopScanGetRssi).not.toHaveBeenCalled();
  });

  it('an answer that comes after the screen closed does nothing', async () => {
    // Not awaited yet: the screen has to close while the answer is still on its way.
    const answer = store.checkLocationPermission();
    store.screenWillClose();
    await answer;
    expect(calls.getBindDevices).toHaveBeenCalledTimes(1);
    expect(calls.stopScanGetRssi).not.toHaveBeenCalled();
  });

  it('closing empties the registry slot and ends the subscriptions', () => {
    rootStore.deviceManagePageStore = store;
    // The hook after each test closes the store once more, so closing has to bear being called
    // twice.
    store.screenWillClose();
    expect(rootStore.deviceManagePageStore).toBeUndefined();
    listed(stored(A));
    expect(store.devices).toBeUndefined();
  });
});

describe('the list', () => {
  it('puts the connected device first, before any scan, and scans for every device for 30 s', () => {
    // Set before the list arrives, because the connection is looked at when the rows are put in
    // order.
    connectedTo(C);
    listed(stored(A, B, C));
    // The connected row gets strength 0 and the unheard ones 1000, so ascending order puts it on
    // top while the others stay newest first. The key is the row's position in the loaded list, so
    // C, third there, keeps '2' after moving up.
    expect(shown()).toEqual([
      [C, 0, '2', false],
      [A, 1000, '0', false],
      [B, 1000, '1', false],
    ]);
    expect(signalLevel(row(C), store.isConnectedRow(row(C)))).toBe('connected');
    // The addresses go out as one text joined by commas, in the order shown, with the connected
    // device first.
    expect(calls.getDevRSSIWithMacs).toHaveBeenCalledWith(`${C},${A},${B}`, FINISH, ERROR, 30000);
  });

  it('a device that is not connected any more is not first, whatever address the service remembers', () => {
    // Only the address is set and the connected flag stays false, as after a link that has ended.
    peripheral.currentDeviceMac = B;
    listed(stored(A, B));
    expect(shown()?.map(([mac]) => mac)).toEqual([A, B]);
  });

  it.each([
    ['absent', undefined],
    ['not a list', { rows: [] }],
  ])('an %s result leaves the list as it was and starts no scan', (_name, data) => {
    listed(stored(A));
    // The first list has already started a scan; that call is forgotten so that the check below
    // sees only what the bad result causes.
    calls.getDevRSSIWithMacs.mockClear();
    finish(DomainType.LOCAL_MANAGER_GET_BIND_DEVICE, data);
    expect(shown()?.map(([mac]) => mac)).toEqual([A]);
    expect(calls.getDevRSSIWithMacs).not.toHaveBeenCalled();
  });

  it('an empty list is shown, with no scan', () => {
    listed([]);
    // An empty array says that a list was loaded with nothing in it, which differs from undefined,
    // the state before any list.
    expect(store.devices).toEqual([]);
    expect(calls.getDevRSSIWithMacs).not.toHaveBeenCalled();
  });

  it('each device heard rises by its strength; equal strengths keep their order; the unheard stay below', () => {
    listed(stored(A, B, C));
    heard(C, -70);
    expect(shown()).toEqual([
      [C, 70, '2', true],
      [A, 1000, '0', false],
      [B, 1000, '1', false],
    ]);
    heard(B, -70);
    heard(A, -70);
    // After C was heard the order was C, A, B. B at 70 joins C and passes A, then A at 70 stops
    // behind both, so devices of equal strength keep the order they had.
    expect(shown()?.map(([mac]) => mac)).toEqual([C, B, A]);
    // 55 is below 70, so a second sighting of the same device replaces its strength and moves it
    // to the top.
    heard(A, -55);
    expect(shown()?.map(([mac, rssi]) => [mac, rssi])).toEqual([
      [A, 55],
      [C, 70],
      [B, 70],
    ]);
  });

  it('a sighting before any list, or of an address that is not listed, changes nothing', () => {
    heard(A, -60);
    expect(store.devices).toBeUndefined();
    listed(stored(A));
    const before = store.devices;
    // The same address as A but for the lower-case letter: addresses are matched exactly, so this
    // one counts as not listed.
    heard('0a:00:00:00:00:01', -60);
    expect(store.devices).toEqual(before);
  });

  it('every reload clears what the scan saw', () => {
    listed(stored(A, B));
    // B rises to the top with 60, and the reload must then put both rows back to 1000 and to the
    // stored order.
    heard(B, -60);
    listed(stored(A, B));
    expect(shown()).toEqual([
      [A, 1000, '0', false],
      [B, 1000, '1', false],
    ]);
  });

  it('of two overlapping loads, the last to arrive decides', () => {
    // A result carries no mark of the load it answers, so a later list simply takes the place of
    // the earlier one.
    listed(stored(A, B));
    listed(stored(C));
    expect(shown()?.map(([mac]) => mac)).toEqual([C]);
  });

  it('pull-to-refresh loads the list; its indicator stops when the list arrives, or fails', () => {
    store.refresh();
    // Two requests: the one from opening and the one from refreshing.
    expect([store.isRefreshing, calls.getBindDevices.mock.calls.length]).toEqual([true, 2]);
    listed(stored(A));
    expect(store.isRefreshing).toBe(false);
    store.refresh();
    // The failure carries the list's own request type, by which the store knows that the refresh
    // is over; otherwise the indicator would go on turning.
    eventBus.emit(ERROR, failure(DomainType.LOCAL_MANAGER_GET_BIND_DEVICE, ''));
    expect(store.isRefreshing).toBe(false);
  });
});

describe('a row\'s signal', () => {
  // Covers both sides of each bound: 79 and 80, 89 and 90. Strength 0 appears both seen and not
  // seen, because a connected row that no scan has heard also holds 0. Being connected decides
  // before the strength does: 95 would be weak otherwise.
  it.each([
    ['not seen', { rssi: 1000, valid: false }, false, 'unseen', 'rssi_err'],
    ['seen at 0', { rssi: 0, valid: true }, false, 'strong', 'rssi_qiang'],
    ['seen at 79', { rssi: 79, valid: true }, false, 'strong', 'rssi_qiang'],
    ['seen at 80', { rssi: 80, valid: true }, false, 'medium', 'rssi_zhong'],
    ['seen at 89', { rssi: 89, valid: true }, false, 'medium', 'rssi_zhong'],
    ['seen at 90', { rssi: 90, valid: true }, false, 'weak', 'rssi_ruo'],
    ['seen at 127', { rssi: 127, valid: true }, false, 'weak', 'rssi_ruo'],
    ['connected and weak', { rssi: 95, valid: true }, true, 'connected', 'rssi_qiang'],
    ['connected and not seen', { rssi: 0, valid: false }, true, 'connected', 'rssi_qiang'],
  ] as const)('%s: %s', (_name, seen, connected, level, signal) => {
    expect(signalLevel(seen, connected)).toBe(level);
    expect(LEVEL_PICTURES[level].signal).toBe(signal);
    // Connected and strong rows share one signal picture, so the picture of the device is what
    // tells them apart.
    expect(LEVEL_PICTURES[level].device).toBe(connected ? 'connected_device_icon' : 'disconnected_device_icon');
  });
});

/** An error record of `requestType` with `message`. */
function failure(requestType: number, message: string): BaseException {
  // The code is the same for each failure made here; the tests vary the request type and the
  // message.
  const error = new BaseException(101, message);
  error.setRequestType(requestType);
  return error;
}

describe('connecting by a tap', () => {
  // B is heard after the list has arrived, because a sighting before it would be lost. The tests
  // then have a row that counts as seen.
  beforeEach(() => {
    listed(stored(A, B));
    heard(B, -60);
  });

  it('no row: the warning, and nothing asked', () => {
    // A tap without a row must end in a warning, before anything is stopped or asked.
    store.connectDevice(undefined);
    expect(warnings()).toEqual(['DeviceManagePageStore connectDevice item is null']);
    expect(calls.getBleStatus).not.toHaveBeenCalled();
  });

  it('the connected device\'s row does nothing', () => {
    // The link is set after the list was loaded, so the tap has to look at the connection as it is
    // now and not at the row's place.
    connectedTo(B);
    store.connectDevice(row(B));
    expect([calls.getBleStatus.mock.calls.length, calls.stopScanGetRssi.mock.calls.length]).toEqual([0, 0]);
  });

  it('another row: the scan stops, Bluetooth is checked, then the indicator at once and the connection', () => {
    // Connecting takes two steps: the tap remembers the row and asks for the Bluetooth state, and
    // the answer to that starts the connection to the remembered row.
    store.connectDevice(row(B));
    expect(store.connectItem?.device_mac).toBe(B);
    expect(calls.stopScanGetRssi).toHaveBeenCalled();
    expect(calls.getBleStatus).toHaveBeenCalledWith(FINISH, ERROR);
    finish(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS, BleConstant.BLUETOOTH_OPEN_SUCCESS);
    expect(view.showHUDLoading).toHaveBeenCalledWith(0);
    expect(calls.bindDeviceWithMac).toHaveBeenCalledWith(B, FINISH, ERROR);
  });

  it('Bluetooth off: its dialog, whose buttons leave, do nothing, and switch it on; not switched on: "蓝牙开启失败"', () => {
    store.connectDevice(row(B));
    finish(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS, BleConstant.BLUETOOTH_NOT_OPEN);
    expect(calls.bindDeviceWithMac).not.toHaveBeenCalled();
    // The dialog's handlers are taken from the recorded call and run directly, as its buttons
    // would do.
    const [{ state, btnOnPress, openBleCanOnPress, openBleConfirmOnPress }] = view.showBLEStateDialog.mock.calls[0];
    expect(state).toBe(BleConstant.BLUETOOTH_NOT_OPEN);
    openBleCanOnPress();
    // Checked before the other two handlers run, since those do leave the screen and ask for
    // Bluetooth.
    expect([view.goBack.mock.calls.length, calls.openAndroidBle.mock.calls.length]).toEqual([0, 0]);
    openBleConfirmOnPress();
    expect(calls.openAndroidBle).toHaveBeenCalledWith(FINISH, ERROR);
    btnOnPress();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    // A request that finished can still carry false, meaning that Bluetooth was not switched on,
    // so the failure message hangs on the data and not on an error event.
    finish(DomainType.LOCAL_MANAGER_OPEN_ANDROID_NATIVE_BLE, false);
    expect(view.showHUDMessage).toHaveBeenCalledWith('蓝牙开启失败');
    view.showHUDMessage.mockClear();
    finish(DomainType.LOCAL_MANAGER_OPEN_ANDROID_NATIVE_BLE, true);
    expect(view.showHUDMessage).not.toHaveBeenCalled();
  });
});

describe('connection states', () => {
  beforeEach(() => listed(stored(A, B)));

  it('success while the screen is on top: the indicator goes and the screen leaves', () => {
    connectState(BleConstant.BIND_SUCCESS);
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(view.showConnectErrorDialog).not.toHaveBeenCalled();
  });

  it('success while a screen it opened lies over it: it stays, so that screen is not taken away', () => {
    // The store asks the view at the moment of success; going back now would close the screen
    // lying on top instead of this one.
    view.isOnTop.mockReturnValue(false);
    connectState(BleConstant.BIND_SUCCESS);
    expect(view.goBack).not.toHaveBeenCalled();
  });

  // No connection was started by a tap here, so a plain disconnect is reported like the other
  // failures. Of the two list requests counted, the first is from opening.
  it.each([BleConstant.NOT_FOUND_DEVICE, BleConstant.DEVICE_OFF_LINE, BleConstant.BIND_ERROR, BleConstant.BLE_DISCONNECTED])(
    'state %p: the indicator goes, its dialog, and the list is loaded again',
    state => {
      connectState(state);
      expect(view.hidenHUDLoading).toHaveBeenCalled();
      expect(view.showConnectErrorDialog).toHaveBeenCalledWith({ state });
      expect(calls.getBindDevices).toHaveBeenCalledTimes(2);
      expect(view.goBack).not.toHaveBeenCalled();
    },
  );

  it('connecting another device: the scan ending and the old link closing keep the indicator up, silent; the outcome decides', () => {
    // There has to be an old link to A, because tapping B makes that link close before the new one
    // stands.
    connectedTo(A);
    heard(B, -60);
    store.connectDevice(row(B));
    finish(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS, BleConstant.BLUETOOTH_OPEN_SUCCESS);
    // Noted here so that the check below counts only what the next three events cause, whatever
    // hid the indicator before.
    const hidden = view.hidenHUDLoading.mock.calls.length;
    finish(DomainType.LOCAL_MANAGER_STOP_SEARCH, true);
    finish(DomainType.LOCAL_MANAGER_GET_DEV_RSSI, true);
    // While a connection is awaited, a disconnect is taken for the old link closing and is passed
    // over. The same state is reported again once the outcome is known.
    connectState(BleConstant.BLE_DISCONNECTED);
    expect(view.hidenHUDLoading).toHaveBeenCalledTimes(hidden);
    expect(view.showConnectErrorDialog).not.toHaveBeenCalled();
    // A list arriving now would take the indicator down too.
    expect(calls.getBindDevices).toHaveBeenCalledTimes(1);
    connectState(BleConstant.BIND_SUCCESS);
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    expect(view.goBack).toHaveBeenCalled();
    // After the outcome, a lost link is news again.
    connectState(BleConstant.BLE_DISCONNECTED);
    expect(view.showConnectErrorDialog).toHaveBeenCalledWith({ state: BleConstant.BLE_DISCONNECTED });
  });

  it('a connection that fails to start ends the wait', () => {
    heard(B, -60);
    store.connectDevice(row(B));
    finish(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS, BleConstant.BLUETOOTH_OPEN_SUCCESS);
    // This is the request type under which a failed connection comes back. If it did not end the
    // wait, the disconnect emitted next would be swallowed as part of the switch.
    eventBus.emit(ERROR, failure(DomainType.SEND_MESSAGE_TO_DEVICE, ''));
    connectState(BleConstant.BLE_DISCONNECTED);
    expect(view.showConnectErrorDialog).toHaveBeenCalledWith({ state: BleConstant.BLE_DISCONNECTED });
  });
});

describe('reloads', () => {
  // The number is the total with the opening's request included: 2 means one reload and 1 means
  // none. The events are wrapped in functions because the table is built before any store exists.
  // The last two rows show that a different command or a finished scan does not reload.
  it.each([
    ['a shut-down report', 2, () => eventBus.emit('onReceiveData', { cmd: BleConstant.REPORT_SHUT_DOWN_CMD, data: 0 })],
    ['the device list changing', 2, () => eventBus.emit('onRefreshDeviceList', true)],
    ['a rename finishing', 2, () => finish(DomainType.LOCAL_MANAGER_UPDATE_BIND_DEVICE_NAME, true)],
    ['an unbinding finishing', 2, () => finish(DomainType.LOCAL_MANAGER_REMOVE_BIND_DEVICE, true)],
    ['another message of the device', 1, () => eventBus.emit('onReceiveData', { cmd: BleConstant.SET_SYSTEM_SCENE_CMD_ACK, data: 0 })],
    ['the scan ending', 1, () => finish(DomainType.LOCAL_MANAGER_GET_DEV_RSSI, true)],
  ])('%s: the list is loaded %d times in all', (_name, times, happen) => {
    happen();
    expect(calls.getBindDevices).toHaveBeenCalledTimes(times);
  });

  // With an empty message the store says something general, but only for what the user started;
  // undefined in the last column means that no toast at all may appear.
  it.each([
    ['renaming', DomainType.LOCAL_MANAGER_UPDATE_BIND_DEVICE_NAME, '操作失败，请稍候重试'],
    ['unbinding', DomainType.LOCAL_MANAGER_REMOVE_BIND_DEVICE, '操作失败，请稍候重试'],
    ['connecting a tapped row', DomainType.SEND_MESSAGE_TO_DEVICE, '操作失败，请稍候重试'],
    // The screen's own reloads and scans are not the user's to hear about.
    ['loading the list', DomainType.LOCAL_MANAGER_GET_BIND_DEVICE, undefined],
    ['the signal scan', DomainType.LOCAL_MANAGER_GET_DEV_RSSI, undefined],
  ])('%s failed with nothing to say: %s', (_name, requestType, said) => {
    eventBus.emit(ERROR, failure(requestType, ''));
    expect(view.showHUDMessage.mock.calls).toEqual(said === undefined ? [] : [[said]]);
  });

  it('a failed request: its message as a toast and the warning', () => {
    // A message that is not empty is shown as it stands in place of the general text, and the log
    // gets the request type along with it.
    eventBus.emit(ERROR, failure(DomainType.LOCAL_MANAGER_UPDATE_BIND_DEVICE_NAME, '网络异常'));
    expect(view.showHUDMessage).toHaveBeenCalledWith('网络异常');
    expect(warnings()).toContain(
      `DeviceManagePageStore onError requestType  -> ${DomainType.LOCAL_MANAGER_UPDATE_BIND_DEVICE_NAME}, displayMsg -> 网络异常`,
    );
  });
});

describe('renaming', () => {
  beforeEach(() => listed(stored(A, B)));

  // The name must reach the manager unchanged: nothing is trimmed, escaped or shortened. The last
  // name has exactly sixteen characters, the longest that still passes whole.
  it.each([
    ['blanks around a name', ' 卧室\u3000'],
    ['text that looks like SQL', "');DROP TABLE--"],
    ['quotes and a backslash', 'a"b\'c\\d'],
    ['sixteen characters', '客厅的净化器客厅的净化器客厅的净'],
  ])('%s: renamed to the name exactly as typed', (_name, name) => {
    // Starting a rename empties the name, so it has to come before the typing and not after it.
    store.startRename();
    store.setDeviceNewName(name);
    // True says that a rename was requested, false that the name was refused.
    expect(store.updateDeviceName(A)).toBe(true);
    expect(calls.updateBindDeviceName).toHaveBeenCalledWith(A, name, FINISH, ERROR);
  });

  it('nothing typed: "请输入设备名称", nothing renamed; also right after another device was renamed', () => {
    store.startRename();
    expect(store.updateDeviceName(A)).toBe(false);
    store.startRename();
    store.setDeviceNewName('卧室');
    store.updateDeviceName(B);
    store.startRename();
    // The name typed for B must not remain, or confirming at once would give it to A.
    expect(store.deviceNewName).toBe('');
    expect(store.updateDeviceName(A)).toBe(false);
    expect(view.showHUDMessage.mock.calls).toEqual([['请输入设备名称'], ['请输入设备名称']]);
    expect(calls.updateBindDeviceName.mock.calls).toEqual([[B, '卧室', FINISH, ERROR]]);
  });

  // JavaScript counts all of these characters as white space, the ideographic space and the
  // byte-order mark included, so each name is blank although its length is not 0.
  it.each([
    ['spaces', '   '],
    ['an ideographic space and a tab', '\u3000\t'],
    ['a line break and a byte-order mark', '\n\ufeff'],
  ])('a name of %s only would show blank: refused with the hint for no name, nothing renamed', (_name, name) => {
    store.startRename();
    store.setDeviceNewName(name);
    expect(store.updateDeviceName(A)).toBe(false);
    expect(view.showHUDMessage).toHaveBeenCalledWith('请输入设备名称');
    expect(calls.updateBindDeviceName).not.toHaveBeenCalled();
  });

  it('a seventeenth character is not taken, and sixteen emoji keep the eight whole ones that fit', () => {
    store.startRename();
    store.setDeviceNewName('abcdefghijklmnop');
    // The whole text is set again with one character more, as an input does on each change; the
    // store keeps the first sixteen.
    store.setDeviceNewName('abcdefghijklmnopq');
    expect(store.deviceNewName).toBe('abcdefghijklmnop');
    store.startRename();
    // Sixteen emoji are 32 code units. The limit of 16 units leaves room for eight, with none cut
    // in half.
    store.setDeviceNewName('😀'.repeat(16));
    expect(store.deviceNewName).toBe('😀'.repeat(8));
  });
});

describe('unbinding', () => {
  beforeEach(() => listed(stored(A, B)));

  // Reads the first popup the view was asked for, so it can be called only after removeDevice.
  const dialog = () => view.showWarnPopup.mock.calls[0][0];

  it('the connected device: the longer confirmation; "确定" disconnects, then deletes', () => {
    connectedTo(A);
    store.removeDevice(row(A));
    expect(dialog()).toMatchObject({
      content: '当前已连接该设备，解除绑定后会断开连接，确定解除绑定？',
      canBtnTxt: '取消',
      confirmBtnTxt: '确定',
    });
    // Asking to unbind only opens the popup; the requests start in this handler.
    dialog().confirmBtnOnPress();
    expect(calls.disConnectAndRemoveBindDevice).toHaveBeenCalledWith(A, FINISH, ERROR);
    expect(calls.removeBindDevice).not.toHaveBeenCalled();
    // The link it closes is no news.
    connectState(BleConstant.BLE_DISCONNECTED);
    expect(view.showConnectErrorDialog).not.toHaveBeenCalled();
  });

  it('another device: "确定解除绑定？"; "确定" deletes it and leaves the link alone; "取消" does nothing', () => {
    connectedTo(A);
    store.removeDevice(row(B));
    expect(dialog().content).toBe('确定解除绑定？');
    // No handler is passed for cancelling, so that button has nothing of the store's to run.
    expect(dialog().canBtnOnPress).toBeUndefined();
    dialog().confirmBtnOnPress();
    expect(calls.removeBindDevice).toHaveBeenCalledWith(B, FINISH, ERROR);
    // What counts is whether the chosen row is the connected one, not whether a link exists: A
    // stays linked while B is deleted.
    expect(calls.disConnectAndRemoveBindDevice).not.toHaveBeenCalled();
  });
});
