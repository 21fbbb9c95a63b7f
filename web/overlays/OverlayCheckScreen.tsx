import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { BleConstant } from '../../src/app/ble';
import { BaseComponent } from '../../src/app/components/BaseComponent';
import { BasePageStore } from '../../src/app/components/BasePageStore';
import { PAGE_STATUS_BAR, setStatusBar } from '../../src/app/components/setStatusBar';
import { AppText } from '../../src/app/components/text/AppText';
import { COLOR } from '../../src/app/config';
import { BaseResult, DomainType } from '../../src/app/manager';

/** What the check's dialogs were answered with, for the test to read. */
export interface OverlayCheckLog {
  calls: string[];
}

declare global {
  interface Window {
    k7overlays: OverlayCheckLog;
  }
}

window.k7overlays = { calls: [] };
const record = (name: string) => () => void window.k7overlays.calls.push(name);

/** An offer as the server's application check gives it. */
const OFFER = {
  version: '1.1.0',
  ctime: new Date(2026, 11, 1, 9, 30).getTime(),
  desc: '优化设备连接速度',
  size: 12.5 * 1024 * 1024,
  url: 'https://downloads.example.test/breezo-1.1.0.apk',
};

/** A page store that answers like the app's stores do, through the common handling. */
class OverlayCheckPageStore extends BasePageStore {}

type Props = StackScreenProps<Record<string, undefined>>;

class OverlayCheck extends BaseComponent<Props> {
  private readonly store: OverlayCheckPageStore;

  constructor(props: Props) {
    const store = new OverlayCheckPageStore();
    super(props, store);
    this.store = store;
    this.setNavigation(props.navigation);
  }

  private readonly controls: Array<[string, string, () => void]> = [
    ['warn', '警告对话框', () =>
      this.showWarnPopup({
        headerTitle: '提示',
        content: '确定要解除绑定吗？',
        canBtnTxt: '取消',
        confirmBtnTxt: '确定',
        canBtnOnPress: record('warn.cancel'),
        confirmBtnOnPress: record('warn.confirm'),
      })],
    ['connectError', '连接失败', () => this.showConnectErrorDialog({ state: BleConstant.BLE_CONNECT_ERROR })],
    ['bleState', '蓝牙未开启', () =>
      this.showBLEStateDialog({
        state: BleConstant.BLUETOOTH_NOT_OPEN,
        btnOnPress: record('ble.leave'),
        openBleConfirmOnPress: record('ble.open'),
        openBleCanOnPress: record('ble.cancel'),
      })],
    ['privacy', '隐私政策', () =>
      this.showPrivacyPolicyDialog({
        canBtnOnPress: () => this.exitApp(),
        confirmBtnOnPress: record('privacy.agree'),
        seeOnPress: record('privacy.see'),
      })],
    ['loading', '加载', () => this.showHUDLoading(0, 3000)],
    ['toast', '提示消息', () => this.showHUDMessage('设置系统场景失败，请稍候重试')],
    ['upgrade', '应用更新', () => this.store.superOnFinish(new BaseResult(DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, OFFER))],
  ];

  override render() {
    return (
      <View style={styles.page} testID="overlayCheck">
        {this.renderHeader({ showBack: false, showMenu: true, showPoint: true })}
        <ScrollView contentContainerStyle={styles.list}>
          {this.controls.map(([id, label, show]) => (
            <Pressable key={id} style={styles.control} onPress={show} role="button" testID={`check.${id}`}>
              <AppText style={styles.label}>{label}</AppText>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    );
  }
}

export const OverlayCheckScreen = setStatusBar(PAGE_STATUS_BAR)(OverlayCheck);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.background },
  list: { padding: 16, gap: 10 },
  control: { paddingVertical: 12, borderRadius: 8, backgroundColor: COLOR.white, alignItems: 'center' },
  label: { fontSize: 15, color: COLOR.fontColor },
});
