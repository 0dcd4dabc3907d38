/*
 * Turns voice descriptors into checked packs and tells which clips to play for an element and a
 * count of 1 to 3. The registry filters the asset keys by path, passes each text with its two
 * directory names to the parser, and indexes the complete packs by language, sorted by voice id.
 * All checking happens while parsing, so composing is only a few map lookups and gives null for a
 * name the pack cannot say. A descriptor that fails costs one log line and not the whole load.
 * Await `ensureLoaded` before asking for a pack, since the index is empty until a load has
 * finished.
 */
import { FormatError, formatValue } from '../base/errors';
import { log } from '../base/logger';
import { assetBundle } from '../platform/assets';
import { parseOrderedJson, type JsonValue } from '../data/ordered_json';

/**
 * The two groups are the language and the voice id, which the descriptor must repeat. The anchors
 * and the lower-case classes mean that ".../EN/anna/voice.json" and ".../en/anna/extra/voice.json"
 * do not match. There is no global flag, so `exec` carries no position over from one key to the
 * next.
 */
export const voiceDescriptorPattern = /^assets\/sounds\/voice\/([a-z]{2})\/([a-z0-9][a-z0-9_-]{0,31})\/voice\.json$/;
const languagePattern = /^[a-z]{2}$/;
/**
 * Also the rule for the keys of `numberClips`: 1 to 32 characters, the first a letter or digit.
 */
const voiceIdPattern = /^[a-z0-9][a-z0-9_-]{0,31}$/;
/**
 * Without slashes and with a single dot, a clip always names a file directly inside the pack's own
 * folder.
 */
const clipPattern = /^[a-z0-9_-]+\.mp3$/;
/**
 * No zero and no leading zeros, so "4" and "04" cannot both stand for element 4.
 */
const elementKeyPattern = /^[1-9][0-9]*$/;

export type VoiceOrder = 'number-word' | 'word-number';

/** The clips of one element in a split pack. */
export interface VoiceElement {
  /**
   * Spoken for count 1, and also used as the word part of counts 2 and 3 when the order is
   * word-number.
   */
  readonly singular: string;
  /**
   * Null when the record has none. With order number-word the parser allows that only if both 2
   * and 3 have a full clip.
   */
  readonly word: string | null;
  readonly order: VoiceOrder;
  /**
   * Maps a count to a key of the pack's `numberClips`, not to a file name, so many elements can
   * share one number clip.
   */
  readonly numbers: ReadonlyMap<number, string>;
  /**
   * Maps a count to a single clip that says the whole name; it wins over the number and word
   * parts.
   */
  readonly full: ReadonlyMap<number, string>;
  /**
   * Gaps in milliseconds, 0 to 1000, that replace the pack's gap for that count.
   */
  readonly gapMs: ReadonlyMap<number, number>;
}

/** What to play for one name: one or two clip paths in playing order and the gap between them. */
export interface VoiceComposition {
  readonly paths: readonly string[];
  readonly gapMs: number;
}

/** "sounds/voice/<language>/<voice id>/<clip>", relative to the assets folder. */
export function voiceClipPath(language: string, voiceId: string, clip: string): string {
  return `sounds/voice/${language}/${voiceId}/${clip}`;
}

/** The clip of a classic pack: element 7, count 2 gives "elem007c2.mp3". */
export function classicClipName(elementId: number, count: number): string {
  return `elem${String(elementId).padStart(3, '0')}c${count}.mp3`;
}

type Json = Record<string, unknown>;

/**
 * The members of a plain object in the order the file wrote them (a plain
 * object moves integer-like keys first), read from the ordered parse of the
 * same text; its values are the plain ones.
 */
function membersInFileOrder(plain: Json, ordered: JsonValue | undefined): Array<[string, unknown]> {
  // Without an ordered counterpart the engine's own key order has to do. The order decides which
  // of several faults is reported and how the resulting map is ordered, not which descriptors are
  // accepted.
  if (!(ordered instanceof Map)) return Object.entries(plain);
  return [...ordered.keys()].map((key) => [key, plain[key]]);
}

/**
 * Goes one level down in the ordered tree. Undefined passes through, so the lookups can be chained
 * along a path that is partly absent.
 */
