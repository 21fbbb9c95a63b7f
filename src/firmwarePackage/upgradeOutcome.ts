/**
 * How a firmware upgrade ends, as both ends of the link report it. The purifier
 * sends its outcome as the first byte of the upgrade result (1 success, any other
 * value a failure), and a failure names its reason in that byte, so an app that
 * only tells 1 from the rest keeps working. The phone's Bluetooth module reports
 * what went wrong on its side (the download, the link, a transfer that stalled)
 * with its error progress record.
 */

/** The first byte of the purifier's upgrade result. */
export const UPGRADE_RESULT = {
  /** A failure the purifier gives no reason for (older firmware sends only this). */
  failed: 0,
  success: 1,
  /** The package's magic, length or checksum is wrong: it was damaged. */
  damaged: 2,
  /** A package for another firmware type (another major.minor). */
  wrongType: 3,
  /** Not newer than the firmware the purifier runs. */
  notNewer: 4,
  /** The new firmware did not confirm itself on its trial boot; the old one runs again. */
  rolledBack: 5,
} as const;

export type UpgradeResultCode = (typeof UPGRADE_RESULT)[keyof typeof UPGRADE_RESULT];

/** Why the phone's side of an upgrade failed, carried by its error progress record as `reason`. */
export type UpgradeModuleFailure =
  /** The package could not be fetched from the server. */
  | 'download'
  /** The link to the purifier was lost and did not come back. */
  | 'linkLost'
  /** The purifier stopped answering during the transfer or did not report its result in time. */
  | 'stalled';
