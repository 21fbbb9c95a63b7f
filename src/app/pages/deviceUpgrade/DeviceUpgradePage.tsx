/*
 * Draws the About screen from its store and turns presses into store calls or navigation. The
 * store's observables are read during rendering, so a changed device record, firmware flag or
 * upgrade state redraws the rows by itself. The firmware popup goes the other way: the store calls
 * the view when a check finds an offer, and the view puts a card in an overlay slot outside its
 * own render output. Accepting the card hands the same offer back to the store, whose progress
 * records then come back as the upgrade-state row.
 */
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import type { Subscription } from '../../../native';
import { PageScreen } from '../../components/PageScreen';
import { UpgradeCard } from '../../components/overlays/UpgradeCard';
import { OverlaySlot } from '../../components/overlays/OverlaySlot';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { APP_URL_PRIVACY, COLOR, CONSTANT, PX2DP_H, PX2DP_W } from '../../config';
import type { FirmwareOffer } from '../../net';
import type { RootStackParamList } from '../../navigation/routes';
import { COMMON_TEXTS, DEVICE_UPGRADE_TEXTS as TEXTS } from '../../texts';
import { InfoRow } from './InfoRow';
import { DeviceUpgradePageStore } from './DeviceUpgradePageStore';
import type { DeviceUpgradeView } from './DeviceUpgradePageStore';
import { TapCounter } from './TapCounter';

type Props = StackScreenProps<RootStackParamList, 'deviceUpgrade'>;

/** The values at the rows' right. */
const VALUE_COLOR = COLOR.contentColor;

/**
 * The About screen: the app's version, the connected purifier's details and
 * firmware upgrade, feedback and the privacy policy. Five quick taps on the
 * model row open the factory mode; five on the address row show the
 * demo-mode switch.
 */
class DeviceUpgradePageView extends PageScreen<Props, DeviceUpgradePageStore> implements DeviceUpgradeView {
  /** The firmware-upgrade popup. */
  private readonly upgradeDevView = new OverlaySlot();
  /**
   * Kept apart from the address row's counter, so taps on one row never add to the other's
   * gesture.
   */
  private readonly modelTaps = new TapCounter();
  private readonly macTaps = new TapCounter();
  /**
   * Absent until mounting; held so that unmounting can remove the listener.
   */
  private backSubscription: Subscription | undefined;
  /**
   * Set on unmount and never cleared. A firmware check may still answer after the screen has gone,
   * and this keeps that answer from opening a popup.
   */
  private unmounted = false;

  /**
   * Each instance builds its own store. The slot name matches the `rootStore` field that the store
   * empties in `screenWillClose`, so the two must change together.
   */
  constructor(props: Props) {
    super(props, { name: 'DeviceUpgradePage', store: new DeviceUpgradePageStore(), slot: 'deviceUpgradePageStore', navigation: props.navigation });
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.backSubscription = this.addBackKeyListener(this.onBackClicked1);
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.backSubscription?.remove();
    this.unmounted = true;
    // The popup is not part of what `render` returns, so it has to be taken down explicitly here.
    this.hidenDevUpgrade();
  }

  /** Asked before the base screen's rules: the popup goes first. */
  private readonly onBackClicked1 = (): boolean => {
    // False leaves the press to the base screen's rules; true, after closing the popup, uses it
    // up, so one press never both closes the popup and leaves the screen.
    if (!this.upgradeDevView.shown) return false;
    this.hidenDevUpgrade();
    return true;
  };

  /**
   * Called by the store once it has marked the version row, and only while its `offerOnCheck` is
   * set. The card's values are fixed when it is shown: a device record arriving later does not
   * change the version it displays.
   */
  showUpgradePopup(offer: FirmwareOffer | undefined): void {
    if (!offer || this.unmounted) return;
    this.upgradeDevView.show(
      <UpgradeCard
        testID="firmwareUpgradePopup"
        title={TEXTS.firmwarePopupTitle}
        currentVersion={this.store.deviceInfo?.currentVersion ?? ''}
        latestVersion={offer.newVersion}
        ctime={offer.ctime}
        desc={offer.desc}
        onClose={() => this.hidenDevUpgrade()}
        onUpgrade={() => {
          // The card closes first, so progress shows on the upgrade-state row with nothing over
          // it.
          this.hidenDevUpgrade();
          this.store.upgradeDevNow(offer);
        }}
      />,
    );
  }

  hidenDevUpgrade(): void {
    this.upgradeDevView.hide();
  }

  private readonly onModelTap = () => {
    if (this.modelTaps.tap(Date.now())) this.props.navigation.navigate('factoryMode');
  };

  private readonly onMacTap = () => {
    // The first success changes `showSwitchIcon`, which redraws the screen and thereby resets both
    // counters.
    if (this.macTaps.tap(Date.now())) this.store.showDemoModeSwitch();
  };

