// The history screen in a stack of its own, over the test phone's real
// database with readings kept through the device manager.
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LocalManager } from '../../../manager';
import type { RootStackParamList } from '../../../navigation/routes';
import { SCREENS } from '../../../screens';
import { DBUtils } from '../../../storage';

type Routes = Pick<RootStackParamList, 'main' | 'airHistory'>;
const Stack = createStackNavigator<Routes>();

const MAC = '0A:1B:2C:3D:4E:5F';
const OTHER = 'AA:BB:CC:DD:EE:01';

/**
 * Draws the history above a bare main route, so that navigate pushes it with the params it takes:
 * the address picks whose readings are read, the name becomes the header's title.
 */
function openHistory(mac: string) {
  const ref = createNavigationContainerRef<Routes>();
  render(
    <RootSiblingParent>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="main" component={() => <View testID="opener" />} />
          <Stack.Screen name="airHistory" component={SCREENS.airHistory} />
        </Stack.Navigator>
      </NavigationContainer>
    </RootSiblingParent>,
  );
  // The act() lets the pushed screen mount before the caller goes on; its readings are not there
  // yet, so each test still awaits settle().
  act(() => ref.navigate('airHistory', { mac, name: '书房' }));
  return ref;
}

/** Lets the database answer and the screen draw. */
const settle = () =>
  act(async () => {
    // An answer from the database takes several turns of the event loop, hence twenty rather than
    // one. setImmediate stays real under the fake timers set up in beforeAll; were it faked too,
    // this loop would never end.
    for (let i = 0; i < 20; i++) await new Promise(resolve => setImmediate(resolve));
  });

beforeAll(async () => {
  DBUtils.init();
  // Rows left in the table would change the lowest and highest values that the labels below spell
  // out.
  await DBUtils.sql('DELETE FROM AIR_QUALITY');
  const manager = LocalManager.getInstance();
  // Two readings kept right after each other are expected to leave one point with the later value:
  // 080 comes first, yet the chart's label gives 35 as current, lowest and highest.
  await manager.recordAirQuality(MAC, '080');
  await manager.recordAirQuality(MAC, '035');
  // The database is open; the screens' own timers (the overlays' load a second in) wait for the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterAll(() => jest.useRealTimers());

it('shows the purifier’s name, its readings and a chart named with them; each range is a tab', async () => {
  openHistory(MAC);
  await settle();
  expect(screen.getByTestId('header.title')).toHaveTextContent('书房');
  expect(screen.getByTestId('airHistory.current.value')).toHaveTextContent('35');
  expect(screen.getByLabelText('24小时 PM2.5 图表：当前 35，最低 35，最高 35 μg/m³')).toBeTruthy();
  expect(screen.getByTestId('airHistory.onePoint')).toBeTruthy();
  // No settle() follows this press: the tab and the chart's label must change at once, from
  // readings already loaded.
  fireEvent.press(screen.getByTestId('airHistory.range.month'));
  expect(screen.getByTestId('airHistory.range.month')).toBeSelected();
  expect(screen.getByTestId('airHistory.range.day')).not.toBeSelected();
  expect(screen.getByLabelText('30天 PM2.5 图表：当前 35，最低 35，最高 35 μg/m³')).toBeTruthy();
});

it('says there is nothing yet for a purifier without readings', async () => {
  // The rows of the other purifier are still stored, so an empty screen here also shows that
  // readings are kept apart by address.
  openHistory(OTHER);
  await settle();
  expect(screen.getByTestId('airHistory.empty')).toHaveTextContent('暂无空气质量记录', { exact: false });
  expect(screen.queryByTestId('airHistory.chart')).toBeNull();
});
