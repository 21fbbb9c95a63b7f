/*
 * Follows the whole path of a firmware offer: a PUT chooses it, a POST asks for an upgrade, and a
 * GET fetches the package the answer points to. Each test builds and closes its own server, since
 * a choice changes what later checks answer.
 */
import type { FastifyInstance } from 'fastify';
import { parseFirmwarePackage } from '../../../src/firmwarePackage';
import { buildServer } from '../../app';
import { ApiPath } from '../../paths';
import { FIRMWARE_OFFER_PATH } from '../../benchControls';

/**
 * Version 261 is one below the 262 expected further down, so the good offer counts as newer.
 */
const CHECK = { method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, payload: { version: 261, type: 12 } } as const;

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer();
});
afterEach(async () => app.close());

const choose = (offer: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'PUT', url: FIRMWARE_OFFER_PATH, payload: { offer }, remoteAddress });
const packageOf = async () => {
  const offer = (await app.inject(CHECK)).json().data as { firmware: string };
  // The URL constructor throws on a bare path, so this also needs the offered address to be
  // absolute.
  const response = await app.inject({ method: 'GET', url: new URL(offer.firmware).pathname });
  return response.rawPayload;
};

describe('the bench’s firmware offer', () => {
  it('is the catalogue’s good package at first', async () => {
    expect((await app.inject({ method: 'GET', url: FIRMWARE_OFFER_PATH })).json().data).toEqual({ offer: 'good' });
    expect(parseFirmwarePackage(await packageOf()).ok).toBe(true);
  });

  it('"damaged": the same offer and header, one image byte changed, so only the checksum tells', async () => {
    const good = await packageOf();
    expect((await choose('damaged')).statusCode).toBe(200);
    const damaged = await packageOf();
    expect(damaged.length).toBe(good.length);
    expect(damaged.subarray(0, 16)).toEqual(good.subarray(0, 16));
    // Compares position by position, which means something only because the lengths were found
    // equal above.
    expect([...damaged].filter((byte, i) => byte !== good[i])).toHaveLength(1);
    expect(parseFirmwarePackage(damaged)).toEqual({ ok: false, reason: 'bad-checksum' });
  });

  it('"none": no newer firmware; "good" again offers it again', async () => {
    await choose('none');
    expect((await app.inject(CHECK)).json()).toMatchObject({ code: 6, data: null });
    await choose('good');
    expect((await app.inject(CHECK)).json()).toMatchObject({ code: 0, data: { version: 262 } });
  });

  it('takes a choice from this machine only, and only one it knows', async () => {
    expect((await choose('none', '192.168.1.20')).statusCode).toBe(403);
    expect((await choose('broken')).statusCode).toBe(400);
    // Code 0 shows that neither refused choice took effect; had "none" been accepted, this would
    // be 6.
    expect((await app.inject(CHECK)).json().code).toBe(0);
  });
});
