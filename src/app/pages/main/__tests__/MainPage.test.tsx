// The main screen inside the app: the first-start consent, the privacy page
// and its way back, and the header's menu with its red point.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { App } from '../../../App';
import { APP_URL_PRIVACY } from '../../../config';
import { navigationRef } from '../../../navigation/navigationRef';
import { rootStore } from '../../../navigation/RootStore';
import { globalSettingDao } from '../../../storage';
import type { MainPageStore } from '../MainPageStore';

const { phone, logs } = globalThis.testPhone;
const currentRoute = () => navigationRef.getCurrentRoute();
// What the device manager does first once the screen may work: list the bound devices.
const askedDeviceManager = () => logs.debug.some(line => line.includes('select * from BIND_DEVICE'));

// Each test is a first start: nothing stored, nothing logged yet.
// An element is found before the act() that presses it: an update that draws it
// while an act() scope is open waits for that scope to end, so a find inside
// one can wait out its whole time for what the scope itself holds back.
beforeEach(async () => {
  await AsyncStorage.clear();
  logs.debug.length = 0;
});

async function openApp() {
  render(<App />);
  // Drawn after its frame, and covered at once by the first start's dialog.
  expect(await screen.findByTestId('main', { includeHiddenElements: true })).toBeTruthy();
  // Let the stored consent be read and the dialog or the start follow.
  await act(async () => undefined);
}

describe('main screen, first start', () => {
  it('asks for consent before anything reaches the device manager; "暂不使用" ends the app and stores nothing', async () => {
    const exitsBefore = phone.exitCount;
    await openApp();
    expect(await screen.findByTestId('privacyDialog')).toBeTruthy();
    expect(askedDeviceManager()).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('暂不使用')));
    expect(phone.exitCount).toBe(exitsBefore + 1);
    expect(await globalSettingDao.getPrivacy()).toBe(false);
    expect(askedDeviceManager()).toBe(false);
  });

  it('"同意" stores the consent and starts: no device bound, and the add button', async () => {
    await openApp();
    const agree = await screen.findByText('同意');
    await act(async () => fireEvent.press(agree));
    expect(await screen.findByText('当前未绑定任何设备')).toBeTruthy();
    expect(screen.getByText('添加设备')).toBeTruthy();
    expect(screen.queryByTestId('privacyDialog')).toBeNull();
    expect(await globalSettingDao.getPrivacy()).toBe(true);
    expect(askedDeviceManager()).toBe(true);
  });

  it('the policy link opens the privacy page, and closing it asks again', async () => {
    await openApp();
    const link = await screen.findByTestId('privacyDialog.link');
    await act(async () => fireEvent.press(link));
    const route = currentRoute();
    expect(route?.name).toBe('webView');
    expect(route?.params).toMatchObject({ uri: APP_URL_PRIVACY, title: '《隐私政策》' });
    expect(screen.queryByTestId('privacyDialog')).toBeNull();
    // Closing the web view runs the reloadData the dialog gave it.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByTestId('privacyDialog')).toBeTruthy();
    // Reading the policy is not consenting to it.
    expect(await globalSettingDao.getPrivacy()).toBe(false);
  });
});

describe('main screen header', () => {
  it('shows the logo and the menu; a known firmware update puts the red point on the menu and on "关于"', async () => {
    globalSettingDao.setPrivacy(true);
    await openApp();
    expect(screen.getByTestId('header.logo')).toBeTruthy();
    expect(screen.queryByTestId('header.back')).toBeNull();
    expect(screen.queryByTestId('header.point')).toBeNull();
    await act(async () =>
      runInAction(() => {
        (rootStore.mainPageStore as MainPageStore).hashNewVersion = true;
      }),
    );
    expect(await screen.findByTestId('header.point')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '菜单' })));
    expect(await screen.findByText('设备管理')).toBeTruthy();
    expect(screen.getByText('帮助')).toBeTruthy();
    expect(screen.getByTestId('popupMenu.deviceUpgrade')).toHaveTextContent('关于');
    expect(screen.getByTestId('popupMenu.point')).toBeTruthy();
  });
});
