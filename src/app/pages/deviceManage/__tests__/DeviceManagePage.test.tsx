/*
 * Drives the device management screen inside the real navigation stack, with the Bluetooth
 * service, the manager and the database working against virtual purifiers. A test puts purifiers
 * on the bench and into the database, connects one where it needs a link, and then opens the
 * screen, because the list is loaded and the scan started on opening. It then presses elements
 * found by test ID and checks the outcome on the screen, in the database and on the bench. The
 * clock is faked, so whatever an action starts goes on only when a test lets time pass, which the
 * press helpers do after each press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PeripheralBleService } from '../../../ble';
import { COLOR } from '../../../config';
import { LocalManager } from '../../../manager';
import { BindDeviceHelper, DBUtils } from '../../../storage';
import { openStack, pressBack, settle } from '../../bindDevice/__tests__/stackFixture';
import { rowTestID } from '../DeviceList';

// Switched on for the whole module, so time passes only when a test advances it; a scan that
// reports after a minute costs no real waiting.
jest.useFakeTimers();

const { phone, airspace } = globalThis.testPhone;
/**
 * A direct way into the stored rows, used to prepare them and to read them back without going
 * through the screen.
 */
const helper = new BindDeviceHelper();

/** Lets the instant virtual purifiers, the manager and the database finish what they started. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(50));

/** Purifiers on the bench at these signal strengths (dBm), bound in this order: the last is the newest. */
async function boundPurifiers(...strengths: Array<number | 'away'>) {
  // A purifier that is away still exists on the bench, so it has an address and a serial number to
  // bind; it is just out of range.
  const devices = strengths.map(rssi => (rssi === 'away' ? airspace.addDevice({ inRange: false }) : airspace.addDevice({ rssi })));
  // The rows go in one after another with rising times: three purifiers get 1000, 1001 and 1002
  // and the names 净化器1 to 净化器3. The tests rely on this numbering when they look for a name.
  for (const [index, device] of devices.entries()) {
    const time = String(1000 + index);
    await helper.insertDevice({ deviceMac: device.mac, deviceSN: device.sn, deviceType: 'K7', deviceName: `净化器${index + 1}`, createTime: time, updateTime: time });
  }
  return devices;
}

/**
 * Links the purifier through the manager instead of the screen. The check at the end makes a test
 * that needs a link stop here, not at some later and less clear expectation.
 */
async function connect(mac: string): Promise<void> {
  await act(() => LocalManager.getInstance().bindDeviceWithMac(mac));
  await flush();
  expect(PeripheralBleService.getInstance().isConnected).toBe(true);
}

async function openManage() {
  const stack = openStack('deviceManage');
  await flush();
  await settle();
  return stack;
}

/**
 * Row IDs in drawing order, from top to bottom. The pattern ends after the twelve hex digits, so
 * the parts inside a row, whose IDs go on with .name or .rename, are not taken for rows. The query
 * throws when no row is drawn.
 */
const rowsShown = () => screen.getAllByTestId(/^deviceManage\.row\.[0-9A-F]{12}$/).map(row => row.props.testID as string);
/**
 * Gives the picture names of a row's signal as a list, the part after ".signal.". Comparing it
 * with a list of one name also proves that the row draws no second signal picture.
 */
const signalOf = (mac: string) =>
  within(screen.getByTestId(rowTestID(mac)))
    .getAllByTestId(/\.signal\./)
    .map(icon => (icon.props.testID as string).split('.signal.')[1]);
const tapRow = async (mac: string) => {
  fireEvent.press(screen.getByTestId(rowTestID(mac)));
  await flush();
};
const pressButton = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

// The bench, the service singleton and the database outlive a test, so each is reset here. The
// timers left over must run before the service is replaced; otherwise an old link's end could
// reach the new service.
beforeEach(async () => {
  for (const device of airspace.devices()) airspace.removeDevice(device.mac);
  airspace.setBluetooth('on');
  // Undoes the slow scan that one of the tests sets; with 0 the purifiers report without delay.
  airspace.setTiming({ scanReportMs: 0 });
  // The previous test's link, ended just now, says so before this test's phone listens.
  await jest.runOnlyPendingTimersAsync();
  PeripheralBleService.setInstanceNull();
  PeripheralBleService.getInstance().init();
  DBUtils.init();
  // The database has to be initialised before its rows can be read and deleted.
  for (const row of await helper.queryAll()) await helper.deleteDevice(row.device_mac);
});

