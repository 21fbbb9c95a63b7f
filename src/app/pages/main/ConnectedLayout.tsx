/*
 * Draws the connected purifier's screen from the main page's store and passes taps back to it.
 * Each render reads the latest configuration, builds three blocks (readings, controls,
 * environment) and then places them in a wrapper chosen by platform. Scene, mode and power taps go
 * straight to the store, while refreshing and opening the history go through the callbacks of the
 * screen around it. The layout keeps no state of its own: a tap shows its effect because the
 * store's observable fields change and the observer renders again.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react';
import { ASSET_SIZES, picture } from '../../assets';
import { BleConstant } from '../../ble';
import { PullToRefresh } from '../../components/PullToRefresh';
import { AppText } from '../../components/text/AppText';
import { COLOR, HEADER_HEIGHT, HEIGHT, PX2DP_H, PX2DP_W, STATUS_BAR_HEIGHT, WIDTH, isiOS } from '../../config';
import { AIR_HISTORY_TEXTS, MAIN_TEXTS } from '../../texts';
import { space, tightLayout } from './MainLayouts';
import type { MainPageStore } from './MainPageStore';
import { ENVIRONMENT_SKY } from './mainPictures';
import { Picture, PictureBackground } from '../../components/Picture';

const UNIT = MAIN_TEXTS.concentrationUnit;

/**
 * Used twice, and the two must stay equal: as the top block's side padding, and negated as the
 * gauge picture's margin, which cancels that padding so the picture reaches both screen edges.
 */
const SIDE = PX2DP_W(16);
// The air-quality picture spans the screen's width; the reading sits inside its gauge.
const PM25_PICTURE = ASSET_SIZES.pm25_bg_you;
/**
 * Height that keeps the asset's proportions at full screen width: a 300 by 200 picture on a 360
 * wide screen would get 360 * 200 / 300 = 240. It is worked out once, when the module loads.
 */
const PM25_HEIGHT = (WIDTH * PM25_PICTURE.height) / PM25_PICTURE.width;

/**
 * One particle reading as a single accessible element, so a screen reader speaks label, value and
 * unit as one phrase instead of stopping at three texts. The value is a string and is shown as the
 * store holds it.
 */
function Reading({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.reading} accessible aria-label={`${label} ${value} ${UNIT}`} testID={testID}>
      <AppText style={styles.readingLabel}>{label}</AppText>
      <AppText style={styles.readingValue}>{value}</AppText>
      <AppText style={styles.readingUnit}>{UNIT}</AppText>
    </View>
  );
}

interface ConnectedProps {
  store: MainPageStore;
  /**
   * Only starts a refresh. The spinner follows the store's `isRefreshing`, which the next
   * configuration record sets back to false.
   */
  onRefresh: () => void;
  /** A tap on the PM2.5 reading opens the purifier's air-quality history. */
  onOpenHistory: () => void;
}

/**
 * The connected purifier: its readings on top, its controls, and the
 * environment below. It observes the store itself, so a toggle or a refresh
 * redraws it without the screen around it.
 */
