// What the event map lets through and what it refuses, checked by the type
// check (`npm run typecheck` compiles this file; Jest does not run it). Each
// line after `@ts-expect-error` must fail to compile: if it ever compiles, the
// type check fails on the unused directive.
import type { ReceivedData, UpgradeProgress } from '../../ble';
import type { BasePageStore } from '../../components/BasePageStore';
import { DomainType } from '../../manager';
import type { BaseException, BaseManager, BaseResult, LocalManager } from '../../manager';
import type { BindDeviceRow } from '../../storage';
import { EventType, eventBus, resultEventNames } from '..';

const main = resultEventNames('Main');

export function knownNamesWithTheirPayloads(result: BaseResult, error: BaseException, record: ReceivedData, progress: UpgradeProgress): void {
  eventBus.emit(EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, 5);
  eventBus.emit(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA, record);
  eventBus.emit(EventType.EVENT_TYPE_ON_UPGRADE_DEV_PROGRESS, progress);
  eventBus.emit(EventType.EVENT_TYPE_ON_DISCOVER_DEVICE, { mac: '0A:1B:2C:3D:4E:5F', rssi: -60 });
  eventBus.emit(EventType.EVENT_TYPE_ON_REFRESH_MAIN_PAGE, true);
  eventBus.emit(EventType.EVENT_TYPE_ON_REFRESH_DEVICE_LIST, true);
  eventBus.emit(EventType.EVENT_TYPE_ON_EXIT_LOGIN, 'onExit');
  eventBus.emit(main.finish, result);
  eventBus.emit(main.error, error);
  eventBus.emit(resultEventNames('FactoryHistoryMsgMode').finish, result);
  // An operation started without event names publishes to nobody.
  eventBus.emit(undefined, result);
}

export function listenersOfTheExactPayload(store: BasePageStore): void {
  eventBus.addListener('onBleConnectState', (state: number) => state);
  eventBus.removeListener('onBleConnectState', (state: number) => state);
  store.addListener('onReceiveData', (record: ReceivedData) => record.cmd);
  store.addListener(main.finish, (result?: BaseResult) => result);
  store.addListener(main.error, (error: BaseException) => error.getCode());
  // A listener may take more than the payload, never less.
  store.addListener('onRefreshDeviceList', (_refreshed: unknown) => undefined);
}

export function unknownNames(store: BasePageStore, result: BaseResult): void {
  // @ts-expect-error a misspelled device event
  eventBus.addListener('onBleConectState', (state: number) => state);
  // @ts-expect-error a misspelled device event
  eventBus.emit('onRefreshMainPag', true);
  // @ts-expect-error a page store that does not exist
  store.addListener('MianPageStoreFinish', (finished?: BaseResult) => finished);
  // @ts-expect-error a result event of a page store that does not exist
  eventBus.emit('TestPageStoreFinish', result);
  // @ts-expect-error only the thirteen page stores have result events
  resultEventNames('Mian');
  // @ts-expect-error any text is no event name
  eventBus.listenerCount('' as string);
}

export function wrongPayloads(store: BasePageStore, result: BaseResult, error: BaseException): void {
  // @ts-expect-error a connection state is a number
  eventBus.addListener('onBleConnectState', (state: string) => state);
  // @ts-expect-error a connection state is a number
  store.addListener('onBleConnectState', (state: { state: number }) => state);
  // @ts-expect-error received data is a record
  eventBus.emit('onReceiveData', 132);
  // @ts-expect-error the finish event carries a result record, not an error record
  store.addListener(main.finish, (failed: BaseException) => failed.getCode());
  // @ts-expect-error the error event carries an error record
  eventBus.emit(main.error, result);
  // @ts-expect-error the finish event carries a result record
  eventBus.emit(main.finish, error);
  // @ts-expect-error the refresh events carry true
  eventBus.emit('onRefreshMainPage', 'yes');
}

export function resultData(result: BaseResult): void {
  // @ts-expect-error a result of an untold request type carries unknown data
  const unread: BindDeviceRow[] | undefined = result.getData();
  if (result.is(DomainType.LOCAL_MANAGER_GET_BIND_DEVICE)) {
    const rows: BindDeviceRow[] | undefined = result.getData();
    // @ts-expect-error the bound-device list is no name
    const name: string | undefined = result.getData();
    void [unread, rows, name];
  }
  if (result.is(DomainType.LOCAL_MANAGER_GET_DEVICE_NAME)) {
    const name: string | undefined = result.getData();
    void name;
  }
}

export function managersPublishWhatTheirRequestTypePromises(manager: BaseManager, local: LocalManager): void {
  manager.onFinish(DomainType.LOCAL_MANAGER_GET_DEVICE_NAME, 'Breezo K7', main.finish);
  manager.onFinish(DomainType.SEND_MESSAGE_TO_DEVICE, undefined, undefined);
  manager.onError(DomainType.LOCAL_MANAGER_GET_BIND_DEVICE, new Error('x'), main.error);
  // @ts-expect-error the bound-device list is a list of rows
  manager.onFinish(DomainType.LOCAL_MANAGER_GET_BIND_DEVICE, 'rows', main.finish);
  // @ts-expect-error a reserved request type finishes nothing
  manager.onFinish(DomainType.ACCOUNT_AUTO_LOGIN, true, main.finish);
  // @ts-expect-error results go under a finish event
  manager.onFinish(DomainType.LOCAL_MANAGER_STOP_SEARCH, true, main.error);
  // @ts-expect-error an operation's event names are a page store's result events
  void local.getBindDevices('onReceiveData', main.error);
  // @ts-expect-error an operation's event names are a page store's result events
  void local.getBleStatus(main.finish, 'BindDevicePageStoreErr');
}
