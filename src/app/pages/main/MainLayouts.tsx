import { Pressable, StyleSheet, View } from 'react-native';
import { picture } from '../../assets';
import { SearchPulse } from '../../components/SearchPulse';
import { AppText } from '../../components/text/AppText';
import { COLOR, PX2DP_H, PX2DP_W, isSmallScreen } from '../../config';
import { COMMON_TEXTS } from '../../texts';
import { Picture } from '../../components/Picture';

/** Phones shorter than the design draw the main screen's layouts a little tighter. */
export const tightLayout = isSmallScreen();

/** A vertical space of the design, tighter on a short phone. */
export const space = (v: number) => PX2DP_H(tightLayout ? v * 0.7 : v);

const MANAGE_ICON_SIZE = PX2DP_W(120);

interface MessageProps {
  text: string;
  /** The add button under "no device bound"; the device-management button otherwise. */
  kind: 'add' | 'manage';
  /** A device is being searched for or connected: the button pulses meanwhile. */
  busy?: boolean;
  onPress: () => void;
}

/** The layouts without a connected device: a text near the top and one button under it. */
export function MessageLayout({ text, kind, busy = false, onPress }: MessageProps) {
  return (
    <View style={styles.message} testID="main.message">
      <AppText style={styles.messageText} testID="main.messageText">
        {text}
      </AppText>
      {kind === 'add' ? (
        <Pressable style={styles.addButton} onPress={onPress} role="button" testID="main.addDevice">
          <Picture source={picture('main_add_device_icon')} style={styles.addIcon} />
          <AppText style={styles.addText}>{COMMON_TEXTS.addDevice}</AppText>
        </Pressable>
      ) : (
        <SearchPulse active={busy} size={MANAGE_ICON_SIZE} testID="main.searching">
          <Pressable onPress={onPress} role="button" aria-label={COMMON_TEXTS.deviceManage} testID="main.deviceManage">
            <Picture source={picture('connect_bind_device')} style={styles.manageIcon} accessible={false} />
          </Pressable>
        </SearchPulse>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { flex: 1, alignItems: 'center', paddingTop: space(90), backgroundColor: COLOR.background },
  messageText: { fontSize: PX2DP_W(15), lineHeight: PX2DP_W(24), color: COLOR.contentColor, textAlign: 'center', marginBottom: space(36) },
  addButton: { alignItems: 'center' },
  addIcon: { width: PX2DP_W(64), height: PX2DP_W(64) },
  addText: { marginTop: PX2DP_H(10), fontSize: PX2DP_W(14), color: COLOR.fontColor },
  manageIcon: { width: MANAGE_ICON_SIZE, height: MANAGE_ICON_SIZE },
});