export const ConnectedLayout = observer(function ConnectedLayout({ store, onRefresh, onOpenHistory }: ConnectedProps) {
  // The store tracks this record by reference, so a change shows only when the whole object is
  // replaced. Scene, mode and ionizer are read from the store's own fields below instead: a tap
  // changes scene or mode there at once, while this record takes the new value only after the
  // device accepts it.
  const config = store.bindDeviceInfo;
  // The store clears the record when the link ends, which can happen while this layout is mounted.
  // Leaving here keeps the reads of `config` below from failing; a hook added after this line
  // would break React's fixed order of hooks.
  if (!config) return null;
  // Compared with the off value alone, so any other state draws the ionizer as on.
  const ionicOn = store.deviceIonic !== BleConstant.DEVICE_IONIC_STATE_OFF;
  const top = (
    <PictureBackground source={picture('main_index_bg')} style={styles.top} resizeMode="cover">
      <View style={styles.topRow}>
        <View style={styles.nameRow}>
          <Picture source={picture('ble_icon')} style={styles.bleIcon} />
          <AppText style={styles.deviceName} numberOfLines={1} testID="main.deviceName">
            {store.deviceName}
          </AppText>
        </View>
        <Picture
          source={picture(store.getPowerIcon())}
          style={styles.battery}
          aria-label={`${MAIN_TEXTS.battery} ${config.power}%`}
          testID={`main.battery.${store.getPowerIcon()}`}
        />
      </View>
      <PictureBackground source={picture(store.getPm25Icon())} style={styles.pm25} resizeMode="contain" testID={`main.pm25bg.${store.getPm25Icon()}`}>
        {/* The whole reading opens the history for a finger; screen readers reach it by the link under it. */}
        <Pressable onPress={onOpenHistory} accessible={false} style={styles.pm25Inner} testID="main.openHistory">
          <View accessible aria-label={`${MAIN_TEXTS.pm25} ${config.pm25} ${UNIT}`} style={styles.pm25Inner}>
            <AppText style={styles.pm25Label}>{MAIN_TEXTS.pm25}</AppText>
            <AppText style={styles.pm25Value} testID="main.pm25">
              {config.pm25}
            </AppText>
            <AppText style={styles.pm25Unit}>{UNIT}</AppText>
          </View>
          <Pressable onPress={onOpenHistory} role="button" hitSlop={8} testID="main.historyLink">
            <AppText style={styles.historyLink}>{AIR_HISTORY_TEXTS.open}</AppText>
          </Pressable>
        </Pressable>
      </PictureBackground>
      <View style={styles.readings}>
        <Reading label={MAIN_TEXTS.pm1} value={config.pm1} testID="main.pm1" />
        <View style={styles.reading} accessible aria-label={`${MAIN_TEXTS.ionizer} ${ionicOn ? MAIN_TEXTS.ionizerOn : MAIN_TEXTS.ionizerOff}`} testID={`main.ionic.${ionicOn ? 'on' : 'off'}`}>
          <Picture source={picture(ionicOn ? 'iconic_icon_on' : 'iconic_icon_off')} style={styles.ionicIcon} />
          <AppText style={styles.readingLabel}>{MAIN_TEXTS.ionizer}</AppText>
        </View>
        <Reading label={MAIN_TEXTS.pm10} value={config.pm10} testID="main.pm10" />
      </View>
    </PictureBackground>
  );
  // The store's shown scene, which may be ahead of the device: a tap on remove-haze switches the
  // picture to antiepidemic at once, and a refusal from the device switches it back with a
  // message.
  const antiepidemic = store.deviceScene === BleConstant.DEVICE_SCENE_ANTIEPIDEMIC;
  // Any value but night is drawn as day. The store's toggle agrees: from day or an unset mode, a
  // tap asks for night.
  const night = store.deviceModel === BleConstant.DEVICE_MODEL_AN_NIGHT;
  // The power switch is always checked because this layout exists only for a connected purifier.
  // Pressing it changes nothing here by itself; the layout goes once the store hears that the
  // device is switching off.
  const controls = (
    <View style={styles.controls}>
      <Pressable
        onPress={() => store.setScene()}
        role="button"
        aria-label={antiepidemic ? MAIN_TEXTS.scene.antiepidemic : MAIN_TEXTS.scene.removeHaze}
        testID="main.scene">
        <Picture
          source={picture(antiepidemic ? 'device_scene_antiepidemic' : 'device_scene_remove_haze')}
          style={styles.control}
          testID={`main.scene.${antiepidemic ? 'antiepidemic' : 'remove_haze'}`}
        />
      </Pressable>
      <View style={styles.controlGroup}>
        <Pressable onPress={() => store.setModel()} role="button" aria-label={night ? MAIN_TEXTS.model.night : MAIN_TEXTS.model.day} testID="main.model">
          <Picture
            source={picture(night ? 'device_model_an_night' : 'device_model_day')}
            style={styles.control}
            testID={`main.model.${night ? 'night' : 'day'}`}
          />
        </Pressable>
        <Pressable onPress={() => store.shutDown()} role="switch" aria-checked aria-label={MAIN_TEXTS.power} testID="main.power">
          <Picture source={picture('device_shutdown')} style={[styles.control, styles.power]} />
        </Pressable>
      </View>
    </View>
  );
  // The whole illustration, at the screen's width, on the ground; a taller
  // area shows more sky above it.
  const environment = store.currentEnvIcon && (
    <View style={[styles.environment, { backgroundColor: ENVIRONMENT_SKY[store.currentEnvIcon] }]}>
      <Picture source={picture(store.currentEnvIcon)} style={styles.environmentPicture} testID={`main.env.${store.currentEnvIcon}`} />
    </View>
  );
  // Android pulls the top area alone; iOS pulls the whole layout, as its scroll view would.
  if (isiOS()) {
    return (
      <PullToRefresh refreshing={store.isRefreshing} onRefresh={onRefresh} style={styles.iosPage} testID="main.refresh">
        {top}
        {controls}
        {environment}
      </PullToRefresh>
    );
  }
  // The controls and the environment stay outside the pull area, so dragging on them starts no
  // refresh. Until the store has chosen an environment picture, that block is undefined and React
  // draws nothing for it.
  return (
    <View style={styles.page}>
      <PullToRefresh refreshing={store.isRefreshing} onRefresh={onRefresh} testID="main.refresh">
        {top}
      </PullToRefresh>
      {controls}
      {environment}
    </View>
  );
});

