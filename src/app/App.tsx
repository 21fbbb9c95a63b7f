import { useEffect } from 'react';
import { AppFrame } from './AppFrame';
import { AppNavigator } from './navigation/AppNavigator';
import { SCREENS } from './screens';
import { DBUtils } from './storage/DBUtils';

/** The application root: the navigator in the app's frame. */
export function App() {
  // The device database opens as the app starts: the main screen's code comes
  // after its frame, and the bound devices are the first thing it reads.
  useEffect(() => DBUtils.init(), []);
  return (
    <AppFrame>
      <AppNavigator screens={SCREENS} />
    </AppFrame>
  );
}
