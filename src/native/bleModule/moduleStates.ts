/**
 * The numbers the Bluetooth module reports besides the connection states and
 * the Bluetooth status of its interface (../ble): upgrade states and the codes
 * its failures carry.
 */
import { ConnectionState } from '../ble';

const CONNECTION_STATES: readonly number[] = Object.values(ConnectionState);
export const isConnectionState = (value: number) => CONNECTION_STATES.includes(value);

/** The upgrade states of "onUpgradeDevProgress". */
export const UpgradeState = Object.freeze({
  READY: 0,
  SENDING: 1,
  SEND_FINISH: 2,
  ERROR: 3,
});

/** Codes the module's failures carry. */
export const ModuleErrorCode = Object.freeze({
  /** No link to write to, or the command did not get through. */
  WRITE_FAILED: 10,
  BLUETOOTH_UNAVAILABLE: 20,
  BAD_ARGUMENT: 21,
  /** An upgrade is already running. */
  UPGRADE_BUSY: 30,
});

/** A module failure with its numeric code, as a native module rejects. */
export class ModuleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ModuleError';
  }
}