function member(ordered: JsonValue | undefined, key: string): JsonValue | undefined {
  return ordered instanceof Map ? ordered.get(key) : undefined;
}
/**
 * Arrays and null are excluded by hand, since `typeof` says 'object' for both.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isClip = (v: unknown): v is string => typeof v === 'string' && clipPattern.test(v);

/** One voice pack, read from its "voice.json". */
export class VoicePack {
  /**
   * Private, so `parse` is the only way to get an instance and the fields have passed its checks.
   * The other methods build on that.
   */
  private constructor(
    readonly language: string,
    readonly voiceId: string,
    readonly complete: boolean,
    readonly isDefault: boolean,
    readonly missingElementIds: ReadonlySet<number>,
    readonly format: 'classic' | 'split',
    readonly numberClips: ReadonlyMap<string, string>,
    readonly elements: ReadonlyMap<number, VoiceElement>,
    readonly gapMs: number,
  ) {}

  toString(): string {
    return `VoicePack(${this.language}/${this.voiceId})`;
  }

  /** Reads and checks a descriptor; a broken one fails with a format error naming its folder. */
  static parse(text: string, dirLanguage: string, dirVoiceId: string): VoicePack {
    // The variable has no type annotation of its own, so TypeScript does not narrow types after a
    // bare `fail(...)` call, although it always throws. That is why some calls are written `return
    // fail(...)` and why later lines need casts.
    const fail = (detail: string): never => {
      throw new FormatError(`voice.json ${dirLanguage}/${dirVoiceId}: ${detail}`);
    };
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch (error) {
      return fail(error instanceof Error ? error.message : formatValue(error));
    }
    if (!isObject(root)) return fail('not an object');
    // Runs after JSON.parse has accepted the text and is used for key order only; the values that
    // get checked and stored come from `root`.
    const ordered = parseOrderedJson(text);
    if (root.schema !== 1) fail('schema must be 1');
    const language = root.language;
    // The pattern test matters when `parse` is called directly: a directory name such as "EN" is
    // refused even if the descriptor repeats it exactly.
    if (typeof language !== 'string' || !languagePattern.test(language) || language !== dirLanguage)
      fail(`language must equal the directory "${dirLanguage}"`);
    const voiceId = root.voiceId;
    if (typeof voiceId !== 'string' || !voiceIdPattern.test(voiceId) || voiceId !== dirVoiceId)
      fail(`voiceId must equal the directory "${dirVoiceId}"`);
    if (typeof root.displayName !== 'string' || root.displayName.trim().length === 0) fail('displayName is empty');
    if (typeof root.complete !== 'boolean') fail('complete must be a bool');
    if (root.isDefault !== undefined && typeof root.isDefault !== 'boolean') fail('isDefault must be a bool');
    // Only an absent member means an empty list. An explicit null reaches the array check and
    // fails, which `??` would have let pass. The defaults of `format` and `gapMs` follow the same
    // rule.
    const missingRaw = root.missingElementIds === undefined ? [] : root.missingElementIds;
    if (!Array.isArray(missingRaw) || missingRaw.some((v) => !isInt(v) || v < 1)) fail('missingElementIds must be positive ints');
    const missing = new Set<number>(missingRaw as number[]);
    const format = root.format === undefined ? 'classic' : root.format;
    if (format !== 'classic' && format !== 'split') fail('unknown format');
    const complete = root.complete as boolean;
    const isDefault = (root.isDefault as boolean | undefined) ?? false;
    // A classic pack ends here, so members that belong to the split format, such as `gapMs` or
    // `elements`, are not looked at.
    if (format === 'classic') {
      return new VoicePack(dirLanguage, dirVoiceId, complete, isDefault, missing, 'classic', new Map(), new Map(), 0);
    }

    const gapMs = root.gapMs === undefined ? 0 : root.gapMs;
    if (!isInt(gapMs) || gapMs < 0 || gapMs > 1000) fail('gapMs must be an integer in 0..1000');
    if (!isObject(root.numberClips)) fail('numberClips must be an object');
    // Must be filled before the elements are read, because their `numbers` are checked against
    // these keys.
    const numberClips = new Map<string, string>();
    for (const [key, value] of membersInFileOrder(root.numberClips as Json, member(ordered, 'numberClips'))) {
      if (!voiceIdPattern.test(key)) fail('invalid numberClips key');
      if (!isClip(value)) fail('clip must be a flat lowercase .mp3 filename');
      numberClips.set(key, value as string);
    }
    if (!isObject(root.elements)) fail('elements must be an object');
    const elements = new Map<number, VoiceElement>();
    // Shared by `full`, `numbers` and the element's `gapMs`. An absent member gives an empty map,
    // and only counts 2 and 3 are allowed because count 1 uses the singular clip. `T` is merely
    // asserted, so `check` has to guarantee the type of the values.
    const countMap = <T>(raw: unknown, orderedRaw: JsonValue | undefined, label: string, check: (v: unknown) => boolean, detail: string): Map<number, T> => {
      const out = new Map<number, T>();
      if (raw === undefined) return out;
      if (!isObject(raw)) fail(`${label} must be an object`);
      for (const [k, v] of membersInFileOrder(raw as Json, orderedRaw)) {
        if (k !== '2' && k !== '3') fail(`${label} counts must be 2 or 3`);
        if (!check(v)) fail(detail);
        out.set(Number(k), v as T);
      }
      return out;
    };
    const orderedElements = member(ordered, 'elements');
    for (const [key, value] of membersInFileOrder(root.elements as Json, orderedElements)) {
      const orderedRecord = member(orderedElements, key);
      // A malformed key becomes NaN, so the check below catches both bad forms and ids too large
      // to be exact. For example, "9007199254740993" would round to a neighbouring number and is
      // refused.
      const id = elementKeyPattern.test(key) ? Number(key) : NaN;
      if (!Number.isSafeInteger(id)) fail('invalid element id');
      // An id is either missing or recorded, so the two members cannot contradict each other.
      if (missing.has(id)) fail(`missing element ${id} has a record`);
      if (!isObject(value)) fail(`elements.${key} must be an object`);
      const record = value as Json;
      if (!isClip(record.singular) || (record.word !== undefined && !isClip(record.word)))
        fail('clip must be a flat lowercase .mp3 filename');
      const order = record.order === undefined ? 'number-word' : record.order;
      if (order !== 'number-word' && order !== 'word-number') fail('invalid order');
      const full = countMap<string>(record.full, member(orderedRecord, 'full'), 'full', isClip, 'clip must be a flat lowercase .mp3 filename');
      const numbers = countMap<string>(record.numbers, member(orderedRecord, 'numbers'), 'numbers', (v) => typeof v === 'string' && numberClips.has(v), 'unresolved number key');
      // Both counts must be sayable, by a full clip or from parts. With order number-word, no word
      // and a full clip for 2 only, count 2 passes and count 3 fails. With word-number the number
      // key is enough, as the singular clip is the word.
      for (const count of [2, 3]) {
        if (full.has(count)) continue;
        if (!numbers.has(count) || (order === 'number-word' && record.word === undefined))
          fail(`element ${id} cannot resolve count ${count}`);
      }
      const gaps = countMap<number>(record.gapMs, member(orderedRecord, 'gapMs'), 'element gapMs', (v) => isInt(v) && v >= 0 && v <= 1000, 'gapMs must be an integer in 0..1000');
      elements.set(id, {
        singular: record.singular as string,
        word: (record.word as string | undefined) ?? null,
        order: order as VoiceOrder,
        numbers,
        full,
        gapMs: gaps,
      });
    }
    return new VoicePack(dirLanguage, dirVoiceId, complete, isDefault, missing, 'split', numberClips, elements, gapMs as number);
  }

