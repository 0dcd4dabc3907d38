/*
 * Tests the rating helpers and the session against a real preferences store and rating store on an
 * in-memory file system. The helper tests cover version parsing, both kinds of id and the topic
 * labels. The session tests drive the setters and then look at the stored payload, the callback
 * count and the log. Each test calls the async setup for its own store and session, while the log
 * is shared and has to be cleared between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clearLogs, loggedLines } from '../../base/logger';
import { FakeClock } from '../../base/clock';
import { MemoryFileSystem } from '../../platform/files';
import { FileStorage } from '../../data/file_storage';
import { PrefKey, PrefsStore } from '../../data/prefs_store';
import { RatingFeedbackStore } from './rating_outbox';
import { installIdOf, newSubmissionId, parseAppVersion, rateTopicLabel, RatingSession } from './rating_session';
import { ratingRecordFromSaved, validateRatingRecord, type RatingFeedbackRecord } from './rating_record';

// One test compares the whole log, so lines from an earlier test would break it.
beforeEach(() => clearLogs());

/**
 * The install id is passed in unchecked, which lets a test build a session whose records fail
 * validation.
 */
async function setup(installId = '0123456789abcdef') {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('documents');
  const prefs = new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }));
  await prefs.load();
  const store = new RatingFeedbackStore(prefs);
  const clock = new FakeClock();
  // Zero stars and a zero time would both fail validation, so a stored answer shows that the
  // session replaced them.
  const base: RatingFeedbackRecord = {
    clientVersion: 37,
    installId,
    submissionId: newSubmissionId(),
    platform: 'ANDROID',
    appVersionName: '1.4.2',
    locale: 'en',
    answeredAtMs: 0,
    overallStars: 0,
    subjectsShown: [],
    subjectRatings: [],
    wroteToTeam: false,
    matchesFinished: 6,
    secondsPlayed: 4000,
  };
  let firstAnswers = 0;
  // A constant random value fixes the topic order: 0.3 gives the swap positions 1, 1, 1, 0, 0,
  // which puts SPEED first, then TOUCH_CONTROLS and LOOK_AND_DESIGN.
  const session = new RatingSession({ base, onFirstAnswer: () => firstAnswers++, store, clock, random: () => 0.3 });
  // Parses the raw payload on each call, so the assertions see the stored keys and not a record
  // rebuilt by the reader.
  const saved = () => (store.payload === '' ? null : (JSON.parse(store.payload) as Record<string, unknown>));
  // The count is handed out as a function because a plain number would stay at its value from
  // setup.
  return { prefs, store, clock, session, saved, firstAnswers: () => firstAnswers };
}

describe('rating answer helpers', () => {
  // Without a usable build number the version is computed: 1 * 10000 + 4 * 100 + 2 = 10402.
  it.each([
    ['1.4.2+37', '1.4.2', 37],
    ['1.4.2', '1.4.2', 10402],
    ['1.4.2+x', '1.4.2', 10402],
    ['1.4', '0.0.0', 0],
    ['dev', '0.0.0', 0],
  ])('parses the version %s', (text, name, clientVersion) => {
    expect(parseAppVersion(text)).toEqual({ name, clientVersion });
  });

  it('makes a UUID v4 from the random bytes', () => {
    // With all bits set, only the fixed bits show: byte 6 turns from ff into 4f and byte 8 into
    // bf.
    expect(newSubmissionId((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newSubmissionId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('makes the install id once and reuses a stored one only in its own form', async () => {
    const { prefs } = await setup();
    const id = installIdOf(prefs);
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(installIdOf(prefs)).toBe(id);
    // In turn: letters outside the hexadecimal digits, upper case, one digit too few, one too
    // many, and a leading space, which is not trimmed away.
    for (const bad of ['Not-Hex', '0123456789ABCDEF', '0123456789abcde', '0123456789abcdef0', ' 0123456789abcdef']) {
      prefs.setString(PrefKey.cloudDeviceId, bad);
      const fresh = installIdOf(prefs);
      expect(fresh).toMatch(/^[0-9a-f]{16}$/);
      expect(prefs.getString(PrefKey.cloudDeviceId, '')).toBe(fresh);
    }
  });

  it('whatever id is stored, the first star saves an answer that passes its checks', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 24 }), fc.integer({ min: 1, max: 5 }), async (stored, stars) => {
        // This first setup only supplies preferences for making the id. The session comes from a
        // second one, so its store starts empty in each run.
        const { prefs } = await setup();
        prefs.setString(PrefKey.cloudDeviceId, stored);
        const { session, store } = await setup(installIdOf(prefs));
        session.setOverallStars(stars);
        expect(store.pendingSubmit).toBe(true);
        // The callback rethrows, so a payload the reader refuses fails the test with its actual
        // reason.
        expect(() => validateRatingRecord(ratingRecordFromSaved(store.payload, (e) => { throw e; })!)).not.toThrow();
      }),
      { numRuns: 40 },
    );
  });

  it('refuses a topic without a label', () => {
    expect(() => rateTopicLabel('NOPE')).toThrow(
      'Rate topic has no label! key[NOPE] pool[LOOK_AND_DESIGN, OBJECT_VISIBILITY, TOUCH_CONTROLS, SPEED, DIFFICULTY_BALANCE, ADS]',
    );
  });
});

