import type { BleEventRecord, Subscription } from '../../native';
import { Log, Log_D, Log_W } from '../config/log';
import { eventBus } from '../event/EventBus';
import { EventType } from '../event/EventType';
import { errorText } from '../util/errorText';
import { BleConstant } from './BleConstant';
import { BleManager } from './BleManager';
import { isDiscoveredDevice, readConnectionState, readReceivedMessage, readUpgradeProgress } from './bridgeRecords';
import { registeredDeviceManager } from './deviceManagerPort';
import type { PeripheralDeviceManager } from './deviceManagerPort';
import { REPLY_DECODERS, decodeSystemConfig, decodeUpgradeResult, splitValue } from './deviceMessages';
import type { ReceivedData, SystemConfig } from './deviceMessages';
import type { ByteList } from './hexUtils';

type ReplyDecoder = (retCode: number, payload?: ByteList) => ReceivedData['data'];
const replyDecoders: Readonly<Partial<Record<number, ReplyDecoder>>> = REPLY_DECODERS;

/**
 * What the rest of the app may read of the link. Only the device manager, which
 * connects and disconnects, and the service itself change it.
 */
export type LinkState = Readonly<
  Pick<PeripheralBleService, 'isConnected' | 'currentDeviceMac' | 'currentDeviceSn' | 'deviceSystemConfig' | 'deviceUpgradeState'>
>;

/**
 * The app's view of the purifier link. It listens to the Bluetooth module's
 * four events, keeps the connection state that screens read, and republishes
 * what the device says, decoded, on the event bus. Listeners of a connection
 * state still see the state from before it; listeners of a shut-down already
 * see the link gone.
 */
export class PeripheralBleService {
  private static instance: PeripheralBleService | undefined;

  static getInstance(): PeripheralBleService {
    PeripheralBleService.instance ??= new PeripheralBleService();
    return PeripheralBleService.instance;
  }

  static setInstanceNull(): void {
    PeripheralBleService.instance = undefined;
  }

  /** Used only to subscribe to the module's events. */
  readonly bleManager = new BleManager();
  isConnected = false;
  /** Written by the device manager when it starts a connection. */
  currentDeviceMac: string | undefined;
  /** Written by the device manager; kept when the link drops. */
  currentDeviceSn: string | undefined;
  deviceSystemConfig: SystemConfig | undefined;
  deviceUpgradeState: number = BleConstant.DEV_UPGRADE_STATE_FREE;
  isInit = false;
  private subscriptions: Subscription[] = [];
  /**
   * Whether the module still owes the closing report of a link or attempt
   * that the app gave up by starting another connection.
   */
  private supersededLinkReport = false;

  init(): void {
    if (this.isInit) return;
    Log('PeripheralBleService init ....');
    this.subscriptions = [
      this.bleManager.addListener('onReceiveData', this.onReceiveData),
      this.bleManager.addListener('onBleConnectState', this.onConnectState),
      this.bleManager.addListener('onUpgradeDevProgress', this.onUpgradeProgress),
      this.bleManager.addListener('onDiscoverDevice', this.onDiscoverDevice),
    ];
    this.isInit = true;
  }

  release(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.isInit = false;
  }

  /**
   * The device manager is about to connect a device while a link is up or an
   * attempt is under way. The module ends those by itself and reports the end
   * later, when the new attempt has begun: that report is the app's own
   * switch, not news for the screens, and it must not clear the address of
   * the device now being connected. So the old link ends here, quietly.
   */
  beginConnection(): void {
    if (!this.isConnected && this.currentDeviceMac === undefined) return;
    this.supersededLinkReport = true;
    this.disConnected();
  }

  /** The app's side of a lost link; the native link and the serial number are left alone. */
  disConnected(): void {
    this.isConnected = false;
    this.deviceSystemConfig = undefined;
    this.currentDeviceMac = undefined;
  }

  private readonly onDiscoverDevice = (record: BleEventRecord): void => {
    if (record == null) return;
    if (!isDiscoveredDevice(record)) {
      Log_W('PeripheralBleService onDiscoverDevice bad record -> ', record);
      return;
    }
    eventBus.emit(EventType.EVENT_TYPE_ON_DISCOVER_DEVICE, record);
  };

  private readonly onUpgradeProgress = (record: BleEventRecord): void => {
    if (record == null) return;
    const progress = readUpgradeProgress(record);
    if (!progress) {
      Log_W('PeripheralBleService onUpgradeDevProgress bad record -> ', record);
      return;
    }
    Log('PeripheralBleService onUpgradeDevProgress progress -> ', progress.progress);
    this.deviceUpgradeState = progress.state;
    eventBus.emit(EventType.EVENT_TYPE_ON_UPGRADE_DEV_PROGRESS, progress);
  };

