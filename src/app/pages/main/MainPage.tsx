import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { native } from '../../../native';
import { BaseComponent } from '../../components/BaseComponent';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { PERMISSION_FAILED_TEXT } from '../../components/util';
import { APP_URL_PRIVACY, COLOR, Log } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { rootStore } from '../../RootStore';
import {
  CONNECTING_TEXT,
  ConnectedLayout,
  MessageLayout,
  NO_DEVICE_TEXT,
  NOT_CONNECTED_TEXT,
  SEARCHING_TEXT,
} from './MainLayouts';
import { AUTO_CONNECT_CONNECTING, AUTO_CONNECT_IDLE, MainPageStore } from './MainPageStore';

export const PRIVACY_TITLE = '《隐私政策》';

type Props = StackScreenProps<RootStackParamList, 'main'>;

/**
 * The first screen: the connected purifier's readings and controls, or what
 * the app is doing to find one. At the first start it asks for privacy
 * consent before anything else happens.
 */
class MainPageView extends BaseComponent<Props> {
  private readonly store: MainPageStore;

  constructor(props: Props) {
    const store = new MainPageStore();
    super(props, store);
    this.store = store;
    rootStore.mainPageStore = store;
    const { navigation } = props;
    this.setNavigation({
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      navigate: route => navigation.navigate(route),
    });
    Log(' MainPage  constructor ...');
  }

  override componentDidMount(): void {
    super.componentDidMount();
    void native('launchScreen').hide();
    void this.start();
  }

  private async start(): Promise<void> {
    const agreed = await this.store.hasPrivacyConsent();
    Log('MainPage privacy -> ', agreed);
    if (!agreed) {
      this.showPrivacy();
      return;
    }
    await this.requestPermissionsThenStart();
  }

  private showPrivacy(): void {
    this.showPrivacyPolicyDialog({
      canBtnOnPress: () => this.exitApp(),
      confirmBtnOnPress: () => void this.agreePrivacy(),
      seeOnPress: () => this.seePrivacy(),
    });
  }

  private async agreePrivacy(): Promise<void> {
    this.store.storePrivacyConsent();
    await this.requestPermissionsThenStart();
  }

  private async requestPermissionsThenStart(): Promise<void> {
    if (!(await this.store.requestPermissions())) this.showHUDMessage(PERMISSION_FAILED_TEXT);
    this.store.initData();
  }

  private seePrivacy(): void {
    this.props.navigation.navigate('webView', {
      uri: APP_URL_PRIVACY,
      title: PRIVACY_TITLE,
      callback: () => this.showPrivacyAgain(),
    });
  }

  private showPrivacyAgain(): void {
    this.showPrivacy();
  }

  private readonly refresh = () => this.store.setRefreshing();

  private renderBody() {
    const { store } = this;
    const { navigation } = this.props;
    if (store.bindDeviceInfo) return <ConnectedLayout store={store} onRefresh={this.refresh} />;
    // Before the bound devices are known, say nothing rather than "no device bound".
    if (!store.hasDevices && !store.devicesListed) return null;
    if (!store.hasDevices) {
      return <MessageLayout kind="add" text={NO_DEVICE_TEXT} onPress={() => navigation.navigate('bindDevice')} />;
    }
    const text =
      store.autoConnectState === AUTO_CONNECT_IDLE
        ? NOT_CONNECTED_TEXT
        : store.autoConnectState === AUTO_CONNECT_CONNECTING
          ? CONNECTING_TEXT
          : SEARCHING_TEXT;
    return <MessageLayout kind="manage" text={text} onPress={() => navigation.navigate('deviceManage')} />;
  }

  override render() {
    return (
      <View style={styles.screen} testID="main">
        {this.renderHeader({ showBack: false, showMenu: true, showPoint: this.store.hashNewVersion })}
        {this.renderBody()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.background },
});

export const MainPage = setStatusBar(PAGE_STATUS_BAR)(observer(MainPageView));
