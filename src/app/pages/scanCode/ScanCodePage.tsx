import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { reaction } from 'mobx';
import { observer } from 'mobx-react';
import { native } from '../../../native';
import { picture } from '../../assets';
import { PageScreen } from '../../components/PageScreen';
import { CAMERA_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { COLOR, DEVICE_SIZE, HEADER_HEIGHT, PX2DP_W, STATUS_BAR_HEIGHT, isiOS } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { FRAME_TEXTS, SCAN_CODE_TEXTS } from '../../texts';
import { ScanCodePageStore } from './ScanCodePageStore';
import { Picture, PictureBackground } from '../../components/Picture';

type Props = StackScreenProps<RootStackParamList, 'scanCode'>;

/** The clear window of the scanning frame, and how far the line travels in it. */
export const SCAN_WINDOW_SIZE = 250;
const SCAN_LINE_TRAVEL = 200;
export const SCAN_LINE_PASS_MS = 1500;

/**
 * The scanning screen: the camera behind a dimmed frame, handing the first
 * code read to the screen that opened it. A code read, a refused camera, the
 * back key or its back button ends it: the button is an iPhone's only way out
 * without a code. Its status bar is light over the dark picture. The store
 * decides; the screen draws, and moves the scan line while codes are taken.
 */
class ScanCodePageView extends PageScreen<Props, ScanCodePageStore> {
  readonly scanLine = new Animated.Value(0);
  private scanLineRunning = false;
  private removeTransitionListener: (() => void) | undefined;
  private stopFollowingShow: (() => void) | undefined;

  constructor(props: Props) {
    super(props, {
      name: 'ScanCodePage',
      store: new ScanCodePageStore(props.route.params?.onScanResult),
      slot: 'scanCodePageStore',
      navigation: props.navigation,
    });
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.removeTransitionListener = this.props.navigation.addListener('transitionEnd', event => {
      if (!event.data.closing) this.startScanLine();
    });
    // Codes taken again after the failed-scan alert: the line moves again.
    this.stopFollowingShow = reaction(
      () => this.store.show,
      show => {
        if (show) this.startScanLine();
      },
    );
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.removeTransitionListener?.();
    this.stopFollowingShow?.();
    this.scanLine.stopAnimation();
  }

  /** One pass of the line from the frame's top edge down; the next pass starts while codes are taken. */
  private startScanLine(): void {
    if (this.scanLineRunning || !this.store.show) return;
    this.scanLineRunning = true;
    this.scanLine.setValue(0);
    Animated.timing(this.scanLine, {
      toValue: 1,
      duration: SCAN_LINE_PASS_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => {
      this.scanLineRunning = false;
      this.startScanLine();
    });
  }

  private readonly onCodeRead = (text: string | undefined): void =>
    this.store.barcodeReceived(text === undefined ? undefined : { data: text });

  override render() {
    const { QrScanner } = native('camera');
    const topBand = (DEVICE_SIZE.height - (isiOS() ? 264 : 244)) / 3;
    const sideBand = (DEVICE_SIZE.width - SCAN_WINDOW_SIZE) / 2;
    const lineOffset = this.scanLine.interpolate({ inputRange: [0, 1], outputRange: [0, SCAN_LINE_TRAVEL] });
    return (
      <View style={styles.page} testID="scanCode">
        {this.store.cameraAllowed && (
          <QrScanner active={this.store.show} onCodeRead={this.onCodeRead} style={StyleSheet.absoluteFill} testID="scanCode.camera" />
        )}
        {/* First, so screen readers reach it before the hint, as a header's back button; drawn above the mask. */}
        <View style={styles.topBar}>
          <Pressable onPress={() => this.goBack()} role="button" aria-label={FRAME_TEXTS.header.back} testID="scanCode.back" hitSlop={8}>
            <Picture source={picture('back')} style={styles.back} />
          </Pressable>
        </View>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <View style={[styles.mask, { height: topBand }]} testID="scanCode.topBand" />
          <View style={styles.windowRow}>
            <View style={[styles.mask, { width: sideBand }]} />
            <PictureBackground source={picture('icon_scan_rect')} style={styles.window} testID="scanCode.window">
              <Animated.View style={[styles.line, { transform: [{ translateY: lineOffset }] }]} testID="scanCode.line" />
            </PictureBackground>
            <View style={[styles.mask, { width: sideBand }]} />
          </View>
          <View style={[styles.mask, styles.rest]}>
            <AppText style={styles.hint} testID="scanCode.hint">
              {SCAN_CODE_TEXTS.hint}
            </AppText>
          </View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.black },
  mask: { backgroundColor: COLOR.maskColor },
  windowRow: { flexDirection: 'row', height: SCAN_WINDOW_SIZE },
  window: { width: SCAN_WINDOW_SIZE, height: SCAN_WINDOW_SIZE, alignItems: 'center' },
  line: { width: SCAN_WINDOW_SIZE - 20, height: 2, marginTop: 0, backgroundColor: COLOR.greenColor },
  rest: { flex: 1, alignItems: 'center' },
  topBar: { position: 'absolute', zIndex: 1, top: STATUS_BAR_HEIGHT, left: 0, height: HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: PX2DP_W(15) },
  // The header's arrow, in white over the dark picture.
  back: { width: PX2DP_W(22), height: PX2DP_W(22), tintColor: COLOR.white },
  hint: { marginTop: PX2DP_W(24), color: COLOR.whiteText, fontSize: PX2DP_W(14), fontWeight: 'bold' },
});

export const ScanCodePage = setStatusBar(CAMERA_STATUS_BAR)(observer(ScanCodePageView));
