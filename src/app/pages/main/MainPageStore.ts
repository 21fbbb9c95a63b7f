import { action, makeObservable, observable } from 'mobx';
import { native } from '../../../native';
import type { AppStateName, Subscription } from '../../../native';
import { BleConstant, decodedAs, returnCodeOf } from '../../ble';
import type { DiscoveredDevice, ReceivedData, SystemConfig } from '../../ble';
import { BasePageStore } from '../../components/BasePageStore';
import { requestSplashPermission } from '../../util/permissions';
import { CONSTANT, Log, Log_D, Log_W } from '../../config';
import { EventType, resultEventNames } from '../../event';
import { AccountManager, BaseException, BaseResult, DomainType, LocalManager, failedCommandOf } from '../../manager';
import { rootStore } from '../../navigation/RootStore';
import type { BindDeviceRow } from '../../storage';
import { COMMON_TEXTS, MAIN_TEXTS } from '../../texts';
import { AutoConnection } from './AutoConnection';
import { batteryPicture, environmentPicture, pm25Picture } from './mainPictures';
import type { BatteryPicture, EnvironmentPicture, Pm25Picture } from './mainPictures';
import { UsageUpload } from './UsageUpload';

const toggledScene = (scene: number | undefined) =>
  scene === BleConstant.DEVICE_SCENE_REMOVE_HAZE ? BleConstant.DEVICE_SCENE_ANTIEPIDEMIC : BleConstant.DEVICE_SCENE_REMOVE_HAZE;

const toggledModel = (model: number | undefined) =>
  model === BleConstant.DEVICE_MODEL_AN_NIGHT ? BleConstant.DEVICE_MODEL_DAY : BleConstant.DEVICE_MODEL_AN_NIGHT;

const EVENTS = resultEventNames('Main');

/** The requests of the automatic connection's search; one that fails ends that search. */
const SEARCH_STEPS: readonly (number | undefined)[] = [
  DomainType.LOCAL_MANAGER_GET_BIND_DEVICE,
  DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS,
  DomainType.LOCAL_MANAGER_GET_DEV_RSSI,
];

/** The commands this screen's user sends, and what the screen says when one cannot be sent. */
const USER_COMMAND_FAILED: ReadonlyMap<number, string> = new Map([
  [BleConstant.SET_SYSTEM_SCENE_CMD, MAIN_TEXTS.sceneFailed],
  [BleConstant.SET_SYSTEM_MODEL_CMD, MAIN_TEXTS.modelFailed],
  [BleConstant.SET_SYSTEM_SHUT_DOWN_CMD, MAIN_TEXTS.shutDownFailed],
]);

/** The two toggles of the connected layout: the field shown, how it toggles, and the text when the device refuses. */
const TOGGLES = {
  scene: { shown: 'deviceScene', toggled: toggledScene, failedText: MAIN_TEXTS.sceneFailed },
  model: { shown: 'deviceModel', toggled: toggledModel, failedText: MAIN_TEXTS.modelFailed },
} as const;

/**
 * The main screen's state. It follows the connected purifier; while none is
 * connected its automatic connection finds a bound one, and each requested
 * configuration starts the daily usage upload. Both answer on this store's
 * result events, which it hands on to them. The main screen stays at the
 * bottom of the stack, so this store hears every device event for the life of
 * the app.
 */
export class MainPageStore extends BasePageStore {
  readonly finishEventName = EVENTS.finish;
  readonly errorEventName = EVENTS.error;

  bindDeviceInfo: SystemConfig | undefined = undefined;
  deviceName: string = CONSTANT.DEVICE_DEFAULT_NAME;
  deviceScene: number | undefined = undefined;
  deviceModel: number | undefined = undefined;
  deviceIonic: number | undefined = undefined;
  hasDevices = false;
  /**
   * Whether a bound-device list has been asked for and answered (or failed):
   * until then the screen cannot tell "no device bound" from "not read yet".
   */
  devicesListed = false;
  isRefreshing = false;
  currentEnvIcon: EnvironmentPicture | undefined = undefined;
  hashNewVersion = false;

  readonly autoConnection = new AutoConnection(EVENTS, status => this.showBluetoothStateDialog(status, EVENTS), {
    wanted: () => this.hasDevices,
  });

  private readonly usageUpload = new UsageUpload(EVENTS);
  private readonly localManager = LocalManager.getInstance();
  private readonly link = this.localManager.link;
  private appStateSubscription: Subscription | undefined;

