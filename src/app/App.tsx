import { AppFrame } from './AppFrame';
import { AppNavigator } from './navigation/AppNavigator';
import { SCREENS } from './screens';

/** The application root: the navigator in the app's frame. */
export function App() {
  return (
    <AppFrame>
      <AppNavigator screens={SCREENS} />
    </AppFrame>
  );
}
