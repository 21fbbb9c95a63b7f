/*
 * Lays out a dialog's buttons in equal shares of the row and passes presses straight to the
 * callbacks it was given.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import { AppText } from '../text/AppText';

export interface DialogButton {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * Either may be left out. The one that remains fills the whole width, and the divider appears only
 * with both. With neither, an empty row with its top line is still drawn, so a caller without
 * buttons should leave the row out.
 */
interface Props {
  /** The left button, in the quiet colour. */
  cancel?: DialogButton;
  /** The right button, in blue. */
  confirm?: DialogButton;
}

/** A dialog's bottom row under a hairline: one or two buttons, a hairline between two. */
export function DialogButtons({ cancel, confirm }: Props) {
  return (
    <View style={styles.row}>
      {cancel && (
        <Pressable style={styles.button} onPress={cancel.onPress} role="button" testID={cancel.testID}>
          <AppText style={styles.cancelText}>{cancel.label}</AppText>
        </Pressable>
      )}
      {cancel && confirm && <View style={styles.divider} />}
      {confirm && (
        <Pressable style={styles.button} onPress={confirm.onPress} role="button" testID={confirm.testID}>
          <AppText style={styles.confirmText}>{confirm.label}</AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The divider sets no height: a row stretches its children by default, so it grows as tall as the
 * buttons.
 */
const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLOR.hairline,
  },
  button: { flex: 1, height: PX2DP_H(48), alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: COLOR.hairline },
  cancelText: { fontSize: PX2DP_W(16), color: COLOR.contentColor },
  confirmText: { fontSize: PX2DP_W(16), color: COLOR.blueColor },
});