/**
 * Sizes are fixed at load; on a short phone `space(12)` becomes `PX2DP_H(8.4)`. The environment
 * aligns its picture to the bottom and hides overflow, so an area that is too short cuts off sky,
 * not ground. Its height uses the proportions of `main_env_01` for whichever picture is shown, so
 * a new one should share them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.background },
  iosPage: { height: HEIGHT - HEADER_HEIGHT - STATUS_BAR_HEIGHT, backgroundColor: COLOR.background },
  top: { paddingHorizontal: SIDE, paddingTop: space(12), paddingBottom: space(14) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  bleIcon: { width: PX2DP_W(16), height: PX2DP_W(16), marginRight: PX2DP_W(6) },
  deviceName: { fontSize: PX2DP_W(15), color: COLOR.fontColor, flexShrink: 1 },
  battery: { width: PX2DP_W(28), height: PX2DP_W(14) },
  pm25: { height: tightLayout ? PM25_HEIGHT * 0.85 : PM25_HEIGHT, marginHorizontal: -SIDE, marginTop: space(8), alignItems: 'center', justifyContent: 'center' },
  pm25Inner: { alignItems: 'center' },
  pm25Label: { fontSize: PX2DP_W(13), color: COLOR.contentColor },
  pm25Value: { fontSize: PX2DP_W(tightLayout ? 36 : 42), lineHeight: PX2DP_W(tightLayout ? 42 : 50), fontWeight: 'bold', color: COLOR.fontColor, fontVariant: ['tabular-nums'] },
  pm25Unit: { fontSize: PX2DP_W(11), color: COLOR.hintColor },
  historyLink: { marginTop: PX2DP_H(4), fontSize: PX2DP_W(11), color: COLOR.linkColor, textDecorationLine: 'underline' },
  readings: { flexDirection: 'row', justifyContent: 'space-around', marginTop: space(12) },
  reading: { alignItems: 'center', minWidth: PX2DP_W(80) },
  readingLabel: { fontSize: PX2DP_W(13), color: COLOR.contentColor },
  readingValue: { fontSize: PX2DP_W(20), fontWeight: 'bold', color: COLOR.fontColor, marginVertical: PX2DP_H(2) },
  readingUnit: { fontSize: PX2DP_W(11), color: COLOR.hintColor },
  ionicIcon: { width: PX2DP_W(32), height: PX2DP_W(32), marginBottom: PX2DP_H(4) },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: PX2DP_W(24),
    paddingVertical: space(14),
  },
  controlGroup: { flexDirection: 'row', alignItems: 'center' },
  control: { width: PX2DP_W(56), height: PX2DP_W(56) },
  power: { marginLeft: PX2DP_W(20) },
  environment: { width: '100%', flex: 1, minHeight: space(120), justifyContent: 'flex-end', overflow: 'hidden' },
  environmentPicture: { width: WIDTH, height: (WIDTH * ASSET_SIZES.main_env_01.height) / ASSET_SIZES.main_env_01.width },
});
