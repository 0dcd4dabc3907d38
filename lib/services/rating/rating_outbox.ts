import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { log } from '../../base/logger';
import { formatValue } from '../../base/errors';
import { systemClock, systemScheduler, type Clock, type Scheduler } from '../../base/clock';
import { withTimeout } from '../../base/timeout';
import { PrefKey, type PrefsStore } from '../../data/prefs_store';
import {
  ratingRecordFromSaved,
  ratingRecordToCommandParams,
  ratingRecordToJson,
  validateRatingRecord,
  type RatingFeedbackRecord,
} from './rating_record';

export enum RatingFeedbackReply {
  ok = 'ok',
  invalidParams = 'invalidParams',
  retry = 'retry',
}

/** The waiting answer in the preference store. */
export class RatingFeedbackStore {
  constructor(readonly prefs: PrefsStore) {}

  get payload(): string {
    return this.prefs.getString(PrefKey.ratingFeedbackPayload, '');
  }
  set payload(text: string) {
    this.prefs.setString(PrefKey.ratingFeedbackPayload, text);
  }
  get pendingSubmit(): boolean {
    return this.prefs.getBool(PrefKey.ratingFeedbackPendingSubmit);
  }
  set pendingSubmit(flag: boolean) {
    this.prefs.setBool(PrefKey.ratingFeedbackPendingSubmit, flag);
  }
}

/** Validates the record (its error passes on and nothing is stored), then keeps it as the one waiting answer. */
export function saveRatingAnswer(store: RatingFeedbackStore, record: RatingFeedbackRecord): void {
  validateRatingRecord(record);
  store.payload = JSON.stringify(ratingRecordToJson(record));
  store.pendingSubmit = true;
}

export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

/** The one HTTP operation the feedback command needs; `signal` ends a request that took too long. */
export interface HttpClient {
  post(url: string, body: string, headers: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async post(url, body, headers, signal) {
    const response = await fetch(url, { method: 'POST', body, headers, signal });
    return { status: response.status, text: () => response.text() };
  },
};

/** How long one send may take, answer included, before it counts as "retry". */
export const RATING_SEND_TIMEOUT_MS = 20_000;

class SendTimedOut extends Error {
  constructor() {
    super(`send timed out after ${RATING_SEND_TIMEOUT_MS / 1000}s`);
    this.name = 'SendTimedOut';
  }
}

export const RATING_FEEDBACK_PATH = '/api/rating-feedback';
const MAX_PARAMS_CHARS = 4096;
const MAX_BODY_CHARS = 8192;

/** The endpoint on the given API host ("https://host" or "host"). */
export function ratingFeedbackEndpoint(apiHost: string): string {
  const base = /^https:\/\//.test(apiHost) ? apiHost : `https://${apiHost}`;
  return base.replace(/\/+$/, '') + RATING_FEEDBACK_PATH;
}

export class HttpRatingFeedbackTransport {
  private clientInstance: HttpClient | null = null;
  private seq = 0;

  constructor(
    readonly endpoint: string,
    private readonly makeClient: () => HttpClient = () => fetchHttpClient,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  /** Created on first use and kept for the life of the process. */
  get client(): HttpClient {
    this.clientInstance ??= this.makeClient();
    return this.clientInstance;
  }

  async send(params: Readonly<Record<string, unknown>>): Promise<RatingFeedbackReply> {
    try {
      const paramsText = JSON.stringify(params);
      this.seq += 1;
      const body = JSON.stringify({ cmdType: 'SEND_RATING_FEEDBACK', cmdSeqNum: this.seq, cmdVersion: 1, cmdParams: paramsText });
      if (paramsText.length > MAX_PARAMS_CHARS || body.length > MAX_BODY_CHARS) {
        log(
          `[HttpRatingFeedbackTransport] payload too large! cmdParams max[${MAX_PARAMS_CHARS}] actual[${paramsText.length}] ` +
            `body max[${MAX_BODY_CHARS}] actual[${body.length}]`,
        );
        return RatingFeedbackReply.invalidParams;
      }
      // One hung request must not hold every later send: the whole exchange has a time limit.
      const abort = new AbortController();
      const exchange = (async () => {
        const response = await this.client.post(this.endpoint, body, { 'Content-Type': 'application/json' }, abort.signal);
        if (response.status !== 200) return RatingFeedbackReply.retry;
        return HttpRatingFeedbackTransport.parseReply(await response.text());
      })();
      return await withTimeout(exchange, RATING_SEND_TIMEOUT_MS, this.scheduler, () => {
        abort.abort();
        return new SendTimedOut();
      });
    } catch (error) {
      log(`[HttpRatingFeedbackTransport] send failed: ${formatValue(error)}`);
      return RatingFeedbackReply.retry;
    }
  }

  static parseReply(text: string): RatingFeedbackReply {
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return RatingFeedbackReply.retry;
      const obj = decoded as Record<string, unknown>;
      const code = obj.responseCode;
      if (code === 'OK') return RatingFeedbackReply.ok;
      const subs = obj.responseSubCodes;
      const list = Array.isArray(subs) ? subs : [];
      const sub0 = list.length > 0 ? formatValue(list[0]) : '';
      const sub1 = list.length > 1 ? formatValue(list[1]) : '';
      log(`[HttpRatingFeedbackTransport] NOK ${sub0} ${sub1}`);
      return code === 'NOK' && sub0 === 'INVALID_PARAMS' ? RatingFeedbackReply.invalidParams : RatingFeedbackReply.retry;
    } catch {
      return RatingFeedbackReply.retry;
    }
  }
}

const MAX_AGE_MS = 2_592_000_000;

/** Keeps the one waiting rating answer until it is delivered or dropped. */
export class RatingFeedback {
  private busy = false;

