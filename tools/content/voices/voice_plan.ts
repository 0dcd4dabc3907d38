// What each language's voice pack holds, worked out from the master name
// table alone: the descriptor (voice.json) and, for every clip file, the text
// the speech engine is given. Nothing here runs the engine.

import type { ElementNameEntry, NameLanguage } from '../elements/element_names';

/** How the engine speaks one language. */
export interface EngineVoice {
  /** espeak-ng voice name. */
  readonly voice: string;
  /** Words per minute. */
  readonly rate: number;
  /** CBR MP3 bitrate (kbit/s) at espeak-ng's 22,050 Hz, mono. */
  readonly bitrateKbps: number;
}

export interface ClipPlan {
  readonly file: string;
  readonly text: string;
}

export interface PackPlan {
  readonly language: NameLanguage;
  readonly voiceId: string;
  /** The pack folder below the repository root. */
  readonly folder: string;
  readonly engine: EngineVoice;
  /** The exact text of voice.json. */
  readonly voiceJson: string;
  /** Every clip of the pack once, in the order they are listed in voice.json. */
  readonly clips: readonly ClipPlan[];
}

export const voiceId = 'espeak';

/** Number words before a counted word; "twoFeminine" where the number agrees with a feminine noun. */
interface NumberWords {
  readonly two: string;
  readonly twoFeminine?: string;
  readonly three: string;
}

interface NumberFirstLanguage {
  readonly kind: 'number-first';
  readonly numbers: NumberWords;
}

interface CounterLanguage {
  readonly kind: 'counter';
}

interface LanguageSetup {
  readonly displayName: string;
  readonly engine: EngineVoice;
  readonly gapMs: number;
  readonly grammar: NumberFirstLanguage | CounterLanguage;
}

const engine = (voice: string, rate = 150): EngineVoice => ({ voice, rate, bitrateKbps: 32 });
const numberFirst = (two: string, three: string, twoFeminine?: string): NumberFirstLanguage => ({
  kind: 'number-first',
  numbers: { two, three, twoFeminine },
});
const counter: CounterLanguage = { kind: 'counter' };

export const languageSetups: Readonly<Record<NameLanguage, LanguageSetup>> = {
  en: { displayName: 'English (espeak-ng)', engine: engine('en-us'), gapMs: 90, grammar: numberFirst('two', 'three') },
  // Latin American Spanish, like the names and the interface texts.
  es: { displayName: 'Español (espeak-ng)', engine: engine('es-419'), gapMs: 90, grammar: numberFirst('dos', 'tres') },
  pt: { displayName: 'Português (espeak-ng)', engine: engine('pt-br'), gapMs: 90, grammar: numberFirst('dois', 'três', 'duas') },
  fr: { displayName: 'Français (espeak-ng)', engine: engine('fr-fr'), gapMs: 90, grammar: numberFirst('deux', 'trois') },
  de: { displayName: 'Deutsch (espeak-ng)', engine: engine('de'), gapMs: 90, grammar: numberFirst('zwei', 'drei') },
  it: { displayName: 'Italiano (espeak-ng)', engine: engine('it'), gapMs: 90, grammar: numberFirst('due', 'tre') },
  ru: { displayName: 'Русский (espeak-ng)', engine: engine('ru'), gapMs: 90, grammar: numberFirst('два', 'три', 'две') },
  nl: { displayName: 'Nederlands (espeak-ng)', engine: engine('nl'), gapMs: 90, grammar: numberFirst('twee', 'drie') },
  pl: { displayName: 'Polski (espeak-ng)', engine: engine('pl'), gapMs: 90, grammar: numberFirst('dwa', 'trzy', 'dwie') },
  ja: { displayName: '日本語 (espeak-ng)', engine: engine('ja', 140), gapMs: 60, grammar: counter },
  ko: { displayName: '한국어 (espeak-ng)', engine: engine('ko', 140), gapMs: 60, grammar: counter },
  zh: { displayName: '國語 (espeak-ng)', engine: engine('cmn-latn-pinyin', 140), gapMs: 60, grammar: counter },
};

/**
 * Japanese counters: a key for the clip names and the kana reading for two
 * and three, with the sound changes the counter takes (さんびき, さんぼん).
 */
