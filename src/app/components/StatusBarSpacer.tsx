import { View } from 'react-native';
import { COLOR, STATUS_BAR_HEIGHT, isiOS } from '../config';

interface Props {
  height?: number;
  /** iOS only: Android colours its own status bar (see `setStatusBar`). */
  backgroundColor?: string;
}

/** Keeps a screen's content out from under the status bar, which screens draw beneath. */
export function StatusBarSpacer({ height = STATUS_BAR_HEIGHT, backgroundColor = COLOR.white }: Props) {
  return <View style={isiOS() ? { height, width: '100%', backgroundColor } : { height }} testID="statusBarSpacer" />;
}
