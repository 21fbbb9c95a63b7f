import { useEffect } from 'react';
import { lazyComponent } from '../native/lazyComponent';
import { AppFrame } from './AppFrame';
import { MainPageFrame } from './pages/main/MainPageFrame';
import { MAIN_SCREEN, SCREENS } from './screens';
import type { ScreenTable } from './navigation/routes';
import { DBUtils } from './storage/DBUtils';

/**
 * The app's stack, with the screen of its first route: React Navigation's code
 * and the main screen's are asked for together once the main screen's frame is
 * on the screen, and the stack is drawn with that screen at hand.
 */
const Navigator = lazyComponent<{ screens: ScreenTable }>(
  async () => {
    const [{ AppNavigator }] = await Promise.all([import('./navigation/AppNavigator'), MAIN_SCREEN.preload()]);
    return AppNavigator;
  },
  MainPageFrame,
  { askAfterFirstDraw: true },
);

/** The application root: the navigator in the app's frame. */
export function App() {
  // The device database opens as the app starts: the main screen's code comes
  // after its frame, and the bound devices are the first thing it reads.
  useEffect(() => DBUtils.init(), []);
  return (
    <AppFrame>
      <Navigator screens={SCREENS} />
    </AppFrame>
  );
}