  constructor(
    readonly store: RatingFeedbackStore,
    readonly transport: HttpRatingFeedbackTransport,
    private readonly clock: Clock = systemClock,
  ) {}

  clearPending(): void {
    this.store.pendingSubmit = false;
    this.store.payload = '';
  }

  private readSaved(): RatingFeedbackRecord | null {
    return ratingRecordFromSaved(this.store.payload, (error) =>
      log(`[RatingFeedback] unreadable saved payload dropped: ${formatValue(error)}`),
    );
  }

  /** Sends the waiting answer; null when nothing was sent. */
  async submitPending(): Promise<RatingFeedbackReply | null> {
    if (this.busy) return null;
    if (!this.store.pendingSubmit) return null;
    const record = this.readSaved();
    if (record === null) {
      this.clearPending();
      return null;
    }
    const age = Math.floor(this.clock.nowMs()) - record.answeredAtMs;
    if (age > MAX_AGE_MS) {
      log(`[RatingFeedback] dropped unsent answer older than 30 days! submissionId[${record.submissionId}] ageMs[${age}]`);
      this.clearPending();
      return null;
    }
    this.busy = true;
    try {
      let reply: RatingFeedbackReply;
      try {
        reply = await this.transport.send(ratingRecordToCommandParams(record));
      } catch (error) {
        log(`[RatingFeedback] send failed, kept: ${formatValue(error)}`);
        return RatingFeedbackReply.retry;
      }
      const again = this.readSaved();
      const same = again !== null && again.submissionId === record.submissionId;
      if (reply === RatingFeedbackReply.ok) {
        if (same) this.clearPending();
      } else if (reply === RatingFeedbackReply.invalidParams) {
        log(`[RatingFeedback] server rejected INVALID_PARAMS, dropped: ${JSON.stringify(ratingRecordToJson(record))}`);
        if (same) this.clearPending();
      }
      return reply;
    } finally {
      this.busy = false;
    }
  }
}

/** A client for a build without a configured endpoint: every send fails, so the answer stays pending. */
const unconfiguredClient: HttpClient = {
  post: () => Promise.reject(new Error('no rating-feedback endpoint configured')),
};

/**
 * The registered instance. The API host is configuration ("VITE_RATING_API_HOST"
 * at build time); without one nothing leaves the device and answers wait.
 */
export function createRatingFeedback(prefs: PrefsStore, apiHost: string | undefined = readApiHost(), clock: Clock = systemClock): RatingFeedback {
  const host = apiHost?.trim() ?? '';
  const transport =
    host === ''
      ? new HttpRatingFeedbackTransport(RATING_FEEDBACK_PATH, () => unconfiguredClient)
      : new HttpRatingFeedbackTransport(ratingFeedbackEndpoint(host));
  return new RatingFeedback(new RatingFeedbackStore(prefs), transport, clock);
}

function readApiHost(): string | undefined {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const v = env?.VITE_RATING_API_HOST;
  return typeof v === 'string' ? v : undefined;
}

/** The main menu's start hook: starts a send of the waiting answer without waiting for it. */
export function submitPendingRatingFeedback(locator: ServiceLocator = serviceLocator): void {
  if (!locator.isRegistered(RatingFeedback)) return;
  void locator.get(RatingFeedback).submitPending();
}
