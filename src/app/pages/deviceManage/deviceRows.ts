import type { AssetName } from '../../assets';
import type { BindDeviceRow } from '../../storage';

/** The sort key of the connected device when the list is loaded: above every signal. */
export const CONNECTED_RSSI = 0;
/** The sort key of a device the signal scan has not seen: below every signal. */
export const UNSEEN_RSSI = 1000;
/** Signal magnitudes (dBm, without the sign) below this are strong. */
export const STRONG_BELOW = 80;
/** Magnitudes from the strong bound below this are medium; the rest are weak. */
export const MEDIUM_BELOW = 90;
/** The width of each of the two buttons that a swiped row uncovers. */
export const ROW_BUTTON_WIDTH = 75;
/** Where the front of a row swiped open rests: both buttons uncovered. */
export const ROW_OPEN_OFFSET = -2 * ROW_BUTTON_WIDTH;
/** The most UTF-16 code units a device name may have. */
export const DEVICE_NAME_MAX_LENGTH = 16;

/** A bound device as the list shows it. */
export interface DeviceRow extends BindDeviceRow {
  /** Sort key and signal magnitude; see `CONNECTED_RSSI` and `UNSEEN_RSSI`. */
  rssi: number;
  /** The row's position in the loaded list, as text: it names the row to the swipe list. */
  key: string;
  /** Whether the signal scan has seen the device since the list was loaded. */
  valid?: boolean;
}

export type SignalLevel = 'connected' | 'strong' | 'medium' | 'weak' | 'unseen';

/** The list as loaded from storage: the connected device at 0, every other at 1000, nothing seen yet. */
export function rowsOf(devices: readonly BindDeviceRow[], connectedMac: string | undefined): DeviceRow[] {
  return devices.map((device, index) => ({
    ...device,
    rssi: device.device_mac === connectedMac ? CONNECTED_RSSI : UNSEEN_RSSI,
    key: String(index),
  }));
}

/** Sorts in place, strongest first; rows of equal strength keep their order. */
export function sortRssi<T extends { rssi: number }>(list: T[]): T[] {
  return list.sort((a, b) => a.rssi - b.rssi);
}

/** The list after the scan heard `mac` at `rssi` dBm: that row seen at the signal's magnitude, and sorted again. */
export function withSighting(list: readonly DeviceRow[], mac: string, rssi: number): DeviceRow[] {
  return sortRssi(list.map(row => (row.device_mac === mac ? { ...row, valid: true, rssi: Math.abs(rssi) } : row)));
}

/** How a row draws its signal. The connected device is shown as connected whatever the scan says. */
export function signalLevel(row: Pick<DeviceRow, 'rssi' | 'valid'>, connected: boolean): SignalLevel {
  if (connected) return 'connected';
  if (!row.valid) return 'unseen';
  if (row.rssi < STRONG_BELOW) return 'strong';
  if (row.rssi < MEDIUM_BELOW) return 'medium';
  return 'weak';
}

/** The pictures of each level: the device's own and the signal's. */
export const LEVEL_PICTURES: Readonly<Record<SignalLevel, { device: AssetName; signal: AssetName }>> = {
  connected: { device: 'connected_device_icon', signal: 'rssi_qiang' },
  strong: { device: 'disconnected_device_icon', signal: 'rssi_qiang' },
  medium: { device: 'disconnected_device_icon', signal: 'rssi_zhong' },
  weak: { device: 'disconnected_device_icon', signal: 'rssi_ruo' },
  unseen: { device: 'disconnected_device_icon', signal: 'rssi_err' },
};
