/*
 * Turns one rating answer into plain objects for storage and for a command, and reads the stored
 * text back. Both writers take their fields from one key list, so the two forms share an order.
 * Reading parses the text, checks the version, then the type of each field, and ends with the same
 * validation that is exported for other callers. No state is kept; the reader catches what goes
 * wrong and hands it to its callback.
 */
import { ArgumentError, formatValue } from '../../base/errors';

/** One rating answer, immutable. */
export interface RatingFeedbackRecord {
  readonly clientVersion: number;
  readonly installId: string;
  readonly submissionId: string;
  readonly platform: string;
  readonly appVersionName: string;
  readonly locale: string;
  readonly answeredAtMs: number;
  readonly overallStars: number;
  readonly subjectsShown: readonly string[];
  readonly subjectRatings: readonly number[];
  readonly wroteToTeam: boolean;
  readonly matchesFinished: number;
  readonly secondsPlayed: number;
}

/**
 * A field added to the interface but not here would be left out of both outputs without a type
 * error.
 */
const RECORD_KEYS = [
  'clientVersion',
  'installId',
  'submissionId',
  'platform',
  'appVersionName',
  'locale',
  'answeredAtMs',
  'overallStars',
  'subjectsShown',
  'subjectRatings',
  'wroteToTeam',
  'matchesFinished',
  'secondsPlayed',
] as const;

function fieldsInOrder(record: RatingFeedbackRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of RECORD_KEYS) out[key] = record[key];
  return out;
}

/** The stored form: "v" first, then the fields in their order. Keys are never number-like, so a plain object keeps the order. */
export function ratingRecordToJson(record: RatingFeedbackRecord): Record<string, unknown> {
  // The reader accepts only 1 for "v", so this number and its check change together.
  return { v: 1, ...fieldsInOrder(record) };
}

/** The command parameters: "game" first, then the fields without "v". */
export function ratingRecordToCommandParams(record: RatingFeedbackRecord): Record<string, unknown> {
  return { game: 'QUINTALOOM', ...fieldsInOrder(record) };
}

const KEY_PATTERN = /^[A-Z0-9_]{1,40}$/;
/**
 * Ids made by installIdOf must match this, and rating_session.ts keeps its own copy of the
 * pattern.
 */
const INSTALL_ID_PATTERN = /^[0-9a-f]{16}$/;
const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const VERSION_NAME_PATTERN = /^\d+\.\d+\.\d+$/;
const LOCALE_PATTERN = /^[A-Za-z0-9-]{1,16}$/;
const PLATFORMS = ['ANDROID', 'IOS', 'MACOS'];
const MAX_SUBJECTS = 12;

function fail(message: string): never {
  throw new ArgumentError(`RatingFeedback ${message}`);
}

