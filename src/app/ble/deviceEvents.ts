import type { EventType } from '../event/EventType';
import type { DiscoveredDevice, UpgradeProgress } from './bridgeRecords';
import type { ReceivedData } from './deviceMessages';

// What the peripheral service republishes of the Bluetooth module's events,
// each checked or decoded before it goes out.
declare module '../event/EventMap' {
  interface AppEvents {
    /** A connection state (`BleConstant`'s bind and connection states). */
    [EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE]: number;
    [EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA]: ReceivedData;
    [EventType.EVENT_TYPE_ON_UPGRADE_DEV_PROGRESS]: UpgradeProgress;
    [EventType.EVENT_TYPE_ON_DISCOVER_DEVICE]: DiscoveredDevice;
  }
}
