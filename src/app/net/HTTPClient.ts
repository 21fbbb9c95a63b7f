import { CONSTANT, configs, Log, Log_D, Log_W, POST_URL_PERMITTED } from '../config';
import { ErrorCode, LayerError } from '../util/LayerError';

/** The server's answer: a result code, its message and the payload. */
export interface Envelope {
  code: number;
  desc?: string;
  data?: unknown;
}

export type HeaderRecord = Record<string, string>;
export type QueryParams = Record<string, string | number | boolean | undefined>;

/** What React Native's fetch raises when the network cannot be reached; the managers show it as a connection failure. */
export const NETWORK_REQUEST_FAILED = 'Network request failed';
/** The message of every failure by HTTP status, whatever the method. */
export const HTTP_STATUS_FAILURE = 'GET API EXCEPTION';

/** Envelope codes a POST counts as success: none, no newer firmware, no newer application. */
const POST_ACCEPTED: readonly number[] = [0, ErrorCode.FIRMWARE_NO_NEW_VERSION, ErrorCode.APP_NO_NEW_VERSION];
const GET_ACCEPTED: readonly number[] = [0];

/**
 * The request headers: the defaults, plus the caller's extra ones. A default
 * always wins, whatever the letter case of the caller's name (header names
 * are case-insensitive, and two spellings would be sent as two values).
 */
export function mergeHeaders(extra?: HeaderRecord): HeaderRecord {
  const defaults: HeaderRecord = { ...CONSTANT.defaultHeaders };
  if (extra === undefined) return defaults;
  const taken = new Set(Object.keys(defaults).map(name => name.toLowerCase()));
  const merged: HeaderRecord = {};
  for (const [name, value] of Object.entries(extra)) {
    if (!taken.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...defaults };
}

/** The body as the debug log shows it: a password never reaches the log. */
function loggedParams(value: unknown): string | undefined {
  try {
    return JSON.stringify(value, (key, field: unknown) => (key === 'pwd' ? undefined : field));
  } catch {
    return String(value);
  }
}

function asEnvelope(value: unknown): Envelope {
  const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  if (record === undefined || typeof record.code !== 'number' || !Number.isInteger(record.code)) {
    // Without a code there is nothing to judge success by: fail with no code.
    throw new Error('the server answered without a result code');
  }
  return { code: record.code, desc: typeof record.desc === 'string' ? record.desc : undefined, data: record.data };
}

/** `params` appended to `url`, percent-encoded, in the record's own order. */
export function withQuery(url: string, params?: QueryParams): string {
  if (params === undefined) return url;
  const query = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

interface Exchange {
  method: 'POST' | 'GET';
  url: string;
  headers: HeaderRecord;
  body?: string;
  /** What the debug line names the request by. */
  logUrl: string;
  logParams: string | undefined;
  accepted: readonly number[];
}

/**
 * The one HTTP client of the app. Every request races `timeout`; at the
 * time-out the request is aborted, so its connection does not stay open
 * waiting for an answer that would change nothing. Requests are independent:
 * no cookies, retries or queue.
 */
export class HTTPClient {
  readonly timeout = 15000;

  async POST(path: string, body?: unknown, headers?: HeaderRecord): Promise<Envelope> {
    const url = `${configs.postUrl}${path}`;
    Log('POST URL -> ', url);
    const merged = this.headers(headers);
    return this.exchange({
      method: 'POST',
      url,
      headers: merged,
      // A missing value is sent as the JSON text "null", never as an empty body.
      body: JSON.stringify(body ?? null),
      logUrl: path,
      logParams: loggedParams(body ?? null),
      accepted: POST_ACCEPTED,
    });
  }

  async GET(path: string, params?: QueryParams, headers?: HeaderRecord): Promise<Envelope> {
    const merged = this.headers(headers);
    const url = withQuery(`${configs.postUrl}${path}`, params);
    Log('GET URL -> ', url);
    return this.exchange({
      method: 'GET',
      url,
      headers: merged,
      logUrl: url,
      logParams: loggedParams(params),
      accepted: GET_ACCEPTED,
    });
  }

  private headers(extra?: HeaderRecord): HeaderRecord {
    const merged = mergeHeaders(extra);
    // Names only: a header may carry a token.
    Log('HTTPClient POST _headers -> ', Object.keys(merged));
    return merged;
  }

  private exchange(request: Exchange): Promise<Envelope> {
    return new Promise<Envelope>((resolve, reject) => {
      const race = { settled: false };
      const abort = new AbortController();
      const settle = (outcome: () => void) => {
        if (race.settled) return;
        race.settled = true;
        clearTimeout(timer);
        outcome();
      };
      const timer = setTimeout(() => {
        settle(() => reject(new LayerError('http', ErrorCode.SOCKET_TIMEOUT_ERROR, 'timeout')));
        abort.abort();
      }, this.timeout);
      this.send(request, race, abort.signal).then(
        envelope => settle(() => resolve(envelope)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  /** Sends and reads the answer; once the race is lost, the answer is dropped unread. */
  private async send(request: Exchange, race: { settled: boolean }, signal: AbortSignal): Promise<Envelope> {
    const { method, url, headers, body } = request;
    if (!POST_URL_PERMITTED) throw new TypeError(NETWORK_REQUEST_FAILED);
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body, signal });
    } catch (error) {
      // Each platform words an unreachable network its own way; fetch always rejects with a TypeError.
      // (Read by name: a host's fetch may throw errors of another realm.)
      if ((error as { name?: unknown } | null)?.name === 'TypeError') throw new TypeError(NETWORK_REQUEST_FAILED);
      throw error;
    }
    if (race.settled) throw new Error('the answer came after the time-out');
    if (response.status < 200 || response.status > 299) {
      Log_W(`${method} status -> `, response.status);
      throw new LayerError('http', response.status, HTTP_STATUS_FAILURE);
    }
    const text = await response.text();
    if (race.settled) throw new Error('the answer came after the time-out');
    const answer: unknown = JSON.parse(text);
    const line = ` ${method} url-->${request.logUrl} \n params-->${request.logParams} \n successResponse-->${JSON.stringify(answer)}`;
    Log_D(line);
    const envelope = asEnvelope(answer);
    if (request.accepted.includes(envelope.code)) return envelope;
    Log_W(line);
    throw new LayerError('http', envelope.code, envelope.desc ?? '');
  }
}

let instance: HTTPClient | undefined;

/** The one client of the process, made at the first call. */
export function HTTPClientInstance(): HTTPClient {
  instance ??= new HTTPClient();
  return instance;
}
