import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { native } from '../../../native';
import type { LazyFallbackProps } from '../../../native/lazyComponent';
import { Header } from '../../components/header/Header';
import { QuietFallback } from '../../components/QuietFallback';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { COLOR } from '../../config/colors';
import { FRAME_TEXTS } from '../../texts';

/** The menu button was pressed on the frame: the screen opens the menu once it is drawn. */
let menuPressed = false;

/** Whether the menu was asked for before the main screen was drawn; asking clears it. */
export function takeEarlyMenuPress(): boolean {
  const pressed = menuPressed;
  menuPressed = false;
  return pressed;
}

const pressMenu = () => {
  menuPressed = true;
};

/**
 * The main screen as it stands before its code has run: its header over an
 * empty page, which is what the screen itself shows until it has read the
 * bound devices. The app's start draws this alone; the screen's code (its
 * store, the device manager and everything under it) is asked for once this
 * is on the screen, and a load that failed is asked for again every second.
 */
function MainPageFrameView({ failed, retry }: LazyFallbackProps) {
  useEffect(() => {
    void native('launchScreen').hide();
  }, []);
  return (
    <View style={styles.screen} testID="main.frame">
      <Header showBack={false} onBack={() => undefined} showMenu onMenu={pressMenu} title={FRAME_TEXTS.header.defaultTitle} showPoint={false} />
      <QuietFallback failed={failed} retry={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.background },
});

export const MainPageFrame = setStatusBar(PAGE_STATUS_BAR)(MainPageFrameView);
