import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { COLOR, PX2DP_H, PX2DP_W } from '../../config';
import { picture } from '../../assets';
import type { AppOffer } from '../../net';
import { AppText } from '../text/AppText';
import { getfilesize } from '../util/fileSize';
import { timestampToDate } from '../util/date';
import { isSmallScreen } from '../util/screen';
import { FRAME_TEXTS } from '../../texts';
import { DIM_DARK, Layer, dialogA11y } from './Layer';

const {
  title: TITLE,
  currentVersion: CURRENT,
  latestVersion: LATEST,
  releaseTime: TIME,
  releaseNotes: NOTES,
  packageSize: SIZE,
  upgradeNow: UPGRADE,
  close: CLOSE,
} = FRAME_TEXTS.appUpgrade;

export interface AppUpgradePopupProps {
  info: AppOffer;
  /** The installed app's version name. */
  currentVersion: string;
  onClose: () => void;
  onUpgrade: () => void;
}

// The offer comes from the server: show what is there, and nothing odd for what is not.
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const releaseTime = (ctime: unknown) => (typeof ctime === 'number' || typeof ctime === 'string' ? timestampToDate(ctime) : '');

/** A newer version of the app: what it brings and a button that starts the update. */
export function AppUpgradePopup({ info, currentVersion, onClose, onUpgrade }: AppUpgradePopupProps) {
  return (
    <Layer dim={DIM_DARK} testID="appUpgradePopup">
      <View style={styles.frame} {...dialogA11y(TITLE)}>
        <Pressable style={styles.close} onPress={onClose} role="button" aria-label={CLOSE} testID="appUpgradePopup.close">
          <Image source={picture('app_close_update_icon')} style={styles.closeIcon} />
        </Pressable>
        <View style={styles.card}>
          <AppText style={styles.title}>{TITLE}</AppText>
          <AppText style={styles.line} testID="appUpgradePopup.current">
            {CURRENT}
            {currentVersion}
          </AppText>
          <AppText style={styles.line} testID="appUpgradePopup.latest">
            {LATEST}
            {text(info.version)}
          </AppText>
          <AppText style={styles.line} testID="appUpgradePopup.time">
            {TIME}
            {releaseTime(info.ctime)}
          </AppText>
          <AppText style={styles.line}>{NOTES}</AppText>
          <AppText style={styles.notes} testID="appUpgradePopup.desc">
            {text(info.desc)}
          </AppText>
          <AppText style={styles.line} testID="appUpgradePopup.size">
            {SIZE}
            {getfilesize(Number(info.size))}
          </AppText>
          <Pressable onPress={onUpgrade} role="button" testID="appUpgradePopup.upgrade" style={styles.upgrade}>
            <ImageBackground source={picture('logonbg')} style={styles.upgradeBackground} imageStyle={styles.upgradeImage}>
              <AppText style={styles.upgradeText}>{UPGRADE}</AppText>
            </ImageBackground>
          </Pressable>
        </View>
      </View>
    </Layer>
  );
}

const CARD_WIDTH = PX2DP_W(290);
const CLOSE_SIZE = PX2DP_W(32);
const GAP = PX2DP_H(isSmallScreen() ? 6 : 10);

const styles = StyleSheet.create({
  frame: { width: CARD_WIDTH, paddingTop: CLOSE_SIZE + PX2DP_H(10) },
  close: { position: 'absolute', top: 0, right: -CLOSE_SIZE / 4, width: CLOSE_SIZE, height: CLOSE_SIZE },
  closeIcon: { width: CLOSE_SIZE, height: CLOSE_SIZE },
  card: {
    backgroundColor: COLOR.dialogBackground,
    borderRadius: PX2DP_W(10),
    paddingHorizontal: PX2DP_W(22),
    paddingBottom: PX2DP_H(20),
  },
  title: {
    marginTop: PX2DP_H(20),
    marginBottom: GAP,
    fontSize: PX2DP_W(18),
    fontWeight: 'bold',
    color: COLOR.titleColor,
    textAlign: 'center',
  },
  line: { marginTop: GAP, fontSize: PX2DP_W(14), color: COLOR.fontColor },
  notes: { marginTop: PX2DP_H(4), fontSize: PX2DP_W(14), lineHeight: PX2DP_W(20), color: COLOR.contentColor },
  upgrade: { marginTop: PX2DP_H(isSmallScreen() ? 16 : 24), alignSelf: 'center' },
  upgradeBackground: { width: PX2DP_W(220), height: PX2DP_W(42), alignItems: 'center', justifyContent: 'center' },
  upgradeImage: { borderRadius: PX2DP_W(21) },
  upgradeText: { fontSize: PX2DP_W(16), color: COLOR.whiteText },
});