  /** The clips that speak `count` of the element, or null when this pack cannot say it. */
  compose(elementId: number, count: number): VoiceComposition | null {
    // Written as negated comparisons so that NaN is refused too; `elementId < 1` would be false
    // for it and let it through.
    if (!(elementId >= 1) || !(count >= 1 && count <= 3) || !Number.isInteger(count)) return null;
    if (this.missingElementIds.has(elementId)) return null;
    const path = (clip: string): string => voiceClipPath(this.language.toLowerCase(), this.voiceId, clip);
    // A classic pack keeps no list of its clips, so an id gets a file name unless it is marked as
    // missing.
    if (this.format === 'classic') return { paths: [path(classicClipName(elementId, count))], gapMs: 0 };
    const record = this.elements.get(elementId);
    if (!record) return null;
    if (count === 1) return { paths: [path(record.singular)], gapMs: 0 };
    const full = record.full.get(count);
    if (full) return { paths: [path(full)], gapMs: 0 };
    const numberKey = record.numbers.get(count);
    const numberClip = numberKey === undefined ? undefined : this.numberClips.get(numberKey);
    const wordClip = record.order === 'word-number' ? record.singular : record.word;
    // For counts 2 and 3 without a full clip the parser has already made sure that both parts
    // exist. The test also narrows the nullable lookups for the lines below.
    if (!numberClip || !wordClip) return null;
    const paths = record.order === 'word-number' ? [path(wordClip), path(numberClip)] : [path(numberClip), path(wordClip)];
    // `??` keeps an element gap of 0 as a real value, so it overrides a pack gap of 40.
    return { paths, gapMs: record.gapMs.get(count) ?? this.gapMs };
  }
}

