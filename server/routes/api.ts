/*
 * Registers the app's endpoints on the server. A body first passes its route's schema; the
 * handlers then add the checks made in code here, such as blank feedback or the length of a log.
 * Upgrade checks read the newest entry from the store, while uploads hand answerUpload a callback
 * that does the storing. The account endpoints, apart from logout, share one fixed refusal.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DIAGNOSTICS_LIMITS } from '../../src/app/net/diagnostics';
import type { FeedbackUpload, Store, TestReportUpload, UsageRecordUpload } from '../db/store';
import { envelope, ResultCode, success } from '../envelope';
import { originFor } from '../origin';
import { ApiPath } from '../paths';
import * as schema from '../schemas';
import type { FirmwareOfferSwitch } from './firmwareOffer';
import { answerUpload } from './uploadOnce';
import { isBlankText } from '../../src/blankText';
import { textFault } from '../text';

interface FirmwareCheck {
  version: number;
  type: number | null;
}

interface AppCheck {
  iVersion: number | string;
  platform: number;
}

const NOT_SUPPORTED = envelope(
  ResultCode.NOT_SUPPORTED,
  'not supported: this server keeps no user accounts',
);

/** What is wrong with the usage counters' JSON text, or undefined: a JSON object whose own texts are sound. */
function infoListFault(text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'body/infoList must be a JSON object as text';
  }
  // The typeof of null and of an array is also "object", so the texts "null" and "[]" parse well
  // and must be refused here by name; "5" fails the first test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'body/infoList must be a JSON object as text';
  const fault = textFault(value);
  // An undefined fault passes through unchanged, which the caller takes as sound.
  return fault && `body/infoList holds ${fault}`;
}

/** The endpoints the app calls, each answering with an envelope; `publicOrigin` begins the addresses in answers. */
export function registerApi(app: FastifyInstance, store: Store, offers: FirmwareOfferSwitch, publicOrigin?: string): void {
  // Where the firmware package of an offer can be fetched: on this server, never at a name the client made up.
  const packageAddress = (request: FastifyRequest, packagePath: string) =>
    `${originFor(request, publicOrigin) ?? ''}${packagePath}`;

  app.post<{ Body: FirmwareCheck }>(
    ApiPath.HTTP_DEV_CHECK_UPGRADE,
    { schema: { body: schema.firmwareCheckBody } },
    async request => {
      const { type, version } = request.body;
      // A null type or a switch that is not offering skips the store, and ends in the same answer
      // as finding nothing newer.
      const offer = type === null || !offers.offering ? undefined : await store.newestFirmware(type, version);
      if (offer === undefined) return envelope(ResultCode.FIRMWARE_NO_NEW_VERSION, 'no newer firmware');
      // The spread makes a new object, so the store's entry keeps its bare path while the answer
      // carries the address.
      return success({ ...offer, firmware: packageAddress(request, offer.firmware) });
    },
  );

  app.post<{ Body: AppCheck }>(ApiPath.API_CHECK_APP_UPGRADE, { schema: { body: schema.appCheckBody } }, async request => {
    const { iVersion, platform } = request.body;
    // The version may come as a number or as text; converting it makes 12 and "12" ask the same
    // question.
    const release = await store.newestRelease(platform, Number(iVersion));
    if (release === undefined) return envelope(ResultCode.APP_NO_NEW_VERSION, 'no newer application');
    // Fields are picked by name, so anything else on the release stays out of the answer.
    const { version, ctime, desc, size, url } = release;
    return success({ version, ctime, desc, size, url });
  });

  app.post<{ Body: FeedbackUpload }>(ApiPath.API_CHECK_APP_FEEDBACK, { schema: { body: schema.feedbackBody } }, async (request, reply) => {
    // Blank by the feedback screen's own rule.
    if (isBlankText(request.body.message)) return reply.code(400).send(envelope(ResultCode.BAD_REQUEST, 'body/message is blank'));
    const log = request.body.diagnostics?.log ?? [];
    // Adds up the lengths of the lines alone, without line breaks: lines of 30 and 50 characters
    // count as 80. Feedback without a log counts as 0 and passes.
    if (log.reduce((chars, line) => chars + line.length, 0) > DIAGNOSTICS_LIMITS.logChars) {
      return reply.code(400).send(envelope(ResultCode.BAD_REQUEST, `body/diagnostics/log must not be longer than ${DIAGNOSTICS_LIMITS.logChars} characters`));
    }
    // Reached only after both checks, so refused feedback is never stored.
    return answerUpload(request, reply, once => store.addFeedback(request.body, once));
  });

  app.post<{ Body: TestReportUpload }>(
    ApiPath.API_UPLOAD_TEST_INFO,
    { schema: { body: schema.testReportBody } },
    (request, reply) => answerUpload(request, reply, once => store.addTestReport(request.body, once)),
  );

  app.post<{ Body: UsageRecordUpload }>(
    ApiPath.API_UPLOAD_USAGE_RECORD,
    { schema: { body: schema.usageRecordBody } },
    async (request, reply) => {
      // The counters are JSON text inside a JSON body, so they need a parse of their own before
      // the record is stored.
      const fault = infoListFault(request.body.infoList);
      if (fault) return reply.code(400).send(envelope(ResultCode.BAD_REQUEST, fault));
      return answerUpload(request, reply, once => store.addUsageRecord(request.body, once));
    },
  );

  // No sessions are kept, so logging out always succeeds.
  app.post(ApiPath.HTTP_USER_LOGOUT, { schema: { body: schema.logoutBody } }, async () => success());

  // The schemas still apply to these account routes: a malformed request fails validation before
  // it can get the fixed answer.
  app.post(ApiPath.HTTP_USER_GET_CODE, { schema: { body: schema.authCodeBody } }, async () => NOT_SUPPORTED);
  app.post(ApiPath.HTTP_USER_LOGIN, { schema: { body: schema.loginBody } }, async () => NOT_SUPPORTED);
  app.post(ApiPath.HTTP_USER_LOGIN_PWD, { schema: { body: schema.loginPwdBody } }, async () => NOT_SUPPORTED);
  app.get(ApiPath.HTTP_USER_GET_INIT_DATA, { schema: { querystring: schema.initDataQuery } }, async () => NOT_SUPPORTED);
}
