/**
 * The addresses and choices of the server's test-only controls, in a module
 * with no imports, so the web host's bench can name them without taking the
 * server's code into the browser.
 */

/** Fault rules: one path answering late, with a status, a code or a damaged body (`SERVER_FAULTS=1` only). */
export const FAULTS_PATH = '/test/faults';

/** What the firmware check offers a purifier: its catalogue's package, the same package damaged, or nothing newer. */
export const FIRMWARE_OFFERS = ['good', 'damaged', 'none'] as const;
export type FirmwareOffer = (typeof FIRMWARE_OFFERS)[number];

export const FIRMWARE_OFFER_PATH = '/bench/firmware-offer';
