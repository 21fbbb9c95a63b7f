import type { Metrics } from 'react-native-safe-area-context';
import { DEVICE_SIZE } from './config/screen';

/**
 * The browser's phone frame has no cut-outs and draws its status strip over
 * the app as a phone does: the app's window with no insets, as React
 * Navigation starts its own provider in a browser. Given this, the provider
 * draws the screens in its first pass; without it, it drew nothing until it
 * had measured the page after mounting, and the app's first screen took a
 * second render. It still measures, and follows what it finds.
 */
export const INITIAL_SAFE_AREA: Metrics = {
  frame: { x: 0, y: 0, ...DEVICE_SIZE },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
