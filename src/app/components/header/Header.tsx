/*
 * Draws the top bar from its props alone: it keeps no state and hands each tap to the caller's
 * callback. A spacer in the bar's colour fills the status bar's place, and the row below holds the
 * left side, the title and the optional menu button. The title is positioned absolutely, so it
 * takes no part in the row's layout and stays centred when the menu button is absent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR, HEADER_HEIGHT, PX2DP_W } from '../../config';
import { picture } from '../../assets';
import { StatusBarSpacer } from '../StatusBarSpacer';
import { FRAME_TEXTS } from '../../texts';
import { AppText } from '../text/AppText';
import { HEADER_PICTURES } from './headerPictures';
import { Picture } from '../Picture';

const { back: BACK_LABEL, menu: MENU_LABEL } = FRAME_TEXTS.header;

export interface HeaderProps {
  showBack: boolean;
  onBack: () => void;
  showMenu: boolean;
  onMenu: () => void;
  title: string;
  /**
   * Without it the title is plain text that takes no press.
   */
  onTitle?: () => void;
  /**
   * Has an effect only together with showMenu, because the dot is drawn inside the menu button.
   */
  showPoint: boolean;
}

/** The bar at the top of every screen: back or logo, the title, and the menu button. */
export function Header({ showBack, onBack, showMenu, onMenu, title, onTitle, showPoint }: HeaderProps) {
  return (
    <View testID="header">
      <StatusBarSpacer backgroundColor={COLOR.mainColor} />
      <View style={styles.bar}>
        {showBack ? (
          <Pressable style={styles.side} onPress={onBack} role="button" aria-label={BACK_LABEL} testID="header.back" hitSlop={8}>
            <Picture source={picture(HEADER_PICTURES.back)} style={styles.icon} />
          </Pressable>
        ) : (
          <View style={styles.side}>
            <Picture source={picture(HEADER_PICTURES.logo)} style={styles.logo} testID="header.logo" accessible={false} />
          </View>
        )}
        <AppText style={styles.title} numberOfLines={1} onPress={onTitle} role="heading" testID="header.title">
          {title}
        </AppText>
        {showMenu && (
          <Pressable style={styles.side} onPress={onMenu} role="button" aria-label={MENU_LABEL} testID="header.menu" hitSlop={8}>
            <Picture source={picture(HEADER_PICTURES.menu)} style={styles.icon} />
            {showPoint && <View style={styles.dot} testID="header.point" />}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Used both as the width of the side boxes and as the title's inset, so a long title is cut off
 * before it reaches the buttons.
 */
const SIDE = HEADER_HEIGHT;

/**
 * The dot is placed from the button's centre: its right edge lies 13 units out and, being 7 wide,
 * its left edge 6 out. The icon reaches 11, so the dot overlaps its upper right corner.
 */
const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    backgroundColor: COLOR.mainColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // The title centres on the whole bar, whatever stands at its sides.
  title: {
    position: 'absolute',
    left: SIDE,
    right: SIDE,
    textAlign: 'center',
    fontSize: PX2DP_W(18),
    fontWeight: 'bold',
    color: COLOR.titleColor,
  },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  icon: { width: PX2DP_W(22), height: PX2DP_W(22) },
  logo: { width: PX2DP_W(28), height: PX2DP_W(28) },
  dot: {
    position: 'absolute',
    top: SIDE / 2 - PX2DP_W(13),
    right: SIDE / 2 - PX2DP_W(13),
    width: PX2DP_W(7),
    height: PX2DP_W(7),
    borderRadius: PX2DP_W(3.5),
    backgroundColor: COLOR.redPoint,
  },
});