export const japaneseCounters: ReadonlyMap<string, readonly [key: string, two: string, three: string]> = new Map([
  ['個', ['ko', 'にこ', 'さんこ']],
  ['本', ['hon', 'にほん', 'さんぼん']],
  ['台', ['dai', 'にだい', 'さんだい']],
  ['匹', ['hiki', 'にひき', 'さんびき']],
  ['枚', ['mai', 'にまい', 'さんまい']],
  ['つ', ['tsu', 'ふたつ', 'みっつ']],
  ['頭', ['tou', 'にとう', 'さんとう']],
  ['羽', ['wa', 'にわ', 'さんわ']],
  ['機', ['ki', 'にき', 'さんき']],
  ['着', ['chaku', 'にちゃく', 'さんちゃく']],
  ['杯', ['hai', 'にはい', 'さんばい']],
  ['隻', ['seki', 'にせき', 'さんせき']],
  ['足', ['soku', 'にそく', 'さんぞく']],
  ['組', ['kumi', 'ふたくみ', 'みくみ']],
  ['張', ['chou', 'にちょう', 'さんちょう']],
  ['体', ['tai', 'にたい', 'さんたい']],
  ['鉢', ['hachi', 'にはち', 'さんはち']],
  ['脚', ['kyaku', 'にきゃく', 'さんきゃく']],
  ['皿', ['sara', 'ふたさら', 'みさら']],
  ['房', ['fusa', 'ふたふさ', 'みふさ']],
  ['冊', ['satsu', 'にさつ', 'さんさつ']],
]);

/** Mandarin measure words in pinyin; two of a thing is "liang3", not "er4". */
export const mandarinCounters: ReadonlyMap<string, string> = new Map([
  ['個', 'ge4'], ['隻', 'zhi1'], ['支', 'zhi1'], ['顆', 'ke1'], ['台', 'tai2'], ['把', 'ba3'], ['條', 'tiao2'],
  ['輛', 'liang4'], ['張', 'zhang1'], ['塊', 'kuai4'], ['頂', 'ding3'], ['件', 'jian4'], ['雙', 'shuang1'],
  ['艘', 'sou1'], ['根', 'gen1'], ['枚', 'mei2'], ['杯', 'bei1'], ['朵', 'duo3'], ['匹', 'pi3'], ['副', 'fu4'],
  ['頭', 'tou2'], ['罐', 'guan4'], ['棵', 'ke1'], ['架', 'jia4'], ['本', 'ben3'], ['盤', 'pan2'], ['盞', 'zhan3'],
  ['盒', 'he2'], ['盆', 'pen2'], ['瓶', 'ping2'], ['片', 'pian4'], ['桶', 'tong3'], ['捲', 'juan3'], ['扇', 'shan4'],
  ['座', 'zuo4'], ['幅', 'fu2'], ['套', 'tao4'], ['列', 'lie4'], ['份', 'fen4'], ['串', 'chuan4'],
]);

/**
 * Korean counters with a key for the clip names. All of them count with the
 * native numbers (두 마리, 세 개): the engine reads a digit as the Sino-Korean
 * number (이, 삼), so the number is written out.
 */
export const koreanCounters: ReadonlyMap<string, string> = new Map([
  ['개', 'gae'], ['마리', 'mari'], ['대', 'dae'], ['벌', 'beol'], ['켤레', 'kyeolle'], ['짝', 'jjak'], ['장', 'jang'],
  ['잔', 'jan'], ['자루', 'jaru'], ['척', 'cheok'], ['조각', 'jogak'], ['송이', 'songi'], ['병', 'byeong'],
  ['팩', 'paek'], ['접시', 'jeopsi'], ['점', 'jeom'], ['쌍', 'ssang'], ['그루', 'geuru'], ['권', 'gwon'],
]);

/**
 * Russian numbers agree with the noun: "две" before a feminine one. After two
 * the noun is in the genitive singular. An adjective before it tells the
 * gender best: the genitive plural (-ых, -их) with masculine and neuter nouns
 * ("два плюшевых мишки"), the nominative plural (-ые, -ие) with feminine ones
 * ("две кредитные карты"). Without one, the noun's ending: -ы/-и for feminine
 * nouns, -а/-я (or none, for the indeclinable) for the others.
 */
export function russianCountedIsFeminine(countedWord: string): boolean {
  const words = countedWord.split(' ');
  for (const word of words) {
    if (/(ых|их)$/.test(word)) return false;
    if (/(ые|ие)$/.test(word)) return true;
  }
  return /[ыи]$/.test(words[0]);
}

