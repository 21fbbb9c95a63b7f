import { action, makeObservable, observable } from 'mobx';
import { native } from '../../../native';
import { BleConstant, decodedAs, returnCodeOf } from '../../ble';
import type { ReceivedData, SystemConfig, UpgradeProgress } from '../../ble';
import { BasePageStore } from '../../components/BasePageStore';
import type { ScreenView } from '../../components/ScreenView';
import { CONSTANT, Log, Log_W, isiOS } from '../../config';
import { EventType, resultEventNames } from '../../event';
import { DomainType, LocalManager } from '../../manager';
import type { BaseException, BaseResult } from '../../manager';
import type { AppOffer, FirmwareOffer } from '../../net';
import { UPGRADE_RESULT } from '../../../firmwarePackage/upgradeOutcome';
import { rootStore } from '../../navigation/RootStore';
import { COMMON_TEXTS, DEVICE_UPGRADE_TEXTS } from '../../texts';
import { moduleFailureText, resultFailureText } from './upgradeFailure';

/** What the About screen offers its store beyond every screen's overlays. */
export interface DeviceUpgradeView extends ScreenView {
  showUpgradePopup(offer: FirmwareOffer | undefined): void;
}

/** Upgrade states during which no new check may start. */
const CHECK_ALLOWED: readonly number[] = [BleConstant.DEV_UPGRADE_STATE_FREE, BleConstant.DEV_UPGRADE_STATE_ERROR];

const isFirmwareOffer = (data: unknown): data is FirmwareOffer =>
  typeof data === 'object' && data !== null && typeof (data as FirmwareOffer).firmware === 'string';

/**
 * The About screen's state: the app's and the connected purifier's details,
 * the firmware check and upgrade with its progress, and the demo-mode switch.
 */
export class DeviceUpgradePageStore extends BasePageStore<DeviceUpgradeView> {
  readonly finishEventName = resultEventNames('DeviceUpgrade').finish;
  readonly errorEventName = resultEventNames('DeviceUpgrade').error;

  /** The connected purifier's configuration; absent when none was connected at the start. */
  deviceInfo: SystemConfig | undefined = undefined;
  showSwitchIcon = false;
  isSwitchDemoMode = false;
  devUpdProgressData: UpgradeProgress | undefined = undefined;
  readonly appVersion: string = native('appInfo').versionName;
  deviceName: string = CONSTANT.DEVICE_DEFAULT_NAME;
  hashNewVersion = false;
  /** Why the last upgrade failed, shown under "更新失败"; absent otherwise. */
  failureReason: string | undefined = undefined;

  private readonly localManager = LocalManager.getInstance();
  private readonly link = this.localManager.link;
  /** Whether this screen asked the iPhone to stay awake and has not let it sleep again. */
  private keepingAwake = false;
  /**
   * Whether a firmware found by the next check opens the popup. After a
   * failure the automatic check that follows only marks the version row, so
   * the reason stays readable; the user's own press opens the popup again.
   */
  private offerOnCheck = true;

