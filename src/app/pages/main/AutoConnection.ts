import { action, makeObservable, observable } from 'mobx';
import { BleConstant } from '../../ble';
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
 * The pauses before each new search while no purifier is found: the link
 * that dropped often comes back within seconds, one that stays away is asked
 * for once a minute.
 */
export const RETRY_PAUSES_MS: readonly number[] = [5000, 10000, 30000, 60000];

/** When a new search may start by itself, besides the search having ended. */
export interface RetryConditions {
  /** A bound purifier exists and none is connected. */
  wanted(): boolean;
}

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
  /** A new search is due after a pause: the screen says it is still looking. */
  retrying = false;

  private boundDevices: BindDeviceRow[] | undefined = undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** How many searches started by themselves since the last link or the last start by the user or the phone. */
  private retries = 0;
  private inForeground = true;
  /** Whether the main screen is the one on top: a search of its own under another screen would compete with that screen's. */
  private onTop = true;
  private readonly localManager = LocalManager.getInstance();
  private readonly link = this.localManager.link;

  constructor(
    private readonly events: ResultEventNames,
    /** Bluetooth is off, missing or not allowed: the screen says so. */
    private readonly onBluetoothUnavailable: (status: number) => void,
    private readonly conditions: RetryConditions,
  ) {
    makeObservable<AutoConnection, 'retry' | 'cancelRetry'>(this, {
      state: observable,
      retrying: observable,
      search: action,
      pause: action,
      hold: action,
      setOnTop: action,
      retry: action,
      cancelRetry: action,
      boundDevicesListed: action,
      bluetoothStatus: action,
      scanEnded: action,
      searchFailed: action,
      connectFailed: action,
      deviceFound: action,
      connected: action,
      linkEnded: action,
    });
  }

  /**
   * Starts over, as the user or the phone asks (the screen's start, the app
   * back in the foreground, Bluetooth switched on): lists the bound devices,
   * and the answer goes on to Bluetooth and the search. Searches by itself
   * again from the first pause on, if a user's hold kept it back.
   */
  search(): void {
    this.inForeground = true;
    this.localManager.searchHeld = false;
    this.retries = 0;
    this.startSearch();
  }

  /** The app went to the background: the search stops, the scan's end leaves it idle, and no new one starts by itself. */
  pause(): void {
    this.inForeground = false;
    this.cancelRetry();
    this.stopScan();
  }

  /** The user ended the link (switched the purifier off from the app): no search starts by itself until the next start. */
  hold(): void {
    this.localManager.searchHeld = true;
    this.cancelRetry();
  }

  /** The main screen was covered by another (false) or is on top again (true). */
  setOnTop(onTop: boolean): void {
    this.onTop = onTop;
    if (onTop) this.scheduleRetry();
    else this.cancelRetry();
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
    if (this.state === 'connecting') return;
    this.state = 'idle';
    this.scheduleRetry();
  }

  /**
   * A step of the search could not be asked (the bound list, Bluetooth's
   * status, the scan): idle, and searching again after the next pause,
   * rather than looking for ever for what nobody looks for.
   */
  searchFailed(): void {
    if (this.state !== 'searching') return;
    this.state = 'idle';
    this.scheduleRetry();
  }

  /** The link to a found device could not even be asked for: idle, and searching again after the next pause. */
  connectFailed(): void {
    if (this.state !== 'connecting' || this.link.isConnected) return;
    this.state = 'idle';
    this.scheduleRetry();
  }

  /** A bound device was sighted, by this search or by another screen's. */
  deviceFound(device: DiscoveredDevice | undefined): void {
    if (!device || this.link.isConnected || this.state !== 'searching') return;
    this.state = 'connecting';
    this.localManager.bindDeviceWithMac(device.mac, this.events.finish, this.events.error);
    this.stopScan();
  }

  /** A link was made: it stays `connecting` until the store has the device's readings. */
  connected(): void {
    this.state = 'connecting';
    // A link the user made (from device management too) lifts an earlier hold.
    this.localManager.searchHeld = false;
    this.retries = 0;
    this.cancelRetry();
  }

  /** The link or the attempt ended. */
  linkEnded(): void {
    this.state = 'idle';
    this.scheduleRetry();
  }

  /** Ends the pending search; the screen goes away. */
  dispose(): void {
    this.cancelRetry();
  }

  private startSearch(): void {
    this.cancelRetry();
    this.localManager.getBindDevices(this.events.finish, this.events.error);
    this.state = 'searching';
  }

  // Whether the link is up is asked only when the pause is over: listeners of
  // a connection state hear it before the link's owner has marked it down.
  private mayRetry(): boolean {
    return this.inForeground && this.onTop && !this.localManager.searchHeld && this.conditions.wanted();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.state !== 'idle' || !this.mayRetry()) return;
    const pause = RETRY_PAUSES_MS[Math.min(this.retries, RETRY_PAUSES_MS.length - 1)]!;
    this.retrying = true;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retry();
    }, pause);
  }

  private retry(): void {
    this.retrying = false;
    if (this.state !== 'idle' || this.link.isConnected || !this.mayRetry()) return;
    this.retries += 1;
    Log('MainPageStore autoConnection retry -> ', this.retries);
    this.startSearch();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retrying = false;
  }

  private stopScan(): void {
    this.localManager.stopScanGetRssi(this.events.finish, this.events.error);
  }
}
