/**
 * JSON schemas of every request the API takes. Ajv runs them without type
 * coercion, so a number sent as text is refused rather than guessed at, and
 * fields we do not know are dropped before a handler sees the body.
 */

import { DIAGNOSTICS_LIMITS } from '../src/app/net/diagnostics';

const MAC = { type: 'string', pattern: '^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$' } as const;
const HEX_SERIAL = { type: 'string', pattern: '^[0-9A-Fa-f]{0,64}$' } as const;
const VERSION_TEXT = { type: 'string', pattern: '^[0-9A-Za-z._+-]{0,32}$' } as const;
const TIME = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
const BUILD = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
const PLATFORM = { type: 'integer', minimum: 0, maximum: 255 } as const;
const PHONE = { type: 'string', pattern: '^\\+?[0-9]{5,20}$' } as const;

const object = (properties: Record<string, object>, optional: readonly string[] = []) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties).filter(name => !optional.includes(name)),
    additionalProperties: false,
  }) as const;

/** The diagnosis a user chose to send with feedback; the handler checks its whole size too. */
export const diagnostics = object({
  appVersion: VERSION_TEXT,
  firmwareVersion: VERSION_TEXT,
  platform: { type: 'string', enum: ['android', 'ios'] },
  log: {
    type: 'array',
    maxItems: DIAGNOSTICS_LIMITS.lines,
    items: { type: 'string', maxLength: DIAGNOSTICS_LIMITS.lineChars },
  },
});

export const firmwareCheckBody = object({
  version: BUILD,
  // A device that never reported its version has no firmware type.
  type: { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 },
});

export const appCheckBody = object({
  // Phones report their build number as text; either form is read as a number.
  iVersion: { anyOf: [BUILD, { type: 'string', pattern: '^[0-9]{1,9}$' }] },
  platform: PLATFORM,
});

export const feedbackBody = object(
  {
    appVersion: VERSION_TEXT,
    platform: PLATFORM,
    contactInfo: { type: 'string', maxLength: 100 },
    // Not blank either, by the feedback screen's rule (checked by the route).
    message: { type: 'string', maxLength: 1000 },
    diagnostics,
  },
  ['diagnostics'],
);

export const testReportBody = object({
  tdmSn: HEX_SERIAL,
  bleMac: MAC,
  entSn: HEX_SERIAL,
  tdmOsVer: VERSION_TEXT,
  dAppVer: VERSION_TEXT,
  entAppVer: VERSION_TEXT,
  uiVer: VERSION_TEXT,
  testAppVer: VERSION_TEXT,
  testDate: TIME,
  result: { type: 'boolean' },
  checkList: { type: 'string', maxLength: 8000 },
});

export const usageRecordBody = object({
  bleMac: MAC,
  submitTime: TIME,
  // The usage counters as JSON text; the handler checks that it is a JSON object.
  infoList: { type: 'string', minLength: 2, maxLength: 4000 },
  // 0: read out in the factory history screen; 1: the app's daily upload.
  type: { type: 'integer', enum: [0, 1] },
});

export const authCodeBody = object({ phone: PHONE });
export const loginBody = object({ phone: PHONE, code: { type: 'string', pattern: '^[0-9]{4,8}$' } });
export const loginPwdBody = object({ phone: PHONE, pwd: { type: 'string', minLength: 1, maxLength: 128 } });
export const initDataQuery = object({ phone: PHONE });
/** Logout carries no value: its body is the JSON text "null". */
export const logoutBody = { type: 'null' } as const;

/** Query values are text and are not coerced: the listing reads `limit` itself. */
export const adminListQuery = {
  type: 'object',
  properties: { limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } },
  additionalProperties: false,
} as const;
