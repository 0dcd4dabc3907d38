/*
 * Tests the path of a rating answer from validation through the preference store to the HTTP
 * command, and what each kind of reply does to the stored copy. Most tests save a sample record,
 * call submitPending and then look at three things: the reply, the requests the fake client
 * captured, and the store's pending flag and payload. The log is checked too, since it is shared
 * between tests and has to be cleared before exact comparisons. Time comes from a fake clock for
 * the answer's age and from vitest's fake timers for the send timeout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/files';
import { FileStorage } from '../../data/file_storage';
import { PrefsStore } from '../../data/prefs_store';
import {
  createRatingFeedback,
  HttpRatingFeedbackTransport,
  RatingFeedback,
  RatingFeedbackReply,
  RatingFeedbackStore,
  saveRatingAnswer,
  type HttpClient,
} from './rating_outbox';
import { ratingRecordToJson, validateRatingRecord, type RatingFeedbackRecord } from './rating_record';

/**
 * Serves as both the sample's answer time and the clock's start, so a freshly saved sample has age
 * 0 until a test moves the clock.
 */
const NOW = Date.UTC(2026, 11, 1, 10, 0, 0);

/**
 * Valid as it stands, so a test that overrides one field breaks one rule. The two subject lists
 * are paired by position and must keep equal lengths, so override them together unless the
 * mismatch is the point.
 */
function sampleRecord(over: Partial<RatingFeedbackRecord> = {}): RatingFeedbackRecord {
  return {
    clientVersion: 37,
    installId: '0123456789abcdef',
    submissionId: '11111111-2222-4333-8444-555555555555',
    platform: 'ANDROID',
    appVersionName: '1.4.2',
    locale: 'en',
    answeredAtMs: NOW,
    overallStars: 3,
    subjectsShown: ['SPEED', 'ADS', 'TOUCH_CONTROLS'],
    subjectRatings: [2, 0, 4],
    wroteToTeam: false,
    matchesFinished: 6,
    secondsPlayed: 4000,
    ...over,
  };
}

interface Sent {
  url: string;
  body: string;
  headers: Readonly<Record<string, string>>;
}

function fakeClient(answer: (sent: Sent) => Promise<{ status: number; text: string }>) {
  const sent: Sent[] = [];
  const client: HttpClient = {
    async post(url, body, headers) {
      const s = { url, body, headers };
      // The request is noted before the answer is awaited, so it counts even when the answer is
      // held back or rejects.
      sent.push(s);
      const r = await answer(s);
      return { status: r.status, text: async () => r.text };
    },
  };
  return { client, sent };
}

async function setup(answer: (sent: Sent) => Promise<{ status: number; text: string }>) {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('documents');
  const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
  await prefs.load();
  const store = new RatingFeedbackStore(prefs);
  const { client, sent } = fakeClient(answer);
  // The transport takes a factory and calls it on first use; here it hands back the one fake whose
  // requests are in sent.
  const transport = new HttpRatingFeedbackTransport('https://api.example.test/api/rating-feedback', () => client);
  const clock = new FakeClock(NOW);
  const feedback = new RatingFeedback(store, transport, clock);
  return { store, sent, feedback, clock };
}

/**
 * The smallest exchange that clears an answer: status 200 and a body whose responseCode is OK.
 */
const ok = async () => ({ status: 200, text: '{"responseCode":"OK","responseSubCodes":[]}' });

