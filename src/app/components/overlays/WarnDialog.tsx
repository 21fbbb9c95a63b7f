/*
 * Builds a dialog from the options of a warning popup, drawing just the parts whose option is
 * defined; the content text is the one part that is there every time. Presses go to the two
 * callbacks, and the dialog neither closes itself nor keeps state, so its owner decides when it
 * goes away.
 */
import { StyleSheet, View } from 'react-native';
import { COLOR, PX2DP_H, PX2DP_W, isSmallScreen } from '../../config';
import { AppText } from '../text/AppText';
import type { WarnPopupOptions } from '../ScreenView';
import { DialogButtons } from './DialogButtons';
import { DIM_LIGHT, Layer, dialogA11y, dialogCard } from './Layer';
import { Picture } from '../Picture';

/**
 * Picked from the popup options, so a changed type there carries over to this dialog.
 */
export type WarnDialogProps = Pick<WarnPopupOptions, 'headerTitle' | 'subTitle' | 'warnIcon' | 'content' | 'canBtnTxt' | 'confirmBtnTxt'> & {
  onCancel: () => void;
  onConfirm: () => void;
};

/** The general dialog: titles, an optional picture, a text and up to two buttons. */
export function WarnDialog({ headerTitle, subTitle, warnIcon, content, canBtnTxt, confirmBtnTxt, onCancel, onConfirm }: WarnDialogProps) {
  // Only undefined means no button; an empty label still gives one. With just confirmBtnTxt set,
  // the row holds a single button across the full width. With neither, the row and its top line
  // are left out, and nothing in the dialog can be pressed to dismiss it.
  const hasButtons = canBtnTxt !== undefined || confirmBtnTxt !== undefined;
  // Screen readers need a name for the dialog, so the content stands in when there is no header
  // title.
  return (
    <Layer dim={DIM_LIGHT} testID="warnDialog">
      <View style={dialogCard.card} {...dialogA11y(headerTitle ?? content)}>
        {headerTitle !== undefined && (
          <AppText style={styles.headerTitle} testID="warnDialog.headerTitle">
            {headerTitle}
          </AppText>
        )}
        {subTitle !== undefined && (
          <AppText style={styles.subTitle} testID="warnDialog.subTitle">
            {subTitle}
          </AppText>
        )}
        {warnIcon !== undefined && <Picture source={warnIcon} style={styles.icon} testID="warnDialog.icon" accessible={false} />}
        <AppText style={styles.content} testID="warnDialog.content">
          {content}
        </AppText>
        {hasButtons && (
          <DialogButtons
            cancel={canBtnTxt === undefined ? undefined : { label: canBtnTxt, onPress: onCancel, testID: 'warnDialog.cancel' }}
            confirm={confirmBtnTxt === undefined ? undefined : { label: confirmBtnTxt, onPress: onConfirm, testID: 'warnDialog.confirm' }}
          />
        )}
      </View>
    </Layer>
  );
}

/**
 * The screen size is read once, when the module loads. Small screens get tighter vertical margins,
 * such as 18 instead of 24 around the content, which leaves more of the height for the text.
 */
const styles = StyleSheet.create({
  headerTitle: {
    marginTop: PX2DP_H(isSmallScreen() ? 16 : 20),
    marginHorizontal: PX2DP_W(20),
    fontSize: PX2DP_W(17),
    fontWeight: 'bold',
    color: COLOR.titleColor,
    textAlign: 'center',
  },
  subTitle: {
    marginTop: PX2DP_H(8),
    marginHorizontal: PX2DP_W(20),
    fontSize: PX2DP_W(14),
    color: COLOR.blueColor,
    textAlign: 'center',
  },
  icon: { marginTop: PX2DP_H(16), width: PX2DP_W(56), height: PX2DP_W(56), resizeMode: 'contain' },
  content: {
    marginVertical: PX2DP_H(isSmallScreen() ? 18 : 24),
    marginHorizontal: PX2DP_W(20),
    fontSize: PX2DP_W(15),
    lineHeight: PX2DP_W(22),
    color: COLOR.fontColor,
    textAlign: 'center',
  },
});