/** Throws the argument error of the first broken rule. */
export function validateRatingRecord(r: RatingFeedbackRecord): void {
  // The range is written as a negated test so that NaN, for which each comparison is false, fails
  // too. The same form guards the other numbers below.
  if (!(r.overallStars >= 1 && r.overallStars <= 5)) fail(`overallStars out of range! min[1] max[5] actual[${r.overallStars}]`);
  if (r.subjectsShown.length !== r.subjectRatings.length) {
    fail(`subjectRatings length mismatch! subjectsShown[${r.subjectsShown.length}] subjectRatings[${r.subjectRatings.length}]`);
  }
  if (r.subjectsShown.length > MAX_SUBJECTS) fail(`subjectsShown too long! max[${MAX_SUBJECTS}] actual[${r.subjectsShown.length}]`);
  // A set drops repeats: two entries of ADS give size 1 against length 2.
  if (new Set(r.subjectsShown).size !== r.subjectsShown.length) fail(`subjectsShown has duplicates! actual${formatValue(r.subjectsShown)}`);
  for (const key of r.subjectsShown) {
    if (!KEY_PATTERN.test(key)) fail(`subjectsShown key invalid! pattern[^[A-Z0-9_]{1,40}$] actual[${key}]`);
  }
  r.subjectRatings.forEach((rating, index) => {
    // Unlike the overall stars, 0 is allowed here: it marks a subject that was shown but not
    // rated.
    if (!(rating >= 0 && rating <= 5)) fail(`subjectRatings out of range! index[${index}] min[0] max[5] actual[${rating}]`);
  });
  if (!INSTALL_ID_PATTERN.test(r.installId)) fail(`installId not 16 lowercase hex! actual[${r.installId}]`);
  if (!UUID_V4_PATTERN.test(r.submissionId)) fail(`submissionId not a UUID v4! actual[${r.submissionId}]`);
  if (!PLATFORMS.includes(r.platform)) fail(`platform unknown! allowed{${PLATFORMS.join(', ')}} actual[${r.platform}]`);
  // The pattern sets no limit on the digits, so the length is checked on its own.
  if (r.appVersionName.length > 20 || !VERSION_NAME_PATTERN.test(r.appVersionName)) {
    fail(`appVersionName not a.b.c (max 20)! actual[${r.appVersionName}]`);
  }
  if (!LOCALE_PATTERN.test(r.locale)) fail(`locale not BCP-47 (max 16)! actual[${r.locale}]`);
  if (!(r.clientVersion >= 1)) fail(`clientVersion below minimum! min[1] actual[${r.clientVersion}]`);
  if (!(r.matchesFinished >= 0 && r.secondsPlayed >= 0)) {
    fail(`negative counter! matchesFinished[${r.matchesFinished}] secondsPlayed[${r.secondsPlayed}]`);
  }
  if (!(r.answeredAtMs > 0)) fail(`answeredAtMs unset! actual[${r.answeredAtMs}]`);
}

type Json = Record<string, unknown>;

function intOf(obj: Json, key: string): number {
  const v = obj[key];
  // An absent key reads as undefined and fails here as well, as does 2.5.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function textOf(obj: Json, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function listOf<T>(obj: Json, key: string, isItem: (x: unknown) => x is T): T[] {
  const v = obj[key];
  // An empty list passes, which a five-star answer needs because it carries no subjects.
  if (!Array.isArray(v) || !v.every(isItem)) throw new TypeError(`"${key}" is not a list of the right items`);
  return v;
}

const isText = (x: unknown): x is string => typeof x === 'string';
const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);

/**
 * The record kept in the stored payload, or null: an empty text and a payload
 * of another version give null quietly; anything unreadable or unsound is
 * logged through `onDropped`.
 */
export function ratingRecordFromSaved(text: string, onDropped: (error: unknown) => void): RatingFeedbackRecord | null {
  // JSON.parse throws on an empty text, so without this line a store with no answer would be
  // reported as a dropped one.
  if (text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    // typeof gives "object" for null and for arrays too, so both need their own test.
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('payload is not an object');
    const obj = decoded as Json;
    // This comes before the field checks, so a payload with another layout is passed over instead
    // of being reported as broken. A payload without "v" ends here too.
    if (obj.v !== 1) return null;
    const wrote = obj.wroteToTeam;
    if (typeof wrote !== 'boolean') throw new TypeError('"wroteToTeam" is not a flag');
    const record: RatingFeedbackRecord = {
      clientVersion: intOf(obj, 'clientVersion'),
      installId: textOf(obj, 'installId'),
      submissionId: textOf(obj, 'submissionId'),
      platform: textOf(obj, 'platform'),
      appVersionName: textOf(obj, 'appVersionName'),
      locale: textOf(obj, 'locale'),
      answeredAtMs: intOf(obj, 'answeredAtMs'),
      overallStars: intOf(obj, 'overallStars'),
      subjectsShown: listOf(obj, 'subjectsShown', isText),
      subjectRatings: listOf(obj, 'subjectRatings', isInt),
      wroteToTeam: wrote,
      matchesFinished: intOf(obj, 'matchesFinished'),
      secondsPlayed: intOf(obj, 'secondsPlayed'),
    };
    // Right types are not enough: 9 stars passes intOf and is refused only here.
    validateRatingRecord(record);
    return record;
  } catch (error) {
    // Parse, type and validation errors all arrive here. An error thrown by the callback itself
    // goes on to the caller.
    onDropped(error);
    return null;
  }
}