  constructor() {
    super();
    makeObservable<DeviceUpgradePageStore, 'onFinish' | 'onError' | 'onReceiveData' | 'onUpgradeProgress' | 'onConnectState'>(this, {
      // A report with the same values is no change: the rows redraw (and their tap counts restart) only for a new value.
      deviceInfo: observable.struct,
      showSwitchIcon: observable,
      isSwitchDemoMode: observable,
      devUpdProgressData: observable.ref,
      deviceName: observable,
      hashNewVersion: observable,
      failureReason: observable,
      // It takes the held record while the view may already observe it.
      screenWillOpen: action,
      showDemoModeSwitch: action,
      updateDemoMode: action,
      onFinish: action,
      onError: action,
      onReceiveData: action,
      onUpgradeProgress: action,
      onConnectState: action,
    });
  }


  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('DeviceUpgradePageStore screenWillOpen');
    this.addListener(this.finishEventName, this.onFinish);
    this.addListener(this.errorEventName, this.onError);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA, this.onReceiveData);
    this.addListener(EventType.EVENT_TYPE_ON_UPGRADE_DEV_PROGRESS, this.onUpgradeProgress);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, this.onConnectState);
    const held = this.link.deviceSystemConfig;
    this.deviceInfo = held;
    if (!held) return;
    this.localManager.getSystemConfig(this.finishEventName, this.errorEventName);
    const mac = this.link.currentDeviceMac;
    if (mac !== undefined) this.localManager.getDeviceName(mac, this.finishEventName, this.errorEventName);
    // A purifier already in demo mode shows its switch at once.
    this.isSwitchDemoMode = held.demoMode === BleConstant.SWITCH_DEMO_MODE_JOIN;
    this.showSwitchIcon = this.isSwitchDemoMode;
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('DeviceUpgradePageStore screenWillClose');
    // Leaving during an upgrade must not leave the iPhone unable to sleep.
    this.letScreenSleep();
    rootStore.deviceUpgradePageStore = undefined;
  }

  // What the view asks for.

  checkAppUpgrade(): void {
    this.localManager.checkAPPUpgrade(this.finishEventName, this.errorEventName);
  }

  /** Asks for a newer firmware, unless an upgrade is under way; `byUser` for a press of "版本号". */
  checkDevUpgrade(byUser = false): void {
    const info = this.deviceInfo;
    if (!info || !CHECK_ALLOWED.includes(this.link.deviceUpgradeState)) return;
    if (byUser) this.offerOnCheck = true;
    this.localManager.checkDevUpgrade(info.currentVersion, info.iVersion, this.finishEventName, this.errorEventName);
  }

  upgradeDevNow(offer: FirmwareOffer): void {
    this.localManager.upgradeDevNow(offer, this.finishEventName, this.errorEventName);
    if (isiOS()) {
      native('permissionModule').setIdleTimerDisabled(true);
      this.keepingAwake = true;
    }
  }

  /** Asked for by a tap on "APP 版本": no newer version is news too. */
  override onGetAppUpgrade(data?: AppOffer): void {
    if (data) super.onGetAppUpgrade(data);
    else this.pageView?.showHUDMessage(DEVICE_UPGRADE_TEXTS.appUpToDate);
  }

  /** The hidden gesture on "设备 Mac": the demo-mode row appears, and stays while the screen is open. */
  showDemoModeSwitch(): void {
    this.showSwitchIcon = true;
  }

  updateDemoMode(on: boolean): void {
    this.isSwitchDemoMode = on;
    const value = on ? BleConstant.SWITCH_DEMO_MODE_JOIN : BleConstant.SWITCH_DEMO_MODE_QUIT;
    this.localManager.switchDemoMode(value, this.finishEventName, this.errorEventName);
  }

  /** The "更新状态" row's text: empty for a state it does not know. */
  upgradeStateText(): string {
    const data = this.devUpdProgressData;
    switch (data?.state) {
      case BleConstant.DEV_UPGRADE_STATE_READY:
        return DEVICE_UPGRADE_TEXTS.stateReady;
      case BleConstant.DEV_UPGRADE_STATE_UPDING:
        return `${DEVICE_UPGRADE_TEXTS.stateSending}${data.progress ?? 0}%`;
      case BleConstant.DEV_UPGRADE_STATE_SEND_FINISH:
        return DEVICE_UPGRADE_TEXTS.stateSent;
      case BleConstant.DEV_UPGRADE_STATE_ERROR:
        return DEVICE_UPGRADE_TEXTS.stateFailed;
      case BleConstant.DEV_UPGRADE_STATE_FINISH:
        return DEVICE_UPGRADE_TEXTS.stateFinished;
      default:
        return '';
    }
  }

  /** The connected purifier's address. */
  get deviceMac(): string {
    return this.link.currentDeviceMac ?? '';
  }

  get upgradeFailed(): boolean {
    return this.devUpdProgressData?.state === BleConstant.DEV_UPGRADE_STATE_ERROR;
  }

  // Results and events.

  private readonly onFinish = (result?: BaseResult): void => {
    this.superOnFinish(result);
    if (!result) return;
    const data = result.getData();
    switch (result.getRequestType()) {
      case DomainType.LOCAL_MANAGER_CHECK_DEV_UPGRADE:
        if (!isFirmwareOffer(data)) return;
        this.hashNewVersion = true;
        if (this.offerOnCheck) this.pageView?.showUpgradePopup(data);
        return;
      case DomainType.LOCAL_MANAGER_GET_DEVICE_NAME:
        if (typeof data === 'string') this.deviceName = data;
        return;
      default:
        return;
    }
  };

  // The app check runs only when "APP 版本" is tapped, the upgrade only when the user asked for it.
  protected override failureText(error: BaseException): string | undefined {
    const type = error.getRequestType();
    return type === DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE || type === DomainType.LOCAL_MANAGER_UPGRADE_DEV_NOW
      ? COMMON_TEXTS.requestFailed
      : undefined;
  }

  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W('DeviceUpgradePageStore onError requestType  -> ', error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
    // An upgrade the module never took will send no result to end the keep-awake.
    if (error.getRequestType() === DomainType.LOCAL_MANAGER_UPGRADE_DEV_NOW) this.letScreenSleep();
  };

  private readonly onUpgradeProgress = (record: UpgradeProgress | undefined): void => {
    if (!record) return;
    Log('onUpgradeDevProgress args -> ', record);
    this.devUpdProgressData = record;
    // A failed download or transfer is the end of the upgrade: no result follows it.
    if (record.state === BleConstant.DEV_UPGRADE_STATE_ERROR) {
      this.noteFailure(moduleFailureText(record.reason));
      this.letScreenSleep();
    } else {
      this.failureReason = undefined;
    }
  };

  private readonly onReceiveData = (record: ReceivedData): void => {
    switch (record.cmd) {
      case BleConstant.GET_SYSTEM_CONFIG_CMD_ACK: {
        const config = decodedAs(record, BleConstant.GET_SYSTEM_CONFIG_CMD_ACK);
        if (!config) return;
        this.deviceInfo = config;
        this.isSwitchDemoMode = config.demoMode === BleConstant.SWITCH_DEMO_MODE_JOIN;
        if (!('isAuto' in record && record.isAuto)) this.checkDevUpgrade();
        return;
      }
      case BleConstant.SWITCH_DEMO_MODE_CMD_ACK:
        this.onDemoModeAck(returnCodeOf(record, record.cmd));
        return;
      case BleConstant.REPORT_SHUT_DOWN_CMD:
        this.showLeavingDialog(COMMON_TEXTS.deviceOff);
        return;
      case BleConstant.DEV_UPGRADE_RESULT_CMD: {
        const outcome = decodedAs(record, BleConstant.DEV_UPGRADE_RESULT_CMD);
        if (!outcome) return;
        if (outcome.result === UPGRADE_RESULT.success) {
          this.hashNewVersion = false;
          this.failureReason = undefined;
          this.devUpdProgressData = { state: BleConstant.DEV_UPGRADE_STATE_FINISH };
        } else {
          this.devUpdProgressData = { state: BleConstant.DEV_UPGRADE_STATE_ERROR };
          this.noteFailure(resultFailureText(outcome.result));
        }
        this.letScreenSleep();
        return;
      }
      default:
        return;
    }
  };

  private readonly onConnectState = (state: number): void => {
    Log('onConnectState state -> ', state);
    if (state !== BleConstant.BIND_SUCCESS) this.showLeavingDialog(DEVICE_UPGRADE_TEXTS.linkLost);
  };

  private onDemoModeAck(code: number | undefined): void {
    if (code === 0) {
      this.pageView?.showHUDMessage(this.isSwitchDemoMode ? DEVICE_UPGRADE_TEXTS.demoModeJoined : DEVICE_UPGRADE_TEXTS.demoModeQuit);
      return;
    }
    this.pageView?.showHUDMessage(DEVICE_UPGRADE_TEXTS.handleFailed);
    this.isSwitchDemoMode = !this.isSwitchDemoMode;
  }

  /** A dialog the back key cannot close; its one button leaves the screen. */
  private showLeavingDialog(content: string): void {
    const view = this.pageView;
    view?.showWarnPopup({ content, confirmBtnTxt: COMMON_TEXTS.ok, confirmBtnOnPress: () => view.goBack(), cancelable: false });
  }

  private noteFailure(reason: string): void {
    this.failureReason = reason;
    this.offerOnCheck = false;
  }

  private letScreenSleep(): void {
    if (!this.keepingAwake) return;
    this.keepingAwake = false;
    native('permissionModule').setIdleTimerDisabled(false);
  }
}