describe('rating record validation', () => {
  // Each row should trip just the rule it names. The 13 topics come with 13 ratings so that the
  // length mismatch is not what fails, the bad UUID has a 3 where version 4 needs a 4, and the
  // version name is 21 characters long against a limit of 20.
  it.each<[Partial<RatingFeedbackRecord>, string]>([
    [{ overallStars: 0 }, 'RatingFeedback overallStars out of range! min[1] max[5] actual[0]'],
    [{ subjectRatings: [1] }, 'RatingFeedback subjectRatings length mismatch! subjectsShown[3] subjectRatings[1]'],
    [
      { subjectsShown: Array.from({ length: 13 }, (_, i) => `K${i}`), subjectRatings: Array<number>(13).fill(0) },
      'RatingFeedback subjectsShown too long! max[12] actual[13]',
    ],
    [{ subjectsShown: ['ADS', 'ADS'], subjectRatings: [0, 0] }, 'RatingFeedback subjectsShown has duplicates! actual[ADS, ADS]'],
    [{ subjectsShown: ['ads'], subjectRatings: [0] }, 'RatingFeedback subjectsShown key invalid! pattern[^[A-Z0-9_]{1,40}$] actual[ads]'],
    [{ subjectRatings: [1, 6, 0] }, 'RatingFeedback subjectRatings out of range! index[1] min[0] max[5] actual[6]'],
    [{ installId: '0123456789ABCDEF' }, 'RatingFeedback installId not 16 lowercase hex! actual[0123456789ABCDEF]'],
    [{ submissionId: '11111111-2222-3333-8444-555555555555' }, 'RatingFeedback submissionId not a UUID v4! actual[11111111-2222-3333-8444-555555555555]'],
    [{ platform: 'WEB' }, 'RatingFeedback platform unknown! allowed{ANDROID, IOS, MACOS} actual[WEB]'],
    [{ appVersionName: '1234567890.12345.789' + '0' }, 'RatingFeedback appVersionName not a.b.c (max 20)! actual[1234567890.12345.7890]'],
    [{ locale: 'en_US' }, 'RatingFeedback locale not BCP-47 (max 16)! actual[en_US]'],
    [{ clientVersion: 0 }, 'RatingFeedback clientVersion below minimum! min[1] actual[0]'],
    [{ secondsPlayed: -1 }, 'RatingFeedback negative counter! matchesFinished[6] secondsPlayed[-1]'],
    [{ answeredAtMs: 0 }, 'RatingFeedback answeredAtMs unset! actual[0]'],
  ])('refuses %o', (over, message) => {
    // Given a string, toThrow passes when the error message contains it, so this is not a check
    // for an exact match.
    expect(() => validateRatingRecord(sampleRecord(over))).toThrow(message);
  });

  it('accepts 12 shown topics', () => {
    const keys = Array.from({ length: 12 }, (_, i) => `K${i}`);
    expect(() => validateRatingRecord(sampleRecord({ subjectsShown: keys, subjectRatings: Array<number>(12).fill(5) }))).not.toThrow();
  });

  // Compares text rather than objects because key order and spacing are part of what is checked;
  // an object comparison would miss a moved "v".
  it('writes the stored JSON compactly with "v" first', () => {
    expect(JSON.stringify(ratingRecordToJson(sampleRecord()))).toBe(
      '{"v":1,"clientVersion":37,"installId":"0123456789abcdef","submissionId":"11111111-2222-4333-8444-555555555555",' +
        '"platform":"ANDROID","appVersionName":"1.4.2","locale":"en","answeredAtMs":' + NOW + ',"overallStars":3,' +
        '"subjectsShown":["SPEED","ADS","TOUCH_CONTROLS"],"subjectRatings":[2,0,4],"wroteToTeam":false,"matchesFinished":6,"secondsPlayed":4000}',
    );
  });
});