  constructor() {
    super();
    makeObservable<MainPageStore, 'onFinish' | 'onError' | 'onConnectState' | 'onReceiveData' | 'onAppStateChanged' | 'disConnected'>(this, {
      bindDeviceInfo: observable.ref,
      deviceName: observable,
      deviceScene: observable,
      deviceModel: observable,
      deviceIonic: observable,
      hasDevices: observable,
      devicesListed: observable,
      isRefreshing: observable,
      currentEnvIcon: observable,
      hashNewVersion: observable,
      initData: action,
      setScene: action,
      setModel: action,
      setRefreshing: action,
      onFinish: action,
      onError: action,
      onConnectState: action,
      onReceiveData: action,
      onAppStateChanged: action,
      disConnected: action,
    });
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('MainPageStore screenWillOpen');
    this.addListener(this.finishEventName, this.onFinish);
    this.addListener(this.errorEventName, this.onError);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, this.onConnectState);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA, this.onReceiveData);
    this.addListener(EventType.EVENT_TYPE_ON_REFRESH_MAIN_PAGE, this.onRefreshMainPage);
    this.addListener(EventType.EVENT_TYPE_ON_DISCOVER_DEVICE, this.onDiscoverDevice);
    this.localManager.startDeviceServices();
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('MainPageStore screenWillClose');
    this.autoConnection.dispose();
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
    rootStore.mainPageStore = undefined;
  }

  // What the view asks for.

  hasPrivacyConsent(): Promise<boolean> {
    return AccountManager.getInstance().hasPrivacyConsent();
  }

  storePrivacyConsent(): void {
    AccountManager.getInstance().storePrivacyConsent();
  }

  requestPermissions(): Promise<boolean> {
    return requestSplashPermission();
  }

  /** The screen's work, started once the user has consented and been asked for permissions. */
  initData(): void {
    this.appStateSubscription?.remove();
    this.appStateSubscription = native('appState').addListener(this.onAppStateChanged);
    this.localManager.checkAPPUpgrade(this.finishEventName, this.errorEventName);
    const held = this.link.deviceSystemConfig;
    if (this.link.isConnected && held) {
      this.getSystemConfig();
      this.bindDeviceInfo = held;
      this.deviceScene = held.scene;
      this.deviceModel = held.model;
      this.deviceIonic = held.ionicState;
    } else {
      this.autoConnection.search();
    }
  }

  getSystemConfig(): void {
    this.localManager.getSystemConfig(this.finishEventName, this.errorEventName);
  }

  /** Pull-to-refresh: the next configuration record ends it. */
  setRefreshing(): void {
    this.isRefreshing = true;
    this.getSystemConfig();
  }

  setScene(): void {
    this.deviceScene = toggledScene(this.deviceScene);
    this.localManager.setSystemScene(this.finishEventName, this.errorEventName, this.deviceScene);
  }

  setModel(): void {
    this.deviceModel = toggledModel(this.deviceModel);
    this.localManager.setSystemModel(this.finishEventName, this.errorEventName, this.deviceModel);
  }

  shutDown(): void {
    this.localManager.shutDown(this.finishEventName, this.errorEventName);
  }

  /** The connected purifier's address, whose history the PM2.5 reading opens. */
  get currentDeviceMac(): string | undefined {
    return this.link.currentDeviceMac;
  }

  getPowerIcon(): BatteryPicture {
    if (!this.bindDeviceInfo) return batteryPicture(100);
    const power = Number.parseInt(String(this.bindDeviceInfo.power), 10);
    Log_D('getPowerIcon power -> ', power);
    return batteryPicture(power);
  }

  getPm25Icon(): Pm25Picture {
    if (!this.bindDeviceInfo) return pm25Picture(0);
    return pm25Picture(Number.parseInt(this.bindDeviceInfo.pm25, 10));
  }

  // Requests of the store's own.

  private getBindDevices(): void {
    this.localManager.getBindDevices(this.finishEventName, this.errorEventName);
  }

  private getDeviceName(): void {
    const mac = this.link.currentDeviceMac;
    if (mac === undefined) return;
    this.localManager.getDeviceName(mac, this.finishEventName, this.errorEventName);
  }

  private disConnected(): void {
    this.autoConnection.linkEnded();
    this.bindDeviceInfo = undefined;
    this.hashNewVersion = false;
  }

  private checkDevUpgrade(config: SystemConfig): void {
    this.localManager.checkDevHasNewVersion(config.currentVersion, config.iVersion, this.finishEventName, this.errorEventName);
  }

  // Results.

  private readonly onFinish = (result?: BaseResult): void => {
    this.superOnFinish(result);
    if (!result) return;
    if (result.is(DomainType.LOCAL_MANAGER_GET_BIND_DEVICE)) {
      this.onBindDevices(result.getData());
    } else if (result.is(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS)) {
      this.autoConnection.bluetoothStatus(result.getData());
    } else if (result.is(DomainType.LOCAL_MANAGER_GET_DEV_RSSI)) {
      this.autoConnection.scanEnded();
    } else if (result.is(DomainType.LOCAL_MANAGER_OPEN_ANDROID_NATIVE_BLE)) {
      Log('MainPageStore onFinish retCode -> ', result.getData());
    } else if (result.is(DomainType.LOCAL_MANAGER_GET_DEVICE_NAME)) {
      const name = result.getData();
      if (typeof name === 'string') this.deviceName = name;
    } else if (result.is(DomainType.LOCAL_MANAGER_CHECK_DEV_HAS_NEW_VERSION)) {
      this.hashNewVersion = result.getData() === true;
    }
  };

  private onBindDevices(rows: BindDeviceRow[] | undefined): void {
    const list = Array.isArray(rows) ? rows : undefined;
    this.hasDevices = list !== undefined && list.length > 0;
    this.devicesListed = true;
    this.autoConnection.boundDevicesListed(list);
  }

  /** A command the user sent that never reached the device says so; the screen's own requests fail quietly. */
  protected override failureText(error: BaseException): string | undefined {
    const cmd = failedCommandOf(error);
    return cmd === undefined ? undefined : USER_COMMAND_FAILED.get(cmd);
  }

  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W('MainPageStore onError requestType  -> ', error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
    const type = error.getRequestType();
    // A list that could not be read leaves the screen to say that nothing is bound.
    if (type === DomainType.LOCAL_MANAGER_GET_BIND_DEVICE) this.devicesListed = true;
    if (SEARCH_STEPS.includes(type)) this.autoConnection.searchFailed();
    // A device command failed; before a link is made, that is the request for the link.
    if (type === DomainType.SEND_MESSAGE_TO_DEVICE) this.autoConnection.connectFailed();
  };

  // Device and app events.

  private readonly onConnectState = (state: number): void => {
    Log('onConnectState state -> ', state);
    if (state === BleConstant.BIND_SUCCESS) {
      // A connected device is a bound one (the device manager stores it now):
      // until its first configuration arrives the screen says it is being
      // reached, never that no device is bound.
      this.hasDevices = true;
      this.devicesListed = true;
      this.autoConnection.connected();
      this.getSystemConfig();
      return;
    }
    this.getBindDevices();
    this.disConnected();
    if (state === BleConstant.BLE_ON && !this.link.isConnected) this.autoConnection.search();
  };

  private readonly onReceiveData = (record: ReceivedData): void => {
    switch (record.cmd) {
      case BleConstant.GET_SYSTEM_CONFIG_CMD_ACK:
        this.onSystemConfig(decodedAs(record, BleConstant.GET_SYSTEM_CONFIG_CMD_ACK), 'isAuto' in record && record.isAuto);
        return;
      case BleConstant.SET_SYSTEM_SCENE_CMD_ACK:
        this.onToggleAck('scene', returnCodeOf(record, record.cmd) === 0);
        return;
      case BleConstant.SET_SYSTEM_MODEL_CMD_ACK:
        this.onToggleAck('model', returnCodeOf(record, record.cmd) === 0);
        return;
      case BleConstant.SET_SYSTEM_SHUT_DOWN_CMD_ACK:
        if (returnCodeOf(record, record.cmd) !== 0) {
          this.pageView?.showHUDMessage(MAIN_TEXTS.shutDownFailed);
          return;
        }
        // Switched off from here: the user does not want it found again by itself.
        this.autoConnection.hold();
        this.onDeviceOff();
        return;
      case BleConstant.REPORT_SHUT_DOWN_CMD:
        this.onDeviceOff();
        return;
      case BleConstant.GET_DEVICE_SYSTEM_TIME_ACK: {
        const history = decodedAs(record, BleConstant.GET_DEVICE_SYSTEM_TIME_ACK);
        if (history?.retCode === 0) this.usageUpload.countersRead(history);
        return;
      }
      default:
        return;
    }
  };

  /** The device is switching off: the readings go and the link is closed. */
  private onDeviceOff(): void {
    this.pageView?.showHUDMessage(COMMON_TEXTS.deviceOff);
    this.getBindDevices();
    this.disConnected();
    this.localManager.disConnectDevice(this.finishEventName, this.errorEventName);
  }

  /** A scene or model acknowledgement: accepted, the record takes the shown value; refused, the toggle is undone. */
  private onToggleAck(field: keyof typeof TOGGLES, accepted: boolean): void {
    const { shown, toggled, failedText } = TOGGLES[field];
    if (accepted) {
      const value = this[shown];
      if (this.bindDeviceInfo && value !== undefined) this.bindDeviceInfo = { ...this.bindDeviceInfo, [field]: value };
      return;
    }
    this.pageView?.showHUDMessage(failedText);
    this[shown] = toggled(this[shown]);
  }

  private onSystemConfig(config: SystemConfig | undefined, isAuto: boolean): void {
    this.isRefreshing = false;
    this.bindDeviceInfo = config;
    Log('onReceiveData bindDeviceInfo -> ', JSON.stringify(config));
    if (config) {
      this.deviceScene = config.scene;
      this.deviceModel = config.model;
      this.deviceIonic = config.ionicState;
      this.currentEnvIcon = environmentPicture(config, this.currentEnvIcon);
      if (!isAuto) {
        this.checkDevUpgrade(config);
        this.usageUpload.start();
      }
    }
    this.getDeviceName();
  }

  private readonly onDiscoverDevice = (device: DiscoveredDevice | undefined): void => this.autoConnection.deviceFound(device);

  private readonly onRefreshMainPage = (): void => {
    this.getBindDevices();
    this.getDeviceName();
  };

  private readonly onAppStateChanged = (state: AppStateName): void => {
    if (state === 'active') {
      if (this.link.isConnected) return;
      Log('MainPageStore onAppStateChanged 进入前台 ..');
      this.autoConnection.search();
    } else {
      Log('MainPageStore onAppStateChanged 进入后台 ..');
      this.autoConnection.pause();
    }
  };
}
