/*
 * Draws a title and a value side by side from props alone and keeps no state. Both halves are
 * built once as one fragment, which then goes into a plain View or a Pressable, depending on
 * whether a press handler was given. Test ids grow from the one required id: the value's text adds
 * `.content` and the red dot adds `.notice`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ColorValue } from 'react-native';
import { picture } from '../../assets';
import { AppText } from '../../components/text/AppText';
import { COLOR, PX2DP_W } from '../../config';
import { Picture } from '../../components/Picture';

export interface InfoRowProps {
  title: string;
  titleSize?: number;
  titleColor?: ColorValue;
  /**
   * Goes into the style as given, as do the outer margins, while `titleSize` and `height` pass
   * through PX2DP_W first.
   */
  titleMarginLeft?: number;
  /** Drawn before the title. */
  leftIcon?: ReactNode;
  /** A small red dot after the title. */
  showNotice?: boolean;
  content?: string;
  contentColor?: ColorValue;
  /** Drawn after the content, at the right. */
  rightIcon?: ReactNode;
  /** The small arrow at the right end. */
  showEntryIcon?: boolean;
  /** Given, the row is pressable; otherwise it ignores touches. */
  onClick?: () => void;
  height?: number;
  needBorder?: boolean;
  marginTop?: number;
  marginLeft?: number;
  marginRight?: number;
  backgroundColor?: ColorValue;
  testID: string;
}

/** One row of the About screen: a title at the left, a value and its extras at the right. */
export function InfoRow({
  title,
  titleSize = 15,
  titleColor = COLOR.fontColor,
  titleMarginLeft = 0,
  leftIcon,
  showNotice = false,
  content = '',
  contentColor = COLOR.fontColor,
  rightIcon,
  showEntryIcon = false,
  onClick,
  height = 48,
  needBorder = false,
  marginTop = 0,
  marginLeft = 0,
  marginRight = 0,
  backgroundColor = COLOR.white,
  testID,
}: InfoRowProps) {
  // Later entries win in a style array, and without `needBorder` the last entry is false, which
  // React Native skips.
  const rowStyle = [
    styles.row,
    { height: PX2DP_W(height), marginTop, marginLeft, marginRight, backgroundColor },
    needBorder && styles.border,
  ];
  const inner = (
    <>
      <View style={styles.left}>
        {leftIcon}
        <AppText style={{ fontSize: PX2DP_W(titleSize), color: titleColor, marginLeft: titleMarginLeft }}>{title}</AppText>
        {showNotice && <View style={styles.notice} testID={`${testID}.notice`} />}
      </View>
      <View style={styles.right}>
        <AppText style={[styles.content, { color: contentColor }]} numberOfLines={1} testID={`${testID}.content`}>
          {content}
        </AppText>
        {rightIcon}
        {showEntryIcon && <Picture source={picture('user_key_modify_icon')} style={styles.entry} accessible={false} />}
      </View>
    </>
  );
  if (!onClick) {
    return (
      <View style={rowStyle} testID={testID}>
        {inner}
      </View>
    );
  }
  // The pressed style stands last so that its background replaces the row's own `backgroundColor`
  // while the finger is down.
  return (
    <Pressable style={({ pressed }) => [rowStyle, pressed && styles.pressed]} onPress={onClick} role="button" testID={testID}>
      {inner}
    </Pressable>
  );
}

/**
 * `right` takes the width the title leaves and `content` may shrink inside it, so a long value is
 * cut to its one line instead of pushing the icons out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PX2DP_W(16) },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLOR.hairline },
  pressed: { backgroundColor: COLOR.rowPressed },
  left: { flexDirection: 'row', alignItems: 'center' },
  notice: { width: PX2DP_W(6), height: PX2DP_W(6), borderRadius: PX2DP_W(3), marginLeft: PX2DP_W(4), backgroundColor: COLOR.redPoint },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginLeft: PX2DP_W(12) },
  content: { fontSize: PX2DP_W(14), flexShrink: 1 },
  entry: { width: PX2DP_W(16), height: PX2DP_W(16), marginLeft: PX2DP_W(6) },
});
