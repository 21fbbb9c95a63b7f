import React, { useEffect } from 'react';
import { native } from '../../native';
import type { BarStyle } from '../../native';
import { COLOR, isAndroid } from '../config';
import { contrast, mixOver } from '../config/contrast';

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

/** The content that reads best on `background`: light over a dark colour, dark over a light one. */
export function barStyleOn(background: string): BarStyle {
  return contrast(background, COLOR.white) >= contrast(background, COLOR.black) ? 'light-content' : 'dark-content';
}

/**
 * The status bar as the app sets it: the focused screen's own, unless a
 * dimmed layer lies over the screen. The dim reaches up under the bar, so the
 * bar's colour is the dimmed one and its content the one that reads on it;
 * when the last layer goes, the screen's own bar comes back.
 */
class StatusBarControl {
  private screen: Required<StatusBarOptions> = { barStyle: 'dark-content', backgroundColor: COLOR.white, translucent: false };
  private dims: { layer: object; dim: string }[] = [];

  setScreen(options: Required<StatusBarOptions>): void {
    this.screen = options;
    this.apply();
  }

  dim(layer: object, dim: string): void {
    this.dims = [...this.dims.filter(d => d.layer !== layer), { layer, dim }];
    this.apply();
  }

  undim(layer: object): void {
    const before = this.dims.length;
    this.dims = this.dims.filter(d => d.layer !== layer);
    if (this.dims.length !== before) this.apply();
  }

  private apply(): void {
    const { barStyle, backgroundColor, translucent } = this.screen;
    const top = this.dims[this.dims.length - 1];
    const dimmed = top && mixOver(top.dim, backgroundColor);
    const statusBar = native('statusBar');
    statusBar.setBarStyle(dimmed ? barStyleOn(dimmed) : barStyle);
    if (!isAndroid()) return;
    statusBar.setTranslucent(translucent);
    statusBar.setBackgroundColor(dimmed ?? backgroundColor);
  }
}

export const statusBarControl = new StatusBarControl();

/** The part of a navigator handle that the wrapper needs. */
interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
  isFocused(): boolean;
}

/** A screen kind wrapped by `setStatusBar`, with the bar it sets. */
export type ScreenWithStatusBar<P extends object> = React.FunctionComponent<P> & { readonly statusBar: Required<StatusBarOptions> };

/**
 * Wraps a screen kind so that the status bar takes the screen's style each
 * time the screen gains focus, and on Android its translucency and colour
 * too (an iPhone's bar has neither): coming back to a screen restores its
 * own bar, so a screen that changes it leaves nothing behind.
 */
export function setStatusBar(options: StatusBarOptions = {}) {
  const { barStyle = 'dark-content', backgroundColor = COLOR.white, translucent = false } = options;
  const statusBar: Required<StatusBarOptions> = Object.freeze({ barStyle, backgroundColor, translucent });
  const apply = () => statusBarControl.setScreen(statusBar);
  return function wrap<P extends object>(Screen: React.ComponentType<P>): ScreenWithStatusBar<P> {
    function StatusBarScreen(props: P) {
      const navigation = (props as { navigation?: FocusSource }).navigation;
      useEffect(() => {
        // Outside a navigator the screen is focused for as long as it is shown.
        if (!navigation) {
          apply();
          return undefined;
        }
        // A screen loaded on demand mounts after its first focus has passed: apply now too.
        if (navigation.isFocused()) apply();
        return navigation.addListener('focus', apply);
      }, [navigation]);
      return <Screen {...props} />;
    }
    StatusBarScreen.displayName = `setStatusBar(${Screen.displayName ?? Screen.name})`;
    return Object.assign(StatusBarScreen, { statusBar });
  };
}
