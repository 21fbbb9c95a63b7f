import { useEffect } from 'react';
import { native } from '../../../native';
import { placeholderScreen } from '../PlaceholderScreen';

const MainHeader = placeholderScreen('澈风 Breezo', 'main');

export function MainPage() {
  // The main screen is the first thing the user sees: it takes the launch screen away.
  useEffect(() => {
    void native('launchScreen').hide();
  }, []);
  return <MainHeader />;
}
