// The About screen drawn in a stack: the hidden gestures' tap counting, and
// the back key on the firmware popup and on the dialogs it cannot close.
import { useEffect } from 'react';
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startAppServer } from '../../../../../jest/appServer';
import type { AppServer } from '../../../../../jest/appServer';
import { installTestPhone } from '../../../../../jest/phone';
import type { InstalledPhone } from '../../../../../jest/phone';

// Each test talks to a real server over loopback; a loaded machine answers slower.
jest.setTimeout(20000);

type Routes = { main: undefined; deviceUpgrade: undefined; factoryMode: undefined };

let server: AppServer;
let installed: InstalledPhone;
/**
 * Only the types are named here, which loads nothing; the modules themselves come from the
 * `require` calls in `beforeAll`. A plain import of one of them at the top would load the app
 * before its server address is set.
 */
let app: {
  native: typeof import('../../../../native');
  screens: typeof import('../../../screens');
  storage: typeof import('../../../storage');
  ble: typeof import('../../../ble');
  manager: typeof import('../../../manager');
  eventBus: (typeof import('../../../event'))['eventBus'];
};

// The app reads its server address when it loads: the server starts first.
beforeAll(async () => {
  server = await startAppServer();
  installed = installTestPhone({ settings: { postUrl: server.origin } });
  app = {
    native: require('../../../../native'),
    screens: require('../../../screens'),
    storage: require('../../../storage'),
    ble: require('../../../ble'),
    manager: require('../../../manager'),
    eventBus: require('../../../event').eventBus,
  };
  app.storage.DBUtils.init();
  // The awaited query holds the setup until the database answers, before a test inserts a device.
  await app.storage.DBUtils.sql('select 1');
  app.ble.PeripheralBleService.getInstance().init();
});

afterAll(async () => {
  installed.airspace.dispose();
  await server.close();
});

afterEach(async () => {
  // The next test starts without a link: the loss is heard before the clock is real again.
  for (const device of installed.airspace.devices()) installed.airspace.removeDevice(device.mac);
  // Needs the fake timers still installed. Each test has them, either from `connectPurifier` or
  // from the `beforeEach` of the last group.
  await act(() => jest.advanceTimersByTimeAsync(10));
  jest.useRealTimers();
});

/**
 * Lets fake time and real I/O take turns: each of the 30 rounds moves the fake clock by 1 ms, then
 * waits for one real `setImmediate`, so that answers from the loopback server can arrive. The
 * whole call costs only 30 ms of fake time, far less than the second that ends a run of taps.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) {
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => new Promise(resolve => setImmediate(resolve)));
  }
};

/** A bound purifier connected and reporting, as the main screen leaves it. */
async function connectPurifier() {
  const device = installed.airspace.addDevice();
  const time = String(Date.now());
  await new app.storage.BindDeviceHelper().insertDevice({
    deviceMac: device.mac,
    deviceSN: device.sn,
    deviceType: 'K7',
    deviceName: 'K7',
    createTime: time,
    updateTime: time,
  });
  // Comes after the awaited insert, which therefore runs on real timers. `setImmediate` must stay
  // real, because `settle` waits on it and would hang on a faked one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const manager = app.manager.LocalManager.getInstance();
  // Not awaited: with faked timers, a wait inside the call passes only while `settle` moves the
  // clock, so awaiting here could block for good.
  void manager.bindDeviceWithMac(device.mac);
  await settle();
  void manager.getSystemConfig();
  await settle();
  return device;
}

/**
 * Puts the About screen on top of an empty `main`, so that leaving it has somewhere to go.
 * `factoryMode` is an empty view as well, since the tests look only at the route's name.
 */
function openAbout() {
  const Stack = createStackNavigator<Routes>();
  const ref = createNavigationContainerRef<Routes>();
  const Opener = () => <View testID="opener" />;
  const Factory = () => <View testID="factoryMode" />;
  function Root() {
    useEffect(() => {
      // Goes back one route if there is one and returns whether it did. A back press that the
      // popup or a dialog takes for itself must not get this far, or the route would change.
      const subscription = app.native.native('backKey').addListener(() => {
        if (!ref.canGoBack()) return false;
        ref.goBack();
        return true;
      });
      // Without the removal, the listener of an unmounted tree would still hear the back presses
      // of later tests.
      return () => subscription.remove();
    }, []);
    return (
      <RootSiblingParent>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="main" component={Opener} />
            <Stack.Screen name="deviceUpgrade" component={app.screens.SCREENS.deviceUpgrade} />
            <Stack.Screen name="factoryMode" component={Factory} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootSiblingParent>
    );
  }
  const utils = render(<Root />);
  act(() => ref.navigate('deviceUpgrade'));
  // `route` is a function so that each call reads the route of that moment, not the one at
  // opening.
  return { ...utils, route: () => ref.getCurrentRoute()?.name };
}

/** Taps the row `gaps.length + 1` times, with the given pauses in milliseconds between the taps. */
async function tap(testID: string, gaps: number[]) {
  fireEvent.press(screen.getByTestId(testID));
  for (const gap of gaps) {
    await act(() => jest.advanceTimersByTimeAsync(gap));
    fireEvent.press(screen.getByTestId(testID));
  }
  // One more millisecond lets the last tap take effect. It also counts as the pause before the
  // first tap of a following `tap` call, which therefore continues the same run.
  await act(() => jest.advanceTimersByTimeAsync(1));
}

