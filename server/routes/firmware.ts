import type { FastifyInstance } from 'fastify';
import { FIRMWARE_PATH_PREFIX } from '../catalogue';
import type { Store } from '../db/store';
import { envelope, ResultCode } from '../envelope';
import { firmwarePackage, servedStoredPackage } from '../firmware/image';
import { requestPath } from '../paths';
import type { FirmwareOfferSwitch } from './firmwareOffer';

/** Serves the packages of the firmware catalogue: the stored one, or one built once and kept. */
export function registerFirmwarePackages(app: FastifyInstance, store: Store, offers: FirmwareOfferSwitch): void {
  const built = new Map<string, Buffer>();

  app.get(`${FIRMWARE_PATH_PREFIX}:name`, async (request, reply) => {
    const packagePath = requestPath(request.url);
    const entry = await store.firmwareByPath(packagePath);
    if (entry === undefined) {
      return reply.code(404).send(envelope(ResultCode.NOT_FOUND, 'no such firmware package'));
    }
    const stored = await store.storedPackage(packagePath);
    // Keyed by what the package is made of, so an entry edited in the database gets a fresh one.
    const key = `${packagePath}|${entry.type}|${entry.version}|${entry.size}`;
    let bytes: Buffer | undefined = stored && Buffer.from(servedStoredPackage(entry, stored));
    if (bytes === undefined) {
      bytes = built.get(key) ?? Buffer.from(firmwarePackage(entry));
      built.set(key, bytes);
    }
    return reply.type('application/octet-stream').header('Cache-Control', 'no-cache').send(offers.served(bytes));
  });
}
