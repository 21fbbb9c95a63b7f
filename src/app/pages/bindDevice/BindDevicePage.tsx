/*
 * Draws the bind screen and carries out what its store decides. A press on the scan button asks
 * the store for the Bluetooth state; if Bluetooth is on, or gets switched on, the store calls back
 * to open the scanner. The scanned text returns through a callback to the same store, which checks
 * it, starts the binding and reports the outcome in popups over this screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { ASSET_SIZES, picture } from '../../assets';
import { PageScreen } from '../../components/PageScreen';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { COLOR, DEVICE_SIZE, Log_D, PX2DP_W } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { BIND_DEVICE_TEXTS, COMMON_TEXTS } from '../../texts';
import { BindDevicePageStore } from './BindDevicePageStore';
import type { BindDeviceView } from './BindDevicePageStore';
import { GuidePager } from './GuidePager';
import { Picture } from '../../components/Picture';

type Props = StackScreenProps<RootStackParamList, 'bindDevice'>;

/**
 * The first picture's size serves for the whole guide: the pager gives every page the same frame
 * and fits each picture inside it.
 */
const GUIDE_WIDTH = PX2DP_W(ASSET_SIZES.bind_guide_1.width);
const GUIDE_HEIGHT = PX2DP_W(ASSET_SIZES.bind_guide_1.height);
const SCAN_BUTTON_SIZE = PX2DP_W(ASSET_SIZES.scan_bind_device_icon.width);

/** The bind screen: a short guide, then the scan button that leads to the scanner. */
class BindDevicePageView extends PageScreen<Props, BindDevicePageStore> implements BindDeviceView {
  constructor(props: Props) {
    super(props, { name: 'BindDevicePage', store: new BindDevicePageStore(), slot: 'bindDevicePage', navigation: props.navigation });
  }

  /**
   * Called by the store, not by the button: once when the status says Bluetooth is on, and also
   * when the user has just switched it on from the dialog.
   */
  toScanCodePage(): void {
    const { navigation } = this.props;
    // The scanner is open already (a second press, or Bluetooth switched on meanwhile).
    if (!navigation.isFocused()) return;
    // The bind screen stays mounted beneath the scanner, so the callback reaches the store that
    // opened it. The text is passed on as read; parseBindQrCode does the checking.
    navigation.navigate('scanCode', {
      onScanResult: text => {
        Log_D('BindDevicePage onScanResult result -> ', text);
        this.store.parseBindQrCode(text);
      },
    });
  }

  override render() {
    return (
      <View style={styles.page} testID="bindDevice">
        {this.renderHeader({ title: COMMON_TEXTS.addDevice })}
        <View style={styles.body}>
          <GuidePager images={this.store.guideData} width={GUIDE_WIDTH} height={GUIDE_HEIGHT} testID="bindDevice.guide" />
          <Pressable
            style={styles.scanButton}
            onPress={() => this.store.getBleStatus()}
            role="button"
            aria-label={BIND_DEVICE_TEXTS.scanButton}
            testID="bindDevice.scan">
            <Picture source={picture('scan_bind_device_icon')} style={styles.scanIcon} accessible={false} />
          </Pressable>
          <AppText style={styles.scanHint} testID="bindDevice.scanHint">
            {BIND_DEVICE_TEXTS.scanHint}
          </AppText>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.pageBackground },
  body: { flex: 1, alignItems: 'center', paddingTop: PX2DP_W(30), width: DEVICE_SIZE.width },
  scanButton: { marginTop: PX2DP_W(48) },
  scanIcon: { width: SCAN_BUTTON_SIZE, height: SCAN_BUTTON_SIZE },
  scanHint: { marginTop: PX2DP_W(16), fontSize: PX2DP_W(15), color: COLOR.contentColor },
});

/**
 * The observer sits directly around the class, so that its render follows the observable state it
 * reads.
 */
export const BindDevicePage = setStatusBar(PAGE_STATUS_BAR)(observer(BindDevicePageView));
