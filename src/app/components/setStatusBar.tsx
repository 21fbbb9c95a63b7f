import React, { useEffect } from 'react';
import { native } from '../../native';
import type { BarStyle } from '../../native';
import { COLOR, isAndroid } from '../config';

export interface StatusBarOptions {
  barStyle?: BarStyle;
  backgroundColor?: string;
  translucent?: boolean;
}

/** The bar of every screen but the splash screen: dark content over the main colour. */
export const PAGE_STATUS_BAR: StatusBarOptions = Object.freeze({
  barStyle: 'dark-content',
  translucent: true,
  backgroundColor: COLOR.mainColor,
});

/** The scanner's bar: light content over the dark camera picture. */
export const CAMERA_STATUS_BAR: StatusBarOptions = Object.freeze({
  barStyle: 'light-content',
  translucent: true,
  backgroundColor: COLOR.black,
});

/** The part of a navigator handle that the wrapper needs. */
interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * Wraps a screen kind so that the status bar takes the screen's style each
 * time the screen gains focus, and on Android its translucency and colour
 * too (an iPhone's bar has neither): coming back to a screen restores its
 * own bar, so a screen that changes it leaves nothing behind.
 */
export function setStatusBar(options: StatusBarOptions = {}) {
  const { barStyle = 'dark-content', backgroundColor = COLOR.white, translucent = false } = options;
  const apply = () => {
    const statusBar = native('statusBar');
    statusBar.setBarStyle(barStyle);
    if (!isAndroid()) return;
    statusBar.setTranslucent(translucent);
    statusBar.setBackgroundColor(backgroundColor);
  };
  return function wrap<P extends object>(Screen: React.ComponentType<P>): React.FunctionComponent<P> {
    function StatusBarScreen(props: P) {
      const navigation = (props as { navigation?: FocusSource }).navigation;
      useEffect(() => {
        // Outside a navigator the screen is focused for as long as it is shown.
        if (!navigation) {
          apply();
          return undefined;
        }
        return navigation.addListener('focus', apply);
      }, [navigation]);
      return <Screen {...props} />;
    }
    StatusBarScreen.displayName = `setStatusBar(${Screen.displayName ?? Screen.name})`;
    return StatusBarScreen;
  };
}
