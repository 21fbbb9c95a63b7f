import { StyleSheet } from 'react-native';
import Toast from 'react-native-root-toast';
import { COLOR, DEVICE_SIZE, PX2DP_W } from '../../config';
import { AppText } from '../text/AppText';

export const TOAST_MS = 1500;

/**
 * A short message in the middle of the screen. It does not go on a tap, and
 * its own timer removes it whatever its length; several may be under way.
 */
export function showToast(text: string): void {
  const toast = Toast.show(<AppText style={styles.text}>{text}</AppText>, {
    position: Toast.positions.CENTER,
    duration: 0,
    delay: 0,
    shadow: true,
    animation: true,
    hideOnPress: false,
    keyboardAvoiding: false,
    // The box is see-through and the text opaque white on it: a see-through toast would dim its
    // text with it, down to a grey that reads poorly on a light screen.
    backgroundColor: COLOR.toastBackground,
    opacity: 1,
    // The library measures the browser's window; the phone's is the one that counts.
    containerStyle: styles.container,
    accessibilityLabel: text,
  });
  setTimeout(() => Toast.hide(toast), TOAST_MS);
}

const styles = StyleSheet.create({
  container: { marginHorizontal: DEVICE_SIZE.width * 0.1, paddingHorizontal: PX2DP_W(14), paddingVertical: PX2DP_W(10) },
  text: { fontSize: PX2DP_W(15), color: COLOR.whiteText, textAlign: 'center' },
});