export interface VoicePackRegistryOptions {
  /** Every asset key of the app. */
  readonly listAssets?: () => Promise<readonly string[]>;
  readonly loadText?: (key: string) => Promise<string>;
}

/** The voice packs found among the assets, complete ones indexed by language. */
export class VoicePackRegistry {
  private readonly listAssets: () => Promise<readonly string[]>;
  private readonly loadText: (key: string) => Promise<string>;
  /**
   * Replaced as a whole at the end of a load and not edited in place.
   */
  private packsByLanguage = new Map<string, VoicePack[]>();
  /**
   * Holds the first load's promise for good, finished or not, which is what makes later
   * `ensureLoaded` calls free.
   */
  private loading: Promise<void> | null = null;

  constructor(options: VoicePackRegistryOptions = {}) {
    // The bundle is fetched inside the function, so constructing a registry does not touch it yet.
    this.listAssets = options.listAssets ?? (async () => assetBundle().keys());
    this.loadText = options.loadText ?? ((key) => assetBundle().loadText(key));
  }

  /**
   * Nothing is awaited between the test and the assignment, so callers that overlap share one
   * load. That load logs its failures and resolves, which means a failed listing is not tried
   * again through this method.
   */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /**
   * Calling this directly reads all descriptors again and builds a new index. The inner catch
   * keeps one unreadable or invalid descriptor from ending the loop; the outer one handles a
   * listing that fails, after which the index is empty.
   */
  async load(): Promise<void> {
    const kept: VoicePack[] = [];
    try {
      for (const key of await this.listAssets()) {
        const match = voiceDescriptorPattern.exec(key);
        if (!match) continue;
        try {
          kept.push(VoicePack.parse(await this.loadText(key), match[1], match[2]));
        } catch (error) {
          log(`[VoicePackRegistry] skipped ${key}: ${formatValue(error)}`);
        }
      }
    } catch (error) {
      log(`[VoicePackRegistry] asset listing failed: ${formatValue(error)}`);
    }
    const index = new Map<string, VoicePack[]>();
    for (const pack of kept) {
      // Incomplete packs are still parsed, so their faults are logged, but they cannot be chosen.
      if (!pack.complete) continue;
      const list = index.get(pack.language) ?? [];
      list.push(pack);
      index.set(pack.language, list);
    }
    // Compares code units and not locale order, so the fallback pack is the same on every device
    // whatever the order of the listing.
    for (const list of index.values()) list.sort((a, b) => (a.voiceId < b.voiceId ? -1 : a.voiceId > b.voiceId ? 1 : 0));
    // Assigned in one step after sorting, so a lookup during a reload sees the whole previous
    // index.
    this.packsByLanguage = index;
  }

  /**
   * The list is sorted, so with several default packs the one with the lowest voice id wins, and
   * without any the lowest id overall. The code is only lower-cased, not shortened: "en-US" finds
   * nothing.
   */
  packFor(languageCode: string): VoicePack | null {
    const list = this.packsByLanguage.get(languageCode.toLowerCase());
    if (!list || list.length === 0) return null;
    return list.find((p) => p.isDefault) ?? list[0];
  }

  hasPacksFor(languageCode: string): boolean {
    return (this.packsByLanguage.get(languageCode.toLowerCase())?.length ?? 0) > 0;
  }
}