afterEach(() => {
  PeripheralBleService.getInstance().release();
  jest.restoreAllMocks();
});

describe('the list', () => {
  it('draws the header, the caption, each row\'s signal at the four bounds, and the add button', async () => {
    // Two values on each side of a bound: 79 is still strong and 80 medium, 89 still medium and 90
    // weak. The one out of range is bound last.
    const devices = await boundPurifiers(-79, -80, -89, -90, 'away');
    await openManage();
    expect(within(screen.getByTestId('header')).getByText('设备管理')).toBeTruthy();
    expect(screen.getByText('已绑定设备')).toBeTruthy();
    expect(within(screen.getByTestId('deviceManage.addDevice')).getByText('添加设备')).toBeTruthy();
    const [at79, at80, at89, at90, away] = devices;
    // This is the reverse of newest first, which would put the away purifier on top, so the order
    // can only come from the signal.
    expect(rowsShown()).toEqual([at79, at80, at89, at90, away].map(device => rowTestID(device.mac)));
    expect([at79, at80, at89, at90, away].map(device => signalOf(device.mac))).toEqual([
      ['rssi_qiang'],
      ['rssi_zhong'],
      ['rssi_zhong'],
      ['rssi_ruo'],
      ['rssi_err'],
    ]);
    // The unseen one in grey; each row names its device and its signal for screen readers.
    expect(screen.getByTestId(`${rowTestID(away.mac)}.name`)).toHaveStyle({ color: COLOR.hintColor });
    expect(screen.getByTestId(`${rowTestID(at79.mac)}.name`)).toHaveStyle({ color: COLOR.fontColor });
    expect(screen.getByLabelText('净化器5，未发现设备')).toBeTruthy();
    expect(screen.getByLabelText('净化器4，信号弱')).toBeTruthy();
  });

  it('puts the connected purifier first with the connected pictures before the scan has heard anything', async () => {
    // The connected purifier has the poorest signal of the three, so neither its place nor its
    // picture could come from its strength.
    const [far, connected] = await boundPurifiers(-50, -95, -60);
    await connect(connected.mac);
    // The screen's own scan hears nothing for a minute.
    airspace.setTiming({ scanReportMs: 60000 });
    // Opened only after the timing is changed, because the scan that must stay silent starts with
    // the screen.
    await openManage();
    expect(rowsShown()[0]).toBe(rowTestID(connected.mac));
    expect(screen.getByTestId(`${rowTestID(connected.mac)}.device.connected_device_icon`)).toBeTruthy();
    // By strength alone, 95 would give the weak picture; being connected overrides it. The other
    // purifier at -50 still counts as unseen, as nothing has reported it yet.
    expect(signalOf(connected.mac)).toEqual(['rssi_qiang']);
    expect(signalOf(far.mac)).toEqual(['rssi_err']);
  });

  it('follows the bench while the scan runs: a purifier carried nearer rises', async () => {
    const [first, second] = await boundPurifiers(-70, -60);
    await openManage();
    expect(rowsShown()).toEqual([second, first].map(device => rowTestID(device.mac)));
    // The stored order does not change, only the strength: 70 against 60 becomes 40 against 60,
    // and the lower number goes first.
    act(() => first.setInRange(true, -40));
    await flush();
    expect(rowsShown()).toEqual([first, second].map(device => rowTestID(device.mac)));
  });
});