describe('RatingSession', () => {
  it('saves nothing until the first star, then calls the first-answer callback once across changes', async () => {
    const { session, saved, firstAnswers, clock } = await setup();
    // Expanding does try to save, but with no stars yet there is no record to store.
    session.expandTopics();
    expect(saved()).toBeNull();
    session.setOverallStars(2);
    session.setOverallStars(5);
    clock.advance(1000);
    session.setOverallStars(3);
    expect(firstAnswers()).toBe(1);
    expect(saved()?.overallStars).toBe(3);
    expect(saved()?.answeredAtMs).toBe(clock.nowMs());
  });

  it('shows the first three topics with unrated ones at 0, all six after "more", none with five stars', async () => {
    const { session, saved } = await setup();
    // The middle topic is skipped on purpose: it stays unrated and must appear as 0 between the
    // other two.
    const [a, , c] = session.topics;
    session.setOverallStars(3);
    session.setTopicRating(a.key, 4);
    session.setTopicRating(c.key, 2);
    expect(saved()?.subjectsShown).toEqual(session.topics.slice(0, 3).map((t) => t.key));
    expect(saved()?.subjectRatings).toEqual([4, 0, 2]);
    session.setTopicPage(1);
    expect(session.showMore).toBe(true);
    expect(saved()?.subjectsShown).toEqual(session.topics.map((t) => t.key));
    expect(saved()?.subjectRatings).toEqual([4, 0, 2, 0, 0, 0]);
    // Five stars empty both lists in the record even though ratings were given before.
    session.setOverallStars(5);
    expect([saved()?.subjectsShown, saved()?.subjectRatings]).toEqual([[], []]);
  });

  // The expected texts are matched as parts of the message. The one for an unknown topic stops at
  // the bracket because the keys after it come in shuffled order.
  it.each<[string, (s: RatingSession) => void, string]>([
    ['stars 6', (s) => s.setOverallStars(6), 'Rate overall stars out of range! min[1] max[5] actual[6]'],
    ['an unknown topic', (s) => s.setTopicRating('NOPE', 1), 'Rate topic unknown! key[NOPE] pool['],
    ['topic stars 0', (s) => s.setTopicRating(s.topics[0].key, 0), 'min[1] max[5] actual[0]'],
    ['page 2', (s) => s.setTopicPage(2), 'Rate topic page out of range! min[0] max[1] actual[2]'],
  ])('refuses %s', async (_, act, message) => {
    const { session } = await setup();
    expect(() => act(session)).toThrow(message);
  });

  it('a record that fails its checks is logged, not stored, and does not stop the dialog', async () => {
    const { session, store, firstAnswers } = await setup('Not-Hex');
    let heard = 0;
    session.addListener(() => heard++);
    expect(() => session.setOverallStars(4)).not.toThrow();
    // The callback and the listener both ran, yet nothing waits to be sent.
    expect([firstAnswers(), heard, store.pendingSubmit]).toEqual([1, 1, false]);
    expect(loggedLines()).toEqual(['[RatingSession] answer not saved: RatingFeedback installId not 16 lowercase hex! actual[Not-Hex]']);
    // The rating is kept in memory although this save is refused as well.
    expect(() => session.setTopicRating(session.topics[0].key, 2)).not.toThrow();
    expect(session.topicRating(session.topics[0].key)).toBe(2);
  });
});
