import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react';
import { native } from '../../../native';
import { lazyComponent } from '../../../native/lazyComponent';
import { PageScreen } from '../../components/PageScreen';
import { QuietFallback } from '../../components/QuietFallback';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { APP_URL_PRIVACY, COLOR, Log } from '../../config';
import type { RootStackParamList } from '../../navigation/routes';
import { COMMON_TEXTS, MAIN_TEXTS } from '../../texts';
import type { AutoConnectState } from './AutoConnection';
import { MessageLayout } from './MainLayouts';
import { takeEarlyMenuPress } from './MainPageFrame';
import { MainPageStore } from './MainPageStore';

type Props = StackScreenProps<RootStackParamList, 'main'>;

/** What the not-connected layout says while the automatic connection is in each state. */
const AUTO_CONNECT_TEXTS: Readonly<Record<AutoConnectState, string>> = {
  idle: MAIN_TEXTS.notConnected,
  searching: MAIN_TEXTS.searching,
  connecting: MAIN_TEXTS.connecting,
};

/**
 * The connected purifier's layout is not part of the app's start (at the first
 * start there is no purifier at all): its code is asked for just after the
 * screen has mounted, long before a purifier can connect.
 */
const ConnectedLayout = lazyComponent(() => import('./ConnectedLayout').then(m => m.ConnectedLayout), QuietFallback);

/**
 * The first screen: the connected purifier's readings and controls, or what
 * the app is doing to find one. At the first start it asks for privacy
 * consent before anything else happens.
 */
class MainPageView extends PageScreen<Props, MainPageStore> {
  constructor(props: Props) {
    const { navigation } = props;
    super(props, {
      name: 'MainPage',
      store: new MainPageStore(),
      slot: 'mainPageStore',
      // The first screen: there is nothing under it to go back to.
      navigation: {
        goBack: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
        navigate: route => navigation.navigate(route),
      },
    });
  }

  private navigationListeners: Array<() => void> = [];

  override componentDidMount(): void {
    super.componentDidMount();
    // The automatic connection searches by itself only while this screen is on top.
    const { navigation } = this.props;
    this.navigationListeners = [
      navigation.addListener('focus', () => this.store.autoConnection.setOnTop(true)),
      navigation.addListener('blur', () => this.store.autoConnection.setOnTop(false)),
    ];
    // Hidden by the screen's frame already, unless the screen was drawn without it.
    void native('launchScreen').hide();
    if (takeEarlyMenuPress()) this.showPopupMenu({ showPoint: this.store.hashNewVersion });
    // Asked for once this commit is done: starting a load of code takes a
    // moment of its own (the bundler adds the chunk's preloads to the page).
    setTimeout(() => void ConnectedLayout.preload(), 0);
    void this.start();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    for (const remove of this.navigationListeners) remove();
    this.navigationListeners = [];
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
    if (!(await this.store.requestPermissions())) this.showHUDMessage(COMMON_TEXTS.permissionFailed);
    this.store.initData();
  }

  private seePrivacy(): void {
    this.props.navigation.navigate('webView', {
      uri: APP_URL_PRIVACY,
      title: COMMON_TEXTS.privacyPolicyLink,
      reloadData: () => this.showPrivacyAgain(),
    });
  }

  private showPrivacyAgain(): void {
    this.showPrivacy();
  }

  private readonly refresh = () => this.store.setRefreshing();

  private readonly openHistory = () => {
    const mac = this.store.currentDeviceMac;
    if (mac !== undefined) this.props.navigation.navigate('airHistory', { mac, name: this.store.deviceName });
  };

  private renderBody() {
    const { store } = this;
    const { navigation } = this.props;
    if (store.bindDeviceInfo) return <ConnectedLayout store={store} onRefresh={this.refresh} onOpenHistory={this.openHistory} />;
    // Before the bound devices are known, say nothing rather than "no device bound".
    if (!store.hasDevices && !store.devicesListed) return null;
    if (!store.hasDevices) {
      return <MessageLayout kind="add" text={MAIN_TEXTS.noDeviceBound} onPress={() => navigation.navigate('bindDevice')} />;
    }
    const { state, retrying } = store.autoConnection;
    return (
      <MessageLayout
        kind="manage"
        text={retrying ? MAIN_TEXTS.lookingAgain : AUTO_CONNECT_TEXTS[state]}
        busy={state !== 'idle' || retrying}
        onPress={() => navigation.navigate('deviceManage')}
      />
    );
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
