import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { App } from '../App';
import { registerApp } from '..';
import { PAGE_STATUS_BAR } from '../components/setStatusBar';
import { COLOR } from '../config';
import { globalSettingDao } from '../storage';
import { navigationRef } from '../navigation/navigationRef';
import { ROUTES } from '../navigation/routes';
import { ROOT_STORE_SLOTS, rootStore } from '../navigation/RootStore';

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('App root', () => {
  it('opens on the main screen and hides the launch screen', async () => {
    render(<App />);
    expect(await screen.findByTestId('main')).toBeTruthy();
    expect(currentRoute()).toBe('main');
    expect(globalThis.testPhone.phone.launchScreen.visible).toBe(false);
  });

  it("sets the first screen's status bar before it is drawn: drawing the screen changes no bar", async () => {
    const { phone } = globalThis.testPhone;
    phone.statusBar.setBarStyle('light-content');
    phone.statusBar.setTranslucent(false);
    phone.statusBar.setBackgroundColor(COLOR.black);
    registerApp();
    expect(phone.statusBar.state).toEqual(PAGE_STATUS_BAR);
    const bars: unknown[] = [];
    const stop = phone.statusBar.onChange(() => bars.push({ ...phone.statusBar.state }));
    render(<App />);
    await screen.findByTestId('main');
    stop();
    expect(bars.filter(bar => JSON.stringify(bar) !== JSON.stringify(PAGE_STATUS_BAR))).toEqual([]);
  });

  it('opens every route, and the back key walks the stack down to an exit', async () => {
    // The splash screen hands over to the main screen at once (its own test follows it there).
    const routes = ROUTES.filter(r => r !== 'main' && r !== 'splash');
    // Consent given at an earlier start: no privacy dialog covers the screens.
    globalSettingDao.setPrivacy(true);
    render(<App />);
    await screen.findByTestId('main');
    for (const route of routes) {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await act(async () => navigationRef.navigate(route as any, { uri: 'about:blank' } as never));
      expect(currentRoute()).toBe(route);
      expect(await screen.findByTestId(route)).toBeTruthy();
    }
    const phone = globalThis.testPhone.phone;
    const exitsBefore = phone.exitCount;
    for (let i = 0; i < routes.length; i++) {
      const asksFirst = currentRoute() === 'factoryTestMode';
      await act(async () => phone.back());
      // The hardware test lets the operator go only through its exit confirmation.
      if (asksFirst) fireEvent.press(await screen.findByText('确定退出'));
    }
    expect(currentRoute()).toBe('main');
    expect(phone.exitCount).toBe(exitsBefore);
    await act(async () => phone.back());
    expect(phone.exitCount).toBe(exitsBefore + 1);
    // Every screen of the app is drawn here, one after the other: more than a busy machine does in Jest's default 5 s.
  }, 30000);

  it('has one absent registry slot per screen at start', () => {
    expect(ROOT_STORE_SLOTS).toHaveLength(ROUTES.length);
    expect(Object.keys(rootStore)).toEqual([...ROOT_STORE_SLOTS]);
    expect(Object.values(rootStore).every(slot => slot === undefined)).toBe(true);
  });
});