describe('RatingFeedback.submitPending', () => {
  // The tests below compare the whole log or its first line, so lines left by an earlier test
  // would make them fail.
  beforeEach(() => clearLogs());

  it('sends the waiting answer as the command and clears it on OK', async () => {
    const { store, sent, feedback } = await setup(ok);
    // Nothing has been saved yet, so the pending flag is unset and the call returns null before
    // reading a payload.
    expect(await feedback.submitPending()).toBeNull();
    saveRatingAnswer(store, sampleRecord());
    expect(await feedback.submitPending()).toBe(RatingFeedbackReply.ok);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://api.example.test/api/rating-feedback');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    const body = JSON.parse(sent[0].body) as Record<string, unknown>;
    // The keys are compared as an ordered list, so reordering the command's fields fails here as
    // well.
    expect(Object.keys(body)).toEqual(['cmdType', 'cmdSeqNum', 'cmdVersion', 'cmdParams']);
    expect(body.cmdType).toBe('SEND_RATING_FEEDBACK');
    expect(body.cmdSeqNum).toBe(1);
    expect(body.cmdVersion).toBe(1);
    // The parameters are a JSON string inside the JSON body, encoded twice, so they are still text
    // after the first parse.
    const params = body.cmdParams as string;
    expect(params.startsWith('{"game":"QUINTALOOM","clientVersion":37,')).toBe(true);
    // The "v" marker belongs to the stored form and must not reach the command. With its quotes,
    // the search cannot match the v inside other key names.
    expect(params).not.toContain('"v"');
    expect(store.pendingSubmit).toBe(false);
    expect(store.payload).toBe('');
  });

  // A null prefix means the payload must be dropped without a log line, as for an empty or
  // other-version one; broken content has to leave a trace. Setting locale to undefined makes
  // JSON.stringify omit the key, which yields a record with a field missing.
  it.each<[string, string, string | null]>([
    ['an empty payload', '', null],
    ['a payload of another version', '{"v":2}', null],
    ['a payload without a locale', JSON.stringify({ ...ratingRecordToJson(sampleRecord()), locale: undefined }), '[RatingFeedback] unreadable saved payload dropped: '],
    ['text that is not JSON', '{oops', '[RatingFeedback] unreadable saved payload dropped: '],
  ])('clears %s without a request', async (_, payload, logPrefix) => {
    const { store, sent, feedback } = await setup(ok);
    // Writes the two fields directly, since saveRatingAnswer would validate the record and could
    // not store these payloads.
    store.pendingSubmit = true;
    store.payload = payload;
    expect(await feedback.submitPending()).toBeNull();
    expect(sent).toHaveLength(0);
    expect(store.pendingSubmit).toBe(false);
    expect(store.payload).toBe('');
    const dropped = loggedLines().filter((l) => l.startsWith('[RatingFeedback]'));
    if (logPrefix === null) expect(dropped).toEqual([]);
    else expect(dropped[0]?.startsWith(logPrefix)).toBe(true);
  });

  it('sends an answer 30 days old to the millisecond and drops one a millisecond older', async () => {
    const { store, sent, feedback, clock } = await setup(ok);
    saveRatingAnswer(store, sampleRecord());
    // 30 days are 30 * 86,400,000 = 2,592,000,000 ms. The age check uses a strict "greater than",
    // so this exact age is still sent and one more millisecond is dropped.
    clock.set(NOW + 2_592_000_000);
    expect(await feedback.submitPending()).toBe(RatingFeedbackReply.ok);
    saveRatingAnswer(store, sampleRecord());
    clock.set(NOW + 2_592_000_001);
    expect(await feedback.submitPending()).toBeNull();
    // Still the one request from the first half: the expired answer was dropped before the
    // transport was called.
    expect(sent).toHaveLength(1);
    expect(loggedLines()).toContain(
      '[RatingFeedback] dropped unsent answer older than 30 days! submissionId[11111111-2222-4333-8444-555555555555] ageMs[2592000001]',
    );
    expect(store.pendingSubmit).toBe(false);
  });

  it('keeps the answer on 503 and the next command carries a higher sequence number', async () => {
    let status = 503;
    // The closure reads status at each request, so changing the variable later changes the next
    // answer without a new setup.
    const { store, sent, feedback } = await setup(async () => ({ status, text: '' }));
    saveRatingAnswer(store, sampleRecord());
    expect(await feedback.submitPending()).toBe(RatingFeedbackReply.retry);
    expect(store.pendingSubmit).toBe(true);
    status = 200;
    expect(await feedback.submitPending()).toBe(RatingFeedbackReply.retry); // an empty body is unreadable
    const seqs = sent.map((s) => (JSON.parse(s.body) as { cmdSeqNum: number }).cmdSeqNum);
    // The number goes up with each send, not with each answer, so the retry of the same record
    // carries 2.
    expect(seqs).toEqual([1, 2]);
    expect(store.payload).not.toBe('');
  });

  it('drops the answer on INVALID_PARAMS after logging both sub-codes and the record', async () => {
    const { store, feedback } = await setup(async () => ({
      status: 200,
      text: '{"responseCode":"NOK","responseSubCodes":["INVALID_PARAMS","locale"]}',
    }));
    saveRatingAnswer(store, sampleRecord());
    expect(await feedback.submitPending()).toBe(RatingFeedbackReply.invalidParams);
    // The order follows the call path: the transport logs the sub-codes while parsing the reply,
    // then the outbox logs the record it is about to drop. That line is the last trace of the
    // answer on the device, hence the check of its full content.
    expect(loggedLines()).toEqual([
      '[HttpRatingFeedbackTransport] NOK INVALID_PARAMS locale',
      `[RatingFeedback] server rejected INVALID_PARAMS, dropped: ${JSON.stringify(ratingRecordToJson(sampleRecord()))}`,
    ]);
    expect(store.pendingSubmit).toBe(false);
  });

  it('retries on NOK without sub-codes, logging a blank after NOK', async () => {
    const { store, feedback } = await setup(async () => ({ status: 200, text: '{"responseCode":"NOK"}' }));
    saveRatingAnswer(store, sampleRecord());
    expect(await feedback.submitPending()).toBe(RatingFeedbackReply.retry);
    // Two blanks follow NOK because both sub-codes are empty strings joined by spaces. Without
    // INVALID_PARAMS as the first sub-code a NOK is taken as temporary, so the answer stays.
    expect(loggedLines()).toEqual(['[HttpRatingFeedbackTransport] NOK  ']);
    expect(store.pendingSubmit).toBe(true);
  });

  it('keeps a newer answer saved while the request was in flight, and refuses a second call meanwhile', async () => {
    let release: () => void = () => {};
    // Holds the first request open until release is called, so the test can act while a send is in
    // flight.
    const gate = new Promise<void>((r) => (release = r));
    const { store, sent, feedback } = await setup(async () => {
      await gate;
      return ok();
    });
    saveRatingAnswer(store, sampleRecord());
    const first = feedback.submitPending();
    // The busy flag is set before submitPending first awaits, so this second call returns null
    // although an answer is pending.
    expect(await feedback.submitPending()).toBeNull();
    const newer = sampleRecord({ submissionId: 'aaaaaaaa-bbbb-4ccc-9ddd-eeeeeeeeeeee', overallStars: 5, subjectsShown: [], subjectRatings: [] });
    saveRatingAnswer(store, newer);
    release();
    // The reply belongs to the first answer. After it arrives the outbox reads the store again and
    // clears it only if the submission id is unchanged; here it differs, so the newer answer
    // survives.
    expect(await first).toBe(RatingFeedbackReply.ok);
    expect(sent).toHaveLength(1);
    expect(store.pendingSubmit).toBe(true);
    expect(store.payload).toBe(JSON.stringify(ratingRecordToJson(newer)));
  });

  it('refuses an oversized command without sending it', async () => {
    // If the size check let the command through, this client's rejection would turn into retry, so
    // the invalidParams expected below also proves that nothing was posted.
    const big = new HttpRatingFeedbackTransport('https://x.test/api/rating-feedback', () => ({
      post: () => Promise.reject(new Error('must not send')),
    }));
    // The 5,000 filler characters exceed the 4,096 allowed for cmdParams, while the whole body
    // stays under 8,192, so the first limit alone causes the refusal.
    expect(await big.send({ game: 'QUINTALOOM', filler: 'x'.repeat(5000) })).toBe(RatingFeedbackReply.invalidParams);
    expect(loggedLines()[0]).toMatch(/^\[HttpRatingFeedbackTransport\] payload too large! cmdParams max\[4096\] actual\[\d+\] body max\[8192\] actual\[\d+\]$/);
  });

  it('a request that hangs counts as retry after 20 s, and the next send goes out', async () => {
    // The transport is built with its default scheduler, so the 20 seconds have to pass on faked
    // global timers rather than on the fake clock, which serves the answer's age.
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      let hang = true;
      const store = (await setup(ok)).store;
      const client: HttpClient = {
        post: (_url, _body, _headers, signal) => {
          if (signal) signals.push(signal);
          // The hanging promise ignores the abort signal on purpose: the time limit must end the
          // wait by itself, even if the client does not react.
          return hang ? new Promise(() => {}) : Promise.resolve({ status: 200, text: () => ok().then((r) => r.text) });
        },
      };
      const feedback = new RatingFeedback(store, new HttpRatingFeedbackTransport('https://x.test/api/rating-feedback', () => client), new FakeClock(NOW));
      saveRatingAnswer(store, sampleRecord());
      const first = feedback.submitPending();
      await vi.advanceTimersByTimeAsync(19_999);
      // One millisecond before the limit the first send still holds the busy flag, so this call is
      // turned away.
      expect(await feedback.submitPending()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(await first).toBe(RatingFeedbackReply.retry);
      expect(signals[0].aborted).toBe(true);
      expect(loggedLines()).toEqual(['[HttpRatingFeedbackTransport] send failed: SendTimedOut: send timed out after 20s']);
      expect(store.pendingSubmit).toBe(true);
      hang = false;
      // The same outbox and transport go on working, which shows that the timeout released the
      // busy flag and that the kept answer can still be delivered.
      expect(await feedback.submitPending()).toBe(RatingFeedbackReply.ok);
      expect(store.pendingSubmit).toBe(false);
    } finally {
      // Runs even when an assertion fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('turns a network error into retry', async () => {
    const { store, feedback } = await setup(() => Promise.reject(new Error('offline')));
    saveRatingAnswer(store, sampleRecord());
    expect(await feedback.submitPending()).toBe(RatingFeedbackReply.retry);
    // The transport catches the error itself and answers retry, so the line carries its prefix and
    // the outbox's own "send failed, kept" line does not appear.
    expect(loggedLines()).toEqual(['[HttpRatingFeedbackTransport] send failed: Error: offline']);
    expect(store.pendingSubmit).toBe(true);
  });
});

describe('createRatingFeedback', () => {
  it('keeps answers pending when no API host is configured', async () => {
    // The clearing hook above belongs to another describe block, so this test empties the log
    // itself.
    clearLogs();
    const fs = new MemoryFileSystem();
    await fs.mkdirs('documents');
    const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
    await prefs.load();
    // The empty string is passed explicitly: undefined would select the default argument and read
    // the host from the build's environment.
    const feedback = createRatingFeedback(prefs, '', new FakeClock(NOW));
    saveRatingAnswer(feedback.store, sampleRecord());
    expect(await feedback.submitPending()).toBe(RatingFeedbackReply.retry);
    expect(loggedLines()).toEqual(['[HttpRatingFeedbackTransport] send failed: Error: no rating-feedback endpoint configured']);
    expect(feedback.store.pendingSubmit).toBe(true);
    // A bare host name gets the https scheme and the feedback path added. Only the endpoint is
    // read here, so no request is made.
    expect(createRatingFeedback(prefs, 'api.example.test').transport.endpoint).toBe('https://api.example.test/api/rating-feedback');
  });
});