const pressBack = async () => {
  act(() => installed.phone.back());
  await act(() => jest.advanceTimersByTimeAsync(1));
};

describe('the hidden gestures', () => {
  it('five taps on "设备型号", each within a second of the one before, open the factory mode', async () => {
    await connectPurifier();
    const { route } = openAbout();
    await settle();
    // Four gaps make five taps, spread over 3600 ms: the limit applies to each pause, not to the
    // whole run.
    await tap('deviceUpgrade.model', [900, 900, 900, 900]);
    expect(route()).toBe('factoryMode');
  });

  it('four quick taps and a pause of a second start the count again', async () => {
    await connectPurifier();
    const { route } = openAbout();
    await settle();
    // Four taps, then one after exactly 1000 ms, which is no longer quick and counts as the first
    // of a new run. The four taps of the next call are its second to fifth.
    await tap('deviceUpgrade.model', [300, 300, 300, 1000]);
    expect(route()).toBe('deviceUpgrade');
    await tap('deviceUpgrade.model', [300, 300, 300]);
    expect(route()).toBe('factoryMode');
  });

  it('a redraw of the rows (a new report) starts the count again', async () => {
    const device = await connectPurifier();
    const { route } = openAbout();
    await settle();
    await tap('deviceUpgrade.model', [100, 100, 100]);
    device.setReadings({ pm25: 99 });
    // Moves the clock by only 30 ms, so the pause cannot be what restarts the count. The single
    // tap that follows is then the first of a new run, and the four after it complete the five.
    await settle();
    // Without the restart this would be the fifth tap.
    await tap('deviceUpgrade.model', []);
    expect(route()).toBe('deviceUpgrade');
    await tap('deviceUpgrade.model', [100, 100, 100]);
    expect(route()).toBe('factoryMode');
  });

  it('five quick taps on "设备 Mac" show "演示模式"; more change nothing', async () => {
    await connectPurifier();
    openAbout();
    await settle();
    await tap('deviceUpgrade.mac', [100, 100, 100]);
    expect(screen.queryByTestId('deviceUpgrade.demoMode')).toBeNull();
    // Two taps, the fifth and sixth of the run: the fifth shows the row and the sixth must not
    // take it away.
    await tap('deviceUpgrade.mac', [100]);
    expect(screen.getByTestId('deviceUpgrade.demoMode')).toBeTruthy();
    await tap('deviceUpgrade.mac', [100, 100, 100, 100, 100, 100]);
    expect(screen.getByTestId('deviceUpgrade.demoMode')).toBeTruthy();
    // Showing the row does not switch the mode on.
    expect(screen.getByTestId('deviceUpgrade.demoSwitch').props.value).toBe(false);
  });
});

describe('the back key', () => {
  it('closes the firmware popup and stays; "版本号" shows it again; a second press leaves', async () => {
    await connectPurifier();
    const { route } = openAbout();
    await settle();
    expect(screen.getByTestId('firmwareUpgradePopup')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('firmwareUpgradePopup')).toBeNull();
    expect(route()).toBe('deviceUpgrade');
    fireEvent.press(screen.getByTestId('deviceUpgrade.version'));
    await settle();
    expect(screen.getByTestId('firmwareUpgradePopup')).toBeTruthy();
    // The first press closes the popup that was just reopened, and the second leaves the screen.
    await pressBack();
    await pressBack();
    expect(route()).toBe('main');
  });

  it.each([
    ['the link drops', '连接已中断', (device: { dropLink(): void }) => device.dropLink()],
    // The report alone: a purifier that switches itself off drops the link right after it.
    ['the purifier reports that it switches off', '设备已关机', () => app.eventBus.emit('onReceiveData', { cmd: 129, data: 0 })],
  ])('cannot close the dialog when %s; its "确定" leaves the screen', async (_case, message, happen) => {
    const device = await connectPurifier();
    const { route } = openAbout();
    await settle();
    await pressBack(); // the firmware popup
    happen(device);
    await settle();
    expect(screen.getByTestId('warnDialog.content').props.children).toBe(message);
    // Both halves matter: the dialog has to stay, and the press must not fall through to the
    // listener in `openAbout`, which would go back to `main`.
    await pressBack();
    expect(screen.getByTestId('warnDialog')).toBeTruthy();
    expect(route()).toBe('deviceUpgrade');
    fireEvent.press(screen.getByTestId('warnDialog.confirm'));
    await settle();
    expect(route()).toBe('main');
  });
});

describe('without a purifier', () => {
  // These tests skip `connectPurifier`, which installs the fake timers elsewhere, yet `settle` and
  // the `afterEach` need them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('shows only the app version, feedback and the privacy link', async () => {
    openAbout();
    await settle();
    expect(screen.getByTestId('deviceUpgrade.appVersion.content').props.children).toBe('1.0.0');
    expect(screen.getByTestId('deviceUpgrade.feedback')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
    for (const row of ['name', 'model', 'version', 'mac', 'demoMode', 'state']) expect(screen.queryByTestId(`deviceUpgrade.${row}`)).toBeNull();
  });
});