describe('tapping a row', () => {
  it('an unseen purifier ignores the tap', async () => {
    const [away] = await boundPurifiers('away', -60);
    // Checking Bluetooth is an early step of connecting, so if it is not asked for, the tap was
    // dropped before a connection began.
    const status = jest.spyOn(LocalManager.getInstance(), 'getBleStatus');
    const { route } = await openManage();
    await tapRow(away.mac);
    expect(status).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(route()).toBe('deviceManage');
  });

  it('a seen purifier is connected to and the screen closes by itself', async () => {
    const [, near] = await boundPurifiers(-80, -60);
    const { route } = await openManage();
    await tapRow(near.mac);
    expect(PeripheralBleService.getInstance().currentDeviceMac).toBe(near.mac);
    // Both ends are compared: the address the app's service holds and the purifier the bench says
    // is linked.
    expect(airspace.connectedDevice?.mac).toBe(near.mac);
    expect(route()).toBe('main');
  });

  it('a purifier that fails to connect: its dialog, and the screen stays', async () => {
    const [device] = await boundPurifiers(-60);
    // Has to be set before the tap, since it applies to the next connection.
    device.failNextConnection(-7);
    const { route } = await openManage();
    await tapRow(device.mac);
    await settle();
    expect(within(screen.getByTestId('warnDialog')).getByText('设备已关机，无法连接此设备，请给设备开机')).toBeTruthy();
    expect(route()).toBe('deviceManage');
  });

  it('a binding started from the add button stays on the bind screen with "绑定成功"; "确定" comes back here', async () => {
    const [bound] = await boundPurifiers(-60);
    // On the bench but not in the database, so its row can appear only through the binding.
    const fresh = airspace.addDevice({ rssi: -65 });
    const { route } = await openManage();
    await pressButton('deviceManage.addDevice');
    expect(route()).toBe('bindDevice');
    fireEvent.press(screen.getByLabelText('扫描二维码'));
    await flush();
    await settle();
    act(() => phone.camera.showToCamera(fresh.qrText));
    await flush();
    act(() => phone.camera.showToCamera(null));
    // A successful connection closes the management screen when it is on top. Here the bind screen
    // lies over it, and must not be closed in its place.
    expect(route()).toBe('bindDevice');
    expect(within(screen.getByTestId('warnDialog')).getByText('绑定成功')).toBeTruthy();
    await pressButton('warnDialog.confirm');
    expect(route()).toBe('deviceManage');
    await flush();
    // Sorted on both sides, since this test is about which purifiers are listed and not about
    // their order.
    expect(rowsShown().sort()).toEqual([bound, fresh].map(device => rowTestID(device.mac)).sort());
  });
});

