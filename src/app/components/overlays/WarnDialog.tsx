import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import { AppText } from '../text/AppText';
import { isSmallScreen } from '../util/screen';
import { DIM_LIGHT, Layer } from './Layer';

export interface WarnDialogProps {
  headerTitle?: string;
  subTitle?: string;
  warnIcon?: ImageSourcePropType;
  content?: string;
  canBtnTxt?: string;
  confirmBtnTxt?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The general dialog: titles, an optional picture, a text and up to two buttons. */
export function WarnDialog({ headerTitle, subTitle, warnIcon, content, canBtnTxt, confirmBtnTxt, onCancel, onConfirm }: WarnDialogProps) {
  const hasButtons = canBtnTxt !== undefined || confirmBtnTxt !== undefined;
  return (
    <Layer dim={DIM_LIGHT} testID="warnDialog">
      <View style={styles.card} role="alertdialog">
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
        {warnIcon !== undefined && <Image source={warnIcon} style={styles.icon} testID="warnDialog.icon" accessible={false} />}
        <AppText style={styles.content} testID="warnDialog.content">
          {content}
        </AppText>
        {hasButtons && (
          <View style={styles.buttons}>
            {canBtnTxt !== undefined && (
              <Pressable style={styles.button} onPress={onCancel} role="button" testID="warnDialog.cancel">
                <AppText style={styles.cancelText}>{canBtnTxt}</AppText>
              </Pressable>
            )}
            {canBtnTxt !== undefined && confirmBtnTxt !== undefined && <View style={styles.divider} />}
            {confirmBtnTxt !== undefined && (
              <Pressable style={styles.button} onPress={onConfirm} role="button" testID="warnDialog.confirm">
                <AppText style={styles.confirmText}>{confirmBtnTxt}</AppText>
              </Pressable>
            )}
          </View>
        )}
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  card: {
    width: PX2DP_W(290),
    backgroundColor: COLOR.dialogBackground,
    borderRadius: PX2DP_W(10),
    overflow: 'hidden',
    alignItems: 'center',
  },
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
  buttons: {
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