  private readonly onConnectState = (record: BleEventRecord): void => {
    if (record == null) return;
    const state = readConnectionState(record);
    if (state === undefined) {
      Log_W('PeripheralBleService onBleConnectState bad record -> ', record);
      return;
    }
    this.deviceUpgradeState = BleConstant.DEV_UPGRADE_STATE_FREE;
    const superseded = this.supersededLinkReport;
    this.supersededLinkReport = false;
    if (superseded && state === BleConstant.BLE_DISCONNECTED) {
      Log('PeripheralBleService onBleConnectState the replaced link has closed');
      return;
    }
    eventBus.emit(EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, state);
    if (state === BleConstant.BIND_SUCCESS) {
      this.isConnected = true;
      this.askDeviceManager('saveDeviceInfo', manager => manager.saveDeviceInfo(undefined, undefined));
    } else {
      this.disConnected();
    }
  };

  private readonly onReceiveData = (record: BleEventRecord): void => {
    if (record == null) return;
    try {
      Log_D('PeripheralBleService onReceiveData -> ', record);
      const { cmd, value } = readReceivedMessage(record);
      const { retCode, payload } = splitValue(value);
      this.route(cmd, retCode, payload);
    } catch (error) {
      Log_W('handleReceiveMessage 收到数据,解析错误', errorText(error));
    }
  };

  private route(cmd: number, retCode: number, payload: ByteList | undefined): void {
    switch (cmd) {
      case BleConstant.DEV_REPORT_SYSTEM_CONFIG_CMD:
        return this.handleSystemConfig(cmd, retCode, payload, true);
      case BleConstant.GET_SYSTEM_CONFIG_CMD_ACK:
        return this.handleSystemConfig(cmd, retCode, payload, false);
      case BleConstant.SET_SYSTEM_SHUT_DOWN_CMD_ACK:
      case BleConstant.REPORT_SHUT_DOWN_CMD:
        return this.handleShutDown(cmd, retCode);
      case BleConstant.DEV_UPGRADE_RESULT_CMD:
        return this.handleUpgradeResult(payload);
    }
    const decode = replyDecoders[cmd];
    if (!decode) {
      this.publish({ cmd, data: retCode });
      return;
    }
    if (!payload) Log_W('PeripheralBleService reply without payload, cmd -> ', cmd, ', retCode -> ', retCode);
    this.publish({ cmd, data: decode(retCode, payload) } as ReceivedData);
  }

  private handleSystemConfig(cmd: number, retCode: number, payload: ByteList | undefined, isAuto: boolean): void {
    if (retCode !== 0) {
      Log_W('PeripheralBleService system config refused, cmd -> ', cmd, ', retCode -> ', retCode);
      return;
    }
    if (!payload) {
      Log_W('PeripheralBleService system config without payload, cmd -> ', cmd);
      return;
    }
    const config = decodeSystemConfig(payload, this.deviceSystemConfig);
    this.publish({ cmd: BleConstant.GET_SYSTEM_CONFIG_CMD_ACK, data: config, isAuto });
    this.deviceSystemConfig = config;
    const mac = this.currentDeviceMac;
    if (this.isConnected && mac !== undefined) {
      this.askDeviceManager('recordAirQuality', manager => manager.recordAirQuality(mac, config.pm25));
    }
  }

  private handleShutDown(cmd: number, retCode: number): void {
    Log('设备关机 cmd -> ', cmd);
    // A refused power-off leaves the device on and the link up.
    const refused = cmd === BleConstant.SET_SYSTEM_SHUT_DOWN_CMD_ACK && retCode !== 0;
    if (!refused) this.disConnected();
    this.publish({ cmd, data: retCode });
  }

  private handleUpgradeResult(payload: ByteList | undefined): void {
    if (!payload) {
      Log_W('PeripheralBleService upgrade result without payload');
      return;
    }
    const result = decodeUpgradeResult(payload);
    this.deviceUpgradeState = result.result === 1 ? BleConstant.DEV_UPGRADE_STATE_FREE : BleConstant.DEV_UPGRADE_STATE_ERROR;
    this.askDeviceManager('getSystemConfig', manager => manager.getSystemConfig(undefined, undefined));
    this.publish({ cmd: BleConstant.DEV_UPGRADE_RESULT_CMD, data: result });
  }

  private publish(record: ReceivedData): void {
    eventBus.emit(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA, record);
  }

  // The manager's own failures end in its error records; whatever escapes them
  // must not cost the device's message its publication.
  private askDeviceManager(what: string, ask: (manager: PeripheralDeviceManager) => unknown): void {
    const manager = registeredDeviceManager();
    if (!manager) {
      Log_W('PeripheralBleService no device manager for ', what);
      return;
    }
    try {
      const pending = ask(manager);
      if (pending instanceof Promise) pending.catch((error: unknown) => Log_W('PeripheralBleService ', what, ' failed ', errorText(error)));
    } catch (error) {
      Log_W('PeripheralBleService ', what, ' failed ', errorText(error));
    }
  }
}