/** French liaison: "deux avions" is one phrase (the engine links the sounds), never two clips. */
function frenchNeedsLiaison(countedWord: string): boolean {
  return /^[aeiouyàâäéèêëîïôöùûüœæh]/i.test(countedWord);
}

/**
 * Words the engine's dictionaries get wrong, and what it is given instead:
 * French "dos" is taken for the English word, and German "Baby" swallows the
 * rest of a compound into English. Loanwords are read by the language's own
 * letters ("Joystick" with a Spanish jota), so they get the spelling or the
 * phonemes ([[...]]) that the engine turns into the borrowed sound.
 */
const engineSpellings: Partial<Record<NameLanguage, ReadonlyArray<readonly [RegExp, string]>>> = {
  es: [[/\b[Jj]oystick/g, 'yóistik']],
  fr: [
    [/\bdos\b/g, "[[d'o]]"],
    [/\b[Jj]oystick/g, 'djoïstik'],
    [/\b[Dd]onut/g, 'doneutte'],
  ],
  pt: [
    [/\b[Jj]oystick(s?)\b/g, 'djóistique$1'],
    [/\b[Ss]kate(s?)\b/g, 'esqueite$1'],
  ],
  it: [[/\b[Ss]kateboard\b/g, 'skéitbord']],
  nl: [
    [/\b[Jj]oystick/g, 'djojstik'],
    [/\b[Ss]kateboard/g, 'skeetbord'],
    [/\b[Ss]martphone(s?)\b/g, "[[sm'Artfo:n$1]]"],
    [/\b[Pp]aperclip/g, 'peeperklip'],
  ],
  de: [
    [/Babyflasche/g, 'Baby-Flasche'],
    [/\bSteak(s?)\b/g, "[[st'e:k$1]]"],
    [/\bToaster\b/g, 'Tohster'],
    [/\bDonut(s?)\b/g, 'Dohnatt$1'],
  ],
  pl: [
    [/\b[Pp]opcorn/g, 'popkorn'],
    [/\b[Dd]onut/g, 'donat'],
  ],
};

export function forEngine(language: NameLanguage, text: string): string {
  return (engineSpellings[language] ?? []).reduce((spoken, [pattern, replacement]) => spoken.replace(pattern, replacement), text);
}

const pad = (id: number): string => String(id).padStart(3, '0');

type ElementRecord = Record<string, unknown>;

interface Builder {
  readonly numberClips: Map<string, string>;
  readonly clips: Map<string, string>;
  addClip(file: string, text: string): string;
  addNumber(key: string, file: string, text: string): string;
}

function builder(language: NameLanguage): Builder {
  const clips = new Map<string, string>();
  const numberClips = new Map<string, string>();
  const addClip = (file: string, written: string): string => {
    const text = forEngine(language, written);
    const known = clips.get(file);
    if (known !== undefined && known !== text) throw new Error(`clip ${file} is spoken both as "${known}" and "${text}"`);
    clips.set(file, text);
    return file;
  };
  return {
    numberClips,
    clips,
    addClip,
    addNumber(key, file, text) {
      numberClips.set(key, addClip(file, text));
      return key;
    },
  };
}

function numberFirstRecord(language: NameLanguage, entry: ElementNameEntry, numbers: NumberWords, b: Builder): ElementRecord {
  const [one, two, three] = entry.names.get(language)!;
  const id = pad(entry.id);
  const singular = b.addClip(`e${id}.mp3`, one);
  const counted = two.startsWith('2 ') ? two.slice(2) : null;
  const feminine =
    counted !== null && numbers.twoFeminine !== undefined &&
    (language === 'ru' ? russianCountedIsFeminine(counted) : entry.voiceNotes.get(language) === 'f');
  const twoWord = feminine ? numbers.twoFeminine : numbers.two;
  const split = counted !== null && three === `3 ${counted}` && !(language === 'fr' && frenchNeedsLiaison(counted));
  if (split) {
    const word = b.addClip(`e${id}w.mp3`, counted);
    const twoKey = feminine ? b.addNumber('two-f', 'n2f.mp3', twoWord) : b.addNumber('two', 'n2.mp3', twoWord);
    const threeKey = b.addNumber('three', 'n3.mp3', numbers.three);
    return { singular, word, numbers: { '2': twoKey, '3': threeKey } };
  }
  // A whole phrase per count: written-out numbers ("Двое часов") as they stand,
  // a leading digit as the number word.
  const phrase = (form: string, digit: string, numberWord: string): string =>
    form.startsWith(`${digit} `) ? `${numberWord} ${form.slice(2)}` : form;
  return {
    singular,
    full: {
      '2': b.addClip(`e${id}c2.mp3`, phrase(two, '2', twoWord)),
      '3': b.addClip(`e${id}c3.mp3`, phrase(three, '3', numbers.three)),
    },
  };
}

