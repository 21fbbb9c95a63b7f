import type { AppOffer, FirmwareOffer } from '../net/offers';
import type { BindDeviceRow } from '../storage/BindDeviceHelper';
import type { AirHistoryData } from './AirHistory';
import type { DomainType } from './DomainType';

/** Every request type's code. */
export type RequestType = (typeof DomainType)[keyof typeof DomainType];

/**
 * What a finished request's result record carries, by request type. A manager
 * finishes only request types listed here, with data of the listed type; a
 * store that has told a result's request type (`BaseResult.is`) reads its data
 * with this type.
 */
export interface ResultData {
  [DomainType.ACCOUNT_CONTROL_GET_CODE]: true;
  [DomainType.ACCOUNT_CONTROL_LOGIN]: true;
  [DomainType.ACCOUNT_LOGOUT]: true;
  [DomainType.LOCAL_MANAGER_SAVE_DEVICE_INFO]: true;
  /** Newest binding first. */
  [DomainType.LOCAL_MANAGER_GET_BIND_DEVICE]: BindDeviceRow[];
  [DomainType.LOCAL_MANAGER_UPDATE_BIND_DEVICE_NAME]: true;
  [DomainType.LOCAL_MANAGER_REMOVE_BIND_DEVICE]: true;
  [DomainType.LOCAL_MANAGER_DIS_BIND_DEVICE]: true;
  /** A Bluetooth status: 0 on, 1 not supported, 2 off, 3 not allowed. */
  [DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS]: number;
  /** True when Bluetooth is on. */
  [DomainType.LOCAL_MANAGER_OPEN_ANDROID_NATIVE_BLE]: boolean | undefined;
  [DomainType.LOCAL_MANAGER_CONNECT_DEVICE_ALREADY]: true;
  /** The newer firmware with `newVersion` filled in; absent when there is none. */
  [DomainType.LOCAL_MANAGER_CHECK_DEV_UPGRADE]: FirmwareOffer | undefined;
  [DomainType.LOCAL_MANAGER_UPGRADE_DEV_NOW]: true;
  [DomainType.LOCAL_MANAGER_GET_DEV_RSSI]: true;
  [DomainType.LOCAL_MANAGER_GET_DEVICE_NAME]: string;
  /** Absent when the installed version is the newest. */
  [DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE]: AppOffer | undefined;
  [DomainType.LOCAL_MANAGER_CHECK_DEV_HAS_NEW_VERSION]: boolean;
  [DomainType.LOCAL_MANAGER_STOP_SEARCH]: true;
  [DomainType.LOCAL_MANAGER_FEEDBACK]: true;
  [DomainType.LOCAL_MANAGER_GET_BIND_DEVICE_FOR_MAC]: BindDeviceRow | undefined;
  [DomainType.LOCAL_MANAGER_SUBMIT_TEST_REPORT]: true;
  [DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD]: true;
  [DomainType.LOCAL_MANAGER_GET_AIR_HISTORY]: AirHistoryData;
  /** The bridge's own answer to a sent command or a connection request, whatever it is. */
  [DomainType.SEND_MESSAGE_TO_DEVICE]: unknown;
}

/** A request type that finishes with a result record. */
export type FinishedRequestType = keyof ResultData;

/** The data of a result of request type `R`; unknown for a type not (yet) told apart. */
export type ResultDataOf<R extends number> = R extends FinishedRequestType ? ResultData[R] : unknown;