describe('renaming', () => {
  // Looked up anew on each use, so that the props read are those of the latest render.
  const input = () => screen.getByTestId('renameDialog.input');
  const type = (text: string) => fireEvent.changeText(input(), text);

  it('"重命名" opens the dialog empty; the name is stored and shown as typed, emoji whole, sixteen code units at most', async () => {
    const [device] = await boundPurifiers(-60);
    await openManage();
    await pressButton(`${rowTestID(device.mac)}.rename`);
    await settle();
    expect(within(screen.getByTestId('renameDialog')).getByText('重命名')).toBeTruthy();
    // Empty, under the name it has now, and the whole limit left.
    expect(input().props.placeholder).toBe('净化器1');
    expect(input().props.value).toBe('');
    expect(screen.getByTestId('renameDialog.counter')).toHaveTextContent('(0/16)');
    // Each emoji takes two code units: eight make 16 and just fit, nine make 18 and are cut back
    // to eight.
    type('🐼🐼🐼🐼🐼🐼🐼🐼');
    type('🐼🐼🐼🐼🐼🐼🐼🐼🐼');
    await settle();
    expect(input().props.value).toBe('🐼'.repeat(8));
    expect(screen.getByTestId('renameDialog.counter')).toHaveTextContent('(16/16)');
    await pressButton('renameDialog.confirm');
    await settle();
    expect(screen.queryByTestId('renameDialog')).toBeNull();
    expect((await helper.queryDevice(device.mac))[0].device_name).toBe('🐼'.repeat(8));
    // The row shows the new name without the screen being opened again, so the rename also led to
    // a fresh list.
    expect(within(screen.getByTestId(rowTestID(device.mac))).getByText('🐼'.repeat(8))).toBeTruthy();

    // Opened again, for another name: empty again, and "确定" with nothing typed keeps the dialog.
    await pressButton(`${rowTestID(device.mac)}.rename`);
    await settle();
    expect(input().props.value).toBe('');
    await pressButton('renameDialog.confirm');
    await settle();
    // Hidden elements are included because content beside an open dialog may be hidden from
    // accessibility, and the hint has to be found while the dialog is up.
    expect(screen.getByText('请输入设备名称', { exact: true, includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('renameDialog')).toBeTruthy();
  });

  it('keeps the link of a connected purifier; "取消" and the back key close the dialog without renaming', async () => {
    const [device] = await boundPurifiers(-60);
    await connect(device.mac);
    const { route } = await openManage();
    await pressButton(`${rowTestID(device.mac)}.rename`);
    type('客厅');
    await pressButton('renameDialog.cancel');
    await settle();
    expect(screen.queryByTestId('renameDialog')).toBeNull();
    await pressButton(`${rowTestID(device.mac)}.rename`);
    await settle();
    // With the dialog open, the back key is used up by the dialog; the route check below shows
    // that the screen itself was not left.
    pressBack();
    await settle();
    expect(screen.queryByTestId('renameDialog')).toBeNull();
    expect(route()).toBe('deviceManage');
    await pressButton(`${rowTestID(device.mac)}.rename`);
    type(' 客厅 ');
    await pressButton('renameDialog.confirm');
    // The blanks around the name are stored too: a name is not trimmed on its way to the database.
    expect((await helper.queryDevice(device.mac))[0].device_name).toBe(' 客厅 ');
    expect(airspace.connectedDevice?.mac).toBe(device.mac);
  });
});

describe('unbinding', () => {
  it('the connected purifier: the longer confirmation; the link closes before the row goes; the others keep their names', async () => {
    const [other, connected] = await boundPurifiers(-70, -60);
    await connect(connected.mac);
    const linkAtDelete: Array<string | undefined> = [];
    // Taken before the spy replaces it on the prototype; fetched later, it would be the spy and
    // call itself.
    const realDelete = BindDeviceHelper.prototype.deleteDevice;
    // A plain function instead of an arrow, so that the helper instance making the call arrives as
    // this and can be handed on to the real method.
    jest.spyOn(BindDeviceHelper.prototype, 'deleteDevice').mockImplementation(function (this: BindDeviceHelper, mac: string) {
      linkAtDelete.push(airspace.connectedDevice?.mac);
      return realDelete.call(this, mac);
    });
    await openManage();
    await pressButton(`${rowTestID(connected.mac)}.unbind`);
    await settle();
    expect(within(screen.getByTestId('warnDialog')).getByText('当前已连接该设备，解除绑定后会断开连接，确定解除绑定？')).toBeTruthy();
    await pressButton('warnDialog.confirm');
    await settle();
    // One entry means one deletion, and undefined means that no purifier was linked at that
    // moment. Had the row gone first, the connected address would stand here.
    expect(linkAtDelete).toEqual([undefined]);
    expect(rowsShown()).toEqual([rowTestID(other.mac)]);
    expect(within(screen.getByTestId(rowTestID(other.mac))).getByText('净化器1')).toBeTruthy();
    // The link it closed itself is no news.
    expect(screen.queryByTestId('warnDialog')).toBeNull();
  });

  it('another purifier: "确定解除绑定？"; the link to the connected one stays; "取消" keeps the row', async () => {
    const [other, connected] = await boundPurifiers(-70, -60);
    await connect(connected.mac);
    await openManage();
    await pressButton(`${rowTestID(other.mac)}.unbind`);
    await settle();
    expect(within(screen.getByTestId('warnDialog')).getByText('确定解除绑定？')).toBeTruthy();
    await pressButton('warnDialog.cancel');
    await settle();
    // Refusing leaves both rows, so the same button can be pressed again for the second half of
    // the test.
    expect(rowsShown()).toHaveLength(2);
    await pressButton(`${rowTestID(other.mac)}.unbind`);
    await settle();
    await pressButton('warnDialog.confirm');
    await settle();
    expect(rowsShown()).toEqual([rowTestID(connected.mac)]);
    // The confirmed unbinding removes a row that is not the linked one, so the link has to survive
    // it.
    expect(airspace.connectedDevice?.mac).toBe(connected.mac);
  });
});