function counterRecord(language: 'ja' | 'ko' | 'zh', entry: ElementNameEntry, b: Builder): ElementRecord {
  const [one, two, three] = entry.names.get(language)!;
  const where = `element ${entry.id} ${language}`;
  const id = pad(entry.id);
  const counterOf = (form: string, before: string, after: string): string => {
    if (!form.startsWith(before) || !form.endsWith(after)) throw new Error(`${where}: "${form}" is not a counted form`);
    return form.slice(before.length, form.length - after.length);
  };
  if (language === 'ja') {
    const unit = counterOf(two, `${one}2`, '');
    const counterEntry = japaneseCounters.get(unit);
    if (counterEntry === undefined || three !== `${one}3${unit}`) throw new Error(`${where}: no reading for the counter "${unit}"`);
    const [key, twoReading, threeReading] = counterEntry;
    const singular = b.addClip(`e${id}.mp3`, entry.voiceNotes.get('ja')!);
    return {
      singular,
      order: 'word-number',
      numbers: { '2': b.addNumber(`${key}2`, `c-${key}2.mp3`, twoReading), '3': b.addNumber(`${key}3`, `c-${key}3.mp3`, threeReading) },
    };
  }
  if (language === 'ko') {
    const unit = counterOf(two, `${one} 2`, '');
    const key = koreanCounters.get(unit);
    if (key === undefined || three !== `${one} 3${unit}`) throw new Error(`${where}: unknown counter "${unit}"`);
    const singular = b.addClip(`e${id}.mp3`, one);
    return {
      singular,
      order: 'word-number',
      numbers: { '2': b.addNumber(`${key}2`, `c-${key}2.mp3`, `두 ${unit}`), '3': b.addNumber(`${key}3`, `c-${key}3.mp3`, `세 ${unit}`) },
    };
  }
  const unit = counterOf(two, '2', one);
  const pinyin = mandarinCounters.get(unit);
  if (pinyin === undefined || three !== `3${unit}${one}`) throw new Error(`${where}: no pinyin for the measure word "${unit}"`);
  const singular = b.addClip(`e${id}.mp3`, entry.voiceNotes.get('zh')!);
  return {
    singular,
    word: singular,
    numbers: {
      '2': b.addNumber(`${pinyin}-2`, `c-${pinyin}-2.mp3`, `liang3 ${pinyin}`),
      '3': b.addNumber(`${pinyin}-3`, `c-${pinyin}-3.mp3`, `san1 ${pinyin}`),
    },
  };
}

/** The pack of one language for the elements of the master table. */
export function planVoicePack(language: NameLanguage, entries: readonly ElementNameEntry[]): PackPlan {
  const setup = languageSetups[language];
  const b = builder(language);
  const elements: Record<string, ElementRecord> = {};
  // Ids are integer-like keys: JSON.stringify writes them in ascending order,
  // which is the table's order.
  for (const entry of [...entries].sort((x, y) => x.id - y.id)) {
    elements[String(entry.id)] =
      setup.grammar.kind === 'number-first'
        ? numberFirstRecord(language, entry, setup.grammar.numbers, b)
        : counterRecord(language as 'ja' | 'ko' | 'zh', entry, b);
  }
  const numberClips = Object.fromEntries(b.numberClips);
  const descriptor = {
    schema: 1,
    language,
    voiceId,
    displayName: setup.displayName,
    complete: true,
    isDefault: true,
    format: 'split',
    gapMs: setup.gapMs,
    numberClips,
    elements,
  };
  return {
    language,
    voiceId,
    folder: `assets/sounds/voice/${language}/${voiceId}`,
    engine: setup.engine,
    voiceJson: JSON.stringify(descriptor, null, 1) + '\n',
    clips: [...b.clips].map(([file, text]) => ({ file, text })),
  };
}

/**
 * The committed record of what each clip says ("<file>\t<text>" lines): the
 * clips themselves are sound, so a changed reading shows here.
 */
export function renderClipList(plan: PackPlan): string {
  return plan.clips.map((clip) => `${clip.file}\t${clip.text}\n`).join('');
}
