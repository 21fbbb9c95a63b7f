import { Animated, Easing, ImageBackground, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react';
import { native } from '../../../native';
import { picture } from '../../assets';
import { BaseComponent } from '../../components/BaseComponent';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { AppText } from '../../components/text/AppText';
import { requestCameraPermission } from '../../components/util';
import { COLOR, DEVICE_SIZE, Log, Log_W, PX2DP_W, isiOS } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { rootStore } from '../../RootStore';
import { COMMON_TEXTS, SCAN_CODE_TEXTS } from '../../texts';
import { ScanCodePageStore } from './ScanCodePageStore';

type Props = StackScreenProps<RootStackParamList, 'scanCode'>;

/** The clear window of the scanning frame, and how far the line travels in it. */
export const SCAN_WINDOW_SIZE = 250;
const SCAN_LINE_TRAVEL = 200;
export const SCAN_LINE_PASS_MS = 1500;
/** One buzz at once, for half a second: the code was read. */
export const SCAN_VIBRATION_PATTERN: readonly number[] = [0, 500];

/** What a camera reports of a code: its text, or nothing for a code it could not read. */
export interface BarcodeEvent {
  data: string;
}

/**
 * The scanning screen: the camera behind a dimmed frame, handing the first
 * code read to the screen that opened it. It has no button of its own: a
 * code read, a refused camera or the back key ends it.
 */
class ScanCodePage extends BaseComponent<Props> {
  /** True while a code read is taken; false once one was taken or the screen closes. */
  readonly show = observable.box(true);
  /** The camera is only shown once the app may use it. */
  readonly cameraAllowed = observable.box(false);
  readonly scanLine = new Animated.Value(0);
  private scanLineRunning = false;
  private left = false;
  private removeTransitionListener: (() => void) | undefined;

  constructor(props: Props) {
    const store = new ScanCodePageStore();
    super(props, store);
    rootStore.scanCodePageStore = store;
    this.setNavigation(props.navigation);
    Log(' ScanCodePage  constructor ...');
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.removeTransitionListener = this.props.navigation.addListener('transitionEnd', event => {
      if (!event.data.closing) this.startScanLine();
    });
    void this.askCameraPermission();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.left = true;
    this.removeTransitionListener?.();
    runInAction(() => this.show.set(false));
    this.scanLine.stopAnimation();
  }

  private async askCameraPermission(): Promise<void> {
    if (isiOS()) {
      const allowed = await native('permissionModule')
        .hasCamarePermission()
        .catch((error: unknown) => {
          Log_W('ScanCodePage hasCamarePermission err->', error instanceof Error ? error.message : String(error));
          return false;
        });
      // The user may have left already; leaving again would close the screen below.
      if (this.left) return;
      if (!allowed) {
        this.goBack();
        native('systemAlert').alert(SCAN_CODE_TEXTS.alertTitle, SCAN_CODE_TEXTS.noCameraPermission, [{ text: COMMON_TEXTS.ok }]);
        return;
      }
    } else {
      const granted = await requestCameraPermission();
      if (this.left) return;
      if (!granted) {
        this.showHUDMessage(COMMON_TEXTS.permissionFailed);
        this.goBack();
        return;
      }
    }
    runInAction(() => this.cameraAllowed.set(true));
  }

  /** One pass of the line from the frame's top edge down; the next pass starts while codes are taken. */
  private startScanLine(): void {
    if (this.scanLineRunning || this.left || !this.show.get()) return;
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

  /** Takes the first code read; a camera reports a code held still many times over. */
  barcodeReceived(event: BarcodeEvent | undefined): void {
    if (!this.show.get()) return;
    runInAction(() => this.show.set(false));
    if (!event) {
      native('systemAlert').alert(SCAN_CODE_TEXTS.alertTitle, SCAN_CODE_TEXTS.scanFailed, [{ text: COMMON_TEXTS.ok, onPress: () => this.scanAgain() }]);
      return;
    }
    native('vibration').vibrate(SCAN_VIBRATION_PATTERN);
    // Handed over before leaving, so what the opening screen shows for it is up when it is on top again.
    try {
      this.props.route.params?.onScanResult?.(event.data);
    } finally {
      this.goBack();
    }
  }

  private scanAgain(): void {
    if (this.left) return;
    runInAction(() => this.show.set(true));
    this.startScanLine();
  }

  private readonly onCodeRead = (text: string | undefined): void =>
    this.barcodeReceived(text === undefined ? undefined : { data: text });

  override render() {
    const { QrScanner } = native('camera');
    const topBand = (DEVICE_SIZE.height - (isiOS() ? 264 : 244)) / 3;
    const sideBand = (DEVICE_SIZE.width - SCAN_WINDOW_SIZE) / 2;
    const lineOffset = this.scanLine.interpolate({ inputRange: [0, 1], outputRange: [0, SCAN_LINE_TRAVEL] });
    return (
      <View style={styles.page} testID="scanCode">
        {this.cameraAllowed.get() && (
          <QrScanner active={this.show.get()} onCodeRead={this.onCodeRead} style={StyleSheet.absoluteFill} testID="scanCode.camera" />
        )}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <View style={[styles.mask, { height: topBand }]} testID="scanCode.topBand" />
          <View style={styles.windowRow}>
            <View style={[styles.mask, { width: sideBand }]} />
            <ImageBackground source={picture('icon_scan_rect')} style={styles.window} testID="scanCode.window">
              <Animated.View style={[styles.line, { transform: [{ translateY: lineOffset }] }]} testID="scanCode.line" />
            </ImageBackground>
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
  hint: { marginTop: PX2DP_W(24), color: COLOR.whiteText, fontSize: PX2DP_W(14), fontWeight: 'bold' },
});

export default setStatusBar(PAGE_STATUS_BAR)(observer(ScanCodePage));
export { ScanCodePage };
