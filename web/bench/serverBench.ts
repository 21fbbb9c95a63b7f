// The bench's hold on the application server that served the page: what it
// offers the purifier, and a failure of the next feedback upload through the
// server's test-only fault switch.
import { ApiPath } from '../../src/app/net/ApiPath';
import { FAULTS_PATH, FIRMWARE_OFFERS, FIRMWARE_OFFER_PATH } from '../../server/benchControls';
import type { FirmwareOffer } from '../../server/benchControls';

export { FIRMWARE_OFFERS };
export type { FirmwareOffer };

/** How the next feedback upload fails. */
export const FEEDBACK_FAULTS = ['status500', 'timeout', 'notJson'] as const;
export type FeedbackFault = (typeof FEEDBACK_FAULTS)[number];

/** Longer than the app waits for any answer (15 s), so the upload times out. */
const LATE_MS = 20000;

const FEEDBACK_RULES: Readonly<Record<FeedbackFault, Record<string, unknown>>> = {
  status500: { status: 500 },
  timeout: { delayMs: LATE_MS },
  notJson: { notJson: true },
};

/** `k7bench.server`. */
export interface ServerBench {
  firmwareOffer(): Promise<FirmwareOffer>;
  setFirmwareOffer(offer: FirmwareOffer): Promise<void>;
  /** Whether the server runs with its fault switch (`SERVER_FAULTS=1`). */
  faultsAvailable(): Promise<boolean>;
  /** The next feedback upload fails so (null: it goes through again); refused while the fault switch is off. */
  failNextFeedback(fault: FeedbackFault | null): Promise<void>;
  /** The failure the next feedback upload meets, if one is set. */
  nextFeedbackFault(): Promise<FeedbackFault | null>;
}

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; data: unknown }> {
  const response = await fetch(path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json().catch(() => ({}))) as { data?: unknown; desc?: string };
  if (!response.ok && response.status !== 404) throw new Error(`${method} ${path}: HTTP ${response.status} ${envelope.desc ?? ''}`);
  return { status: response.status, data: envelope.data };
}

const feedbackPath = ApiPath.API_CHECK_APP_FEEDBACK;

function faultOf(rules: unknown): FeedbackFault | null {
  const rule = Array.isArray(rules) ? (rules as Array<Record<string, unknown>>).find(r => r.path === feedbackPath) : undefined;
  if (!rule) return null;
  return FEEDBACK_FAULTS.find(fault => Object.entries(FEEDBACK_RULES[fault]).every(([key, value]) => rule[key] === value)) ?? null;
}

export function serverBench(): ServerBench {
  const faults = () => call('GET', FAULTS_PATH);
  return {
    firmwareOffer: async () => ((await call('GET', FIRMWARE_OFFER_PATH)).data as { offer: FirmwareOffer }).offer,
    setFirmwareOffer: async offer => {
      if (!FIRMWARE_OFFERS.includes(offer)) throw new Error(`the server offers one of ${FIRMWARE_OFFERS.join(', ')}, not ${String(offer)}`);
      await call('PUT', FIRMWARE_OFFER_PATH, { offer });
    },
    faultsAvailable: async () => (await faults()).status !== 404,
    nextFeedbackFault: async () => {
      const answer = await faults();
      return answer.status === 404 ? null : faultOf(answer.data);
    },
    failNextFeedback: async fault => {
      if ((await faults()).status === 404) throw new Error('the server runs without its fault switch: start it with SERVER_FAULTS=1');
      if (fault === null) {
        // The switch clears all rules at once; keep any other path's.
        const others = ((await faults()).data as Array<Record<string, unknown>>).filter(r => r.path !== feedbackPath);
        await call('DELETE', FAULTS_PATH);
        for (const rule of others) await call('PUT', FAULTS_PATH, rule);
        return;
      }
      if (!FEEDBACK_FAULTS.includes(fault)) throw new Error(`a feedback fault is one of ${FEEDBACK_FAULTS.join(', ')}, not ${String(fault)}`);
      await call('PUT', FAULTS_PATH, { path: feedbackPath, once: true, ...FEEDBACK_RULES[fault] });
    },
  };
}
