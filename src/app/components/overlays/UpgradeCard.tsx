import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR, PX2DP_H, PX2DP_W, isSmallScreen } from '../../config';
import { picture } from '../../assets';
import { COMMON_TEXTS } from '../../texts';
import { AppText } from '../text/AppText';
import { timestampToDate } from '../../util/date';
import { DIM_DARK, Layer, dialogA11y } from './Layer';
import { Picture, PictureBackground } from '../Picture';

export interface UpgradeCardProps {
  /** Also the prefix of the card's parts' test ids. */
  testID: string;
  title: string;
  currentVersion: string;
  /** The offer's own fields, as the server sent them. */
  latestVersion: unknown;
  ctime: unknown;
  desc: unknown;
  /** Lines after the release notes, such as the package size. */
  children?: ReactNode;
  onClose: () => void;
  onUpgrade: () => void;
}

// An offer comes from the server: show what is there, and nothing odd for what is not.
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const releaseTime = (ctime: unknown) => (typeof ctime === 'number' || typeof ctime === 'string' ? timestampToDate(ctime) : '');

/** A newer version on offer, the app's or the purifier's: what it brings and a button that starts the upgrade. */
export function UpgradeCard({ testID, title, currentVersion, latestVersion, ctime, desc, children, onClose, onUpgrade }: UpgradeCardProps) {
  return (
    <Layer dim={DIM_DARK} testID={testID}>
      <View style={styles.frame} {...dialogA11y(title)}>
        {/* On the card's corner, not over the dimmed screen beside it, where it lay on whatever text the screen had there. */}
        <Pressable style={styles.close} onPress={onClose} role="button" aria-label={COMMON_TEXTS.close} testID={`${testID}.close`}>
          <Picture source={picture('app_close_update_icon')} style={styles.closeIcon} />
        </Pressable>
        <View style={styles.card}>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={styles.line} testID={`${testID}.current`}>
            {COMMON_TEXTS.currentVersion}
            {currentVersion}
          </AppText>
          <AppText style={styles.line} testID={`${testID}.latest`}>
            {COMMON_TEXTS.latestVersion}
            {text(latestVersion)}
          </AppText>
          <AppText style={styles.line} testID={`${testID}.time`}>
            {COMMON_TEXTS.releaseTime}
            {releaseTime(ctime)}
          </AppText>
          <AppText style={styles.line}>{COMMON_TEXTS.releaseNotes}</AppText>
          <AppText style={styles.notes} testID={`${testID}.desc`}>
            {text(desc)}
          </AppText>
          {children}
          <Pressable onPress={onUpgrade} role="button" testID={`${testID}.upgrade`} style={styles.upgrade}>
            <PictureBackground source={picture('logonbg')} style={styles.upgradeBackground} imageStyle={styles.upgradeImage}>
              <AppText style={styles.upgradeText}>{COMMON_TEXTS.upgradeNow}</AppText>
            </PictureBackground>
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
  frame: { width: CARD_WIDTH },
  // Read first, drawn over the card.
  close: { position: 'absolute', zIndex: 1, top: PX2DP_W(8), right: PX2DP_W(8), width: CLOSE_SIZE, height: CLOSE_SIZE },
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

/** The style of a card line, for the lines a card's caller adds. */
export const upgradeCardLine = styles.line;
