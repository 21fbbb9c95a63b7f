import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR, HEADER_HEIGHT, PX2DP_H, PX2DP_W, STATUS_BAR_HEIGHT } from '../../config';
import type { RouteName } from '../../navigation/routes';
import { picture } from '../../assets';
import { COMMON_TEXTS } from '../../texts';
import { AppText } from '../text/AppText';
import { PictureBackground } from '../Picture';

/** The screens the menu opens. */
export type MenuRoute = Extract<RouteName, 'deviceManage' | 'help' | 'deviceUpgrade'>;

interface MenuEntry {
  label: string;
  route: MenuRoute;
  /** Whether the red dot may show beside it. */
  dot?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: COMMON_TEXTS.deviceManage, route: 'deviceManage' },
  { label: COMMON_TEXTS.help, route: 'help' },
  { label: COMMON_TEXTS.about, route: 'deviceUpgrade', dot: true },
];

export interface PopupMenuProps {
  showPoint: boolean;
  onDismiss: () => void;
  onSelect: (route: MenuRoute) => void;
}

/** The header's menu, dropped from its right corner; a tap beside it closes it. */
export function PopupMenu({ showPoint, onDismiss, onSelect }: PopupMenuProps) {
  return (
    // The tap beside the menu is for a finger; the back key closes it for everyone else.
    <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} testID="popupMenu" accessible={false} focusable={false}>
      <PictureBackground source={picture('popup_menu_bg')} style={styles.box} resizeMode="stretch">
        {/* A picture box takes no role of its own: the view inside it, which holds the entries, is the menu. */}
        <View role="menu">
          {MENU_ENTRIES.map((entry, index) => (
            <Fragment key={entry.route}>
              {index > 0 && <View style={styles.hairline} />}
              <Pressable style={styles.entry} onPress={() => onSelect(entry.route)} role="menuitem" testID={`popupMenu.${entry.route}`}>
                <AppText style={styles.label}>{entry.label}</AppText>
                {entry.dot && showPoint && <View style={styles.dot} testID="popupMenu.point" />}
              </Pressable>
            </Fragment>
          ))}
        </View>
      </PictureBackground>
    </Pressable>
  );
}

// The arrow at the top of the picture points at the menu button.
const ARROW = PX2DP_W(10);

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: HEADER_HEIGHT + STATUS_BAR_HEIGHT,
    right: PX2DP_W(6),
    width: PX2DP_W(140),
    paddingTop: ARROW,
    paddingBottom: PX2DP_W(6),
    paddingHorizontal: PX2DP_W(4),
  },
  entry: { height: PX2DP_H(44), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: PX2DP_W(15), color: COLOR.fontColor },
  hairline: { height: StyleSheet.hairlineWidth, marginHorizontal: PX2DP_W(12), backgroundColor: COLOR.hairline },
  dot: { marginLeft: PX2DP_W(4), width: PX2DP_W(6), height: PX2DP_W(6), borderRadius: PX2DP_W(3), backgroundColor: COLOR.redPoint },
});
