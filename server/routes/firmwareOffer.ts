import type { FastifyInstance } from 'fastify';
import { FIRMWARE_HEADER_LENGTH } from '../../src/firmwarePackage';
import { success } from '../envelope';
import { loopbackOnly } from '../loopback';

import { FIRMWARE_OFFERS, FIRMWARE_OFFER_PATH } from '../benchControls';
import type { FirmwareOffer } from '../benchControls';

/**
 * The bench's choice of what the firmware check offers, kept in memory for
 * the server's life: a person trying the app's upgrade failure needs a
 * package only the purifier's checksum can find fault with.
 */
export class FirmwareOfferSwitch {
  current: FirmwareOffer = 'good';

  get offering(): boolean {
    return this.current !== 'none';
  }

  /** The package as served now: while "damaged" is chosen, one image byte is changed and the header left alone. */
  served(bytes: Buffer): Buffer {
    if (this.current !== 'damaged' || bytes.length <= FIRMWARE_HEADER_LENGTH) return bytes;
    const damaged = Buffer.from(bytes);
    const at = FIRMWARE_HEADER_LENGTH + ((damaged.length - FIRMWARE_HEADER_LENGTH) >> 1);
    damaged[at] = damaged[at]! ^ 0xff;
    return damaged;
  }
}

const offerBody = {
  type: 'object',
  properties: { offer: { type: 'string', enum: FIRMWARE_OFFERS } },
  required: ['offer'],
  additionalProperties: false,
} as const;

/** `GET` and `PUT` of the choice, for this machine only. */
export function registerFirmwareOfferSwitch(app: FastifyInstance, offers: FirmwareOfferSwitch): void {
  app.register(async scope => {
    scope.addHook('onRequest', loopbackOnly);
    scope.get(FIRMWARE_OFFER_PATH, async () => success({ offer: offers.current }));
    scope.put<{ Body: { offer: FirmwareOffer } }>(FIRMWARE_OFFER_PATH, { schema: { body: offerBody } }, async request => {
      offers.current = request.body.offer;
      return success({ offer: offers.current });
    });
  });
}
