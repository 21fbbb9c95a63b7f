// The app's first draw: the main screen's frame, before the navigator's code
// and the screen's own have run. Once loaded, that code stays for the rest of
// the file's tests, so the frame is seen in a file of its own.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { App } from '../../../App';
import { navigationRef } from '../../../navigation/navigationRef';
import { globalSettingDao } from '../../../storage';

// The app's later loads (the overlays' code a second after the first screen) stay in the test.
jest.useFakeTimers();

it('draws the header before the navigator’s and the screen’s code run; a menu press on it opens the menu once the screen is up', async () => {
  globalSettingDao.setPrivacy(true);
  render(<App />);
  expect(screen.getByTestId('main.frame')).toBeTruthy();
  expect(screen.getByTestId('header.title')).toHaveTextContent('澈风 Breezo');
  expect(screen.getByTestId('header.logo')).toBeTruthy();
  expect(screen.queryByTestId('main')).toBeNull();
  expect(navigationRef.isReady()).toBe(false);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '菜单' })));
  expect(await screen.findByText('设备管理')).toBeTruthy();
  // The menu lies over the screen, which has taken its frame's place.
  expect(screen.getByTestId('main', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('main.frame', { includeHiddenElements: true })).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('main');
});
