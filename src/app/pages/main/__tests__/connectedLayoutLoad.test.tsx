// The connected layout's code arrives apart from the app's start. Under Jest a
// dynamic import settles at once, so a load that fails (the server out of
// reach) is the way to see the screen before that code is at hand.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { App } from '../../../App';
import type { SystemConfig } from '../../../ble';
import { QUIET_RETRY_MS } from '../../../components/QuietFallback';
import { rootStore } from '../../../navigation/RootStore';
import { globalSettingDao } from '../../../storage';
import type { MainPageStore } from '../MainPageStore';

let mockLoads = 0;
let mockReachable = false;
jest.mock('../ConnectedLayout', () => {
  mockLoads += 1;
  if (!mockReachable) throw new Error('the chunk could not be fetched');
  return jest.requireActual('../ConnectedLayout');
});

const CONFIG: SystemConfig = {
  power: 80,
  pm25: '035',
  pm1: '020',
  pm10: '041',
  scene: 0,
  model: 0,
  demoMode: 0,
  envIconIndex: 1,
  ionicState: 0,
  currentVersion: '1.2.15',
  iVersion: 15,
};

afterEach(() => jest.useRealTimers());

it('is asked for once the screen has mounted; while it cannot be fetched the body stays empty, and a later try draws the purifier', async () => {
  await AsyncStorage.clear();
  globalSettingDao.setPrivacy(true);
  render(<App />);
  expect(await screen.findByTestId('main')).toBeTruthy();
  await act(async () => undefined);
  expect(mockLoads).toBe(1);

  jest.useFakeTimers();
  await act(async () =>
    runInAction(() => {
      (rootStore.mainPageStore as MainPageStore).bindDeviceInfo = CONFIG;
    }),
  );
  expect(screen.queryByTestId('main.pm25')).toBeNull();
  expect(screen.queryByTestId('main.message')).toBeNull();
  const asked = mockLoads;
  await act(async () => jest.advanceTimersByTime(QUIET_RETRY_MS));
  expect(mockLoads).toBeGreaterThan(asked);
  expect(screen.queryByTestId('main.pm25')).toBeNull();

  mockReachable = true;
  await act(async () => jest.advanceTimersByTime(QUIET_RETRY_MS));
  expect(screen.getByTestId('main.pm25')).toHaveTextContent('035');
});