  /**
   * Builds the rows that need a connected device; without a device record it yields nothing, and
   * the app version, feedback and privacy entries remain. The demo switch follows the store's
   * value, which flips at once on a press and flips back if the device answers with a code other
   * than 0.
   */
  private renderDeviceRows() {
    const { store } = this;
    const info = store.deviceInfo;
    if (!info) return null;
    // Undefined while no progress record exists, which hides the row. A record with an unknown
    // state gives an empty text, which still shows the row. A sending record with progress 42 ends
    // in "42%", and one without progress ends in "0%".
    const state = store.devUpdProgressData && store.upgradeStateText();
    return (
      <>
        <InfoRow title={TEXTS.deviceName} content={store.deviceName} contentColor={VALUE_COLOR} needBorder testID="deviceUpgrade.name" />
        <InfoRow
          title={TEXTS.deviceModel}
          content={CONSTANT.DEVICE_TYPE_K7}
          contentColor={VALUE_COLOR}
          needBorder
          onClick={this.onModelTap}
          testID="deviceUpgrade.model"
        />
        <InfoRow
          title={TEXTS.firmwareVersion}
          content={store.hashNewVersion ? TEXTS.newVersionFound : info.currentVersion}
          contentColor={store.hashNewVersion ? COLOR.redColor : VALUE_COLOR}
          needBorder
          onClick={() => store.checkDevUpgrade(true)}
          testID="deviceUpgrade.version"
        />
        <InfoRow
          title={TEXTS.deviceMac}
          content={store.deviceMac}
          contentColor={VALUE_COLOR}
          needBorder
          onClick={this.onMacTap}
          testID="deviceUpgrade.mac"
        />
        {store.showSwitchIcon && (
          <InfoRow
            title={TEXTS.demoMode}
            needBorder
            rightIcon={
              <Switch
                value={store.isSwitchDemoMode}
                onValueChange={on => store.updateDemoMode(on)}
                trackColor={{ true: COLOR.switchOn, false: COLOR.switchOff }}
                aria-label={TEXTS.demoMode}
                testID="deviceUpgrade.demoSwitch"
              />
            }
            testID="deviceUpgrade.demoMode"
          />
        )}
        {state !== undefined && (
          <InfoRow
            title={TEXTS.upgradeState}
            content={state}
            contentColor={store.upgradeFailed ? COLOR.redColor : COLOR.blueColor}
            needBorder
            testID="deviceUpgrade.state"
          />
        )}
        {store.upgradeFailed && store.failureReason !== undefined && (
          <AppText style={styles.failureReason} role="alert" testID="deviceUpgrade.failureReason">
            {store.failureReason}
          </AppText>
        )}
      </>
    );
  }

  override render() {
    // Every redraw of the rows starts the hidden gestures' counts again.
    this.modelTaps.reset();
    // Four taps, a redraw caused by a new progress record, and one more tap therefore do not
    // complete a gesture: counting restarts after the redraw.
    this.macTaps.reset();
    const { store } = this;
    const { navigation } = this.props;
    return (
      <View style={styles.page} testID="deviceUpgrade">
        {this.renderHeader({ title: COMMON_TEXTS.about })}
        <View style={styles.rows}>
          <InfoRow
            title={TEXTS.appVersion}
            content={store.appVersion}
            contentColor={VALUE_COLOR}
            needBorder
            onClick={() => store.checkAppUpgrade()}
            testID="deviceUpgrade.appVersion"
          />
          {this.renderDeviceRows()}
          <InfoRow
            title={COMMON_TEXTS.feedback}
            showEntryIcon
            needBorder
            onClick={() => navigation.navigate('feedback')}
            testID="deviceUpgrade.feedback"
          />
        </View>
        <Pressable
          style={styles.privacy}
          onPress={() => navigation.navigate('webView', { uri: APP_URL_PRIVACY, title: COMMON_TEXTS.privacyPolicyLink })}
          role="link"
          testID="deviceUpgrade.privacy">
          <AppText style={styles.privacyText}>{COMMON_TEXTS.privacyPolicyLink}</AppText>
        </Pressable>
      </View>
    );
  }
}

/**
 * Sizes are computed once, when the module loads, not on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.pageBackground },
  rows: { flex: 1, marginTop: PX2DP_H(10) },
  failureReason: {
    paddingHorizontal: PX2DP_W(16),
    paddingVertical: PX2DP_H(8),
    fontSize: PX2DP_W(13),
    lineHeight: PX2DP_W(18),
    color: COLOR.redColor,
    backgroundColor: COLOR.white,
  },
  privacy: { alignSelf: 'center', padding: PX2DP_W(8), marginBottom: PX2DP_H(24) },
  privacyText: { fontSize: PX2DP_W(13), color: COLOR.linkColor },
});

/**
 * `observer` wraps the class directly because its `render` is what reads the store; without it,
 * store changes would not redraw the rows.
 */
export const DeviceUpgradePage = setStatusBar(PAGE_STATUS_BAR)(observer(DeviceUpgradePageView));
