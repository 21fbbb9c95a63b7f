import { action, makeObservable, observable } from 'mobx';
import { BleConstant, PeripheralBleService } from '../../ble';
import type { DiscoveredDevice } from '../../ble';
import { Log } from '../../config';
import type { ResultEventNames } from '../../event';
import { LocalManager } from '../../manager';
import type { BindDeviceRow } from '../../storage';

/**
 * Where the automatic connection stands: `idle` (nothing under way: connected,
 * or given up until something starts it again), `searching` (the bound devices
 * are being listed, Bluetooth checked, the radio scanning for them) and
 * `connecting` (a bound device was found and the link is being made, or is
 * made and its first readings are awaited).
 */
export type AutoConnectState = 'idle' | 'searching' | 'connecting';

/**
 * The main screen's automatic connection: while no purifier is connected it
 * lists the bound devices, checks that Bluetooth is on, searches for them and
 * connects to the first one found.
 *
 * Its requests answer on the main screen's result events, so the store hands
 * it what they bring (the bound list, the Bluetooth status, the end of a scan,
 * a sighted device, the link's states); `search` and `pause` are what start
 * and stop it.
 */
export class AutoConnection {
  state: AutoConnectState = 'idle';

  private boundDevices: BindDeviceRow[] | undefined = undefined;
  private readonly localManager = LocalManager.getInstance();
  private readonly peripheral = PeripheralBleService.getInstance();

  constructor(
    private readonly events: ResultEventNames,
    /** Bluetooth is off, missing or not allowed: the screen says so. */
    private readonly onBluetoothUnavailable: (status: number) => void,
  ) {
    makeObservable(this, {
      state: observable,
      search: action,
      boundDevicesListed: action,
      bluetoothStatus: action,
      scanEnded: action,
      deviceFound: action,
      connected: action,
      linkEnded: action,
    });
  }

  /** Starts over: lists the bound devices, and the answer goes on to Bluetooth and the search. */
  search(): void {
    this.localManager.getBindDevices(this.events.finish, this.events.error);
    this.state = 'searching';
  }

  /** The app went to the background: the search stops, and the scan's end leaves it idle. */
  pause(): void {
    this.stopScan();
  }

  /** The bound devices as listed, for whatever reason they were asked for. */
  boundDevicesListed(rows: BindDeviceRow[] | undefined): void {
    this.boundDevices = rows;
    if (rows === undefined || rows.length === 0) return;
    Log('MainPageStore onFinish autoConnectState -> ', this.state);
    if (this.state === 'searching') this.localManager.getBleStatus(this.events.finish, this.events.error);
  }

  bluetoothStatus(status: number | undefined): void {
    Log('bleStatus -> ', status);
    if (status === BleConstant.BLUETOOTH_OPEN_SUCCESS) {
      const macs = this.localManager.getMacs(this.boundDevices);
      if (macs) {
        this.localManager.getDevRSSIWithMacs(macs, this.events.finish, this.events.error, BleConstant.AUTO_CONNECT_TIMEOUT);
      }
      return;
    }
    this.state = 'idle';
    this.onBluetoothUnavailable(typeof status === 'number' ? status : BleConstant.BLUETOOTH_NOT_SUPPORT);
  }

  /** A scan ended (found nothing in time, or was stopped): idle, unless a found device is being connected. */
  scanEnded(): void {
    if (this.state !== 'connecting') this.state = 'idle';
  }

  /** A bound device was sighted, by this search or by another screen's. */
  deviceFound(device: DiscoveredDevice | undefined): void {
    if (!device || this.peripheral.isConnected || this.state !== 'searching') return;
    this.state = 'connecting';
    this.localManager.bindDeviceWithMac(device.mac, this.events.finish, this.events.error);
    this.stopScan();
  }

  /** A link was made: it stays `connecting` until the store has the device's readings. */
  connected(): void {
    this.state = 'connecting';
  }

  /** The link or the attempt ended. */
  linkEnded(): void {
    this.state = 'idle';
  }

  private stopScan(): void {
    this.localManager.stopScanGetRssi(this.events.finish, this.events.error);
  }
}
