// Every counted form of every language, as the generators ship it (the names
// in elements.txt and what the voice packs say), checked against the grammar
// of counting in that language: the plural or case after two and three, the
// number word's gender, the counters of the East Asian languages. The rules
// here are worked out from each singular on their own; the short lists of
// words they cannot derive (irregular plurals, gender exceptions) are
// vocabulary of the language, not of the table.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ELEMENTS_PATH, parseElements } from '../../../lib/data/board_catalog';
import { VoicePack } from '../../../lib/audio/voice_pack';
import { forEngine, planVoicePack } from '../voices/voice_plan';
import { nameLanguages, parseNameTable, readNameTable, type NameLanguage } from './element_names';
import { repoRoot } from './output';

const elements = parseElements(readFileSync(resolve(repoRoot, ELEMENTS_PATH), 'utf8'));
const entries = parseNameTable(readNameTable());

/** What the voice pack says for `count` objects of element `id`, its clips joined by a space. */
function spokenPhrase(language: NameLanguage, id: number, count: 2 | 3): string {
  const plan = planVoicePack(language, entries);
  const texts = new Map(plan.clips.map((clip) => [clip.file, clip.text]));
  const pack = VoicePack.parse(plan.voiceJson, language, plan.voiceId);
  const composed = pack.compose(id, count);
  if (composed === null) throw new Error(`${language} ${id} × ${count}: nothing spoken`);
  return composed.paths.map((path) => texts.get(path.split('/').at(-1)!)).join(' ');
}

/** The name as it stands inside a phrase: "Dog" becomes "dog", "T-shirt" stays. */
const lowerFirst = (text: string): string => (/^\p{Lu}[\p{Lu}-]/u.test(text) ? text : text.charAt(0).toLocaleLowerCase() + text.slice(1));

/** Pluralises the words of a noun phrase up to its first preposition, each by `plural`. */
function pluralPhrase(phrase: string, plural: (word: string) => readonly string[], prepositions: readonly string[]): string[] {
  const words = phrase.split(' ');
  const stop = words.findIndex((word, i) => i > 0 && prepositions.includes(word));
  const head = stop < 0 ? words : words.slice(0, stop);
  const tail = stop < 0 ? [] : words.slice(stop);
  let results: string[][] = [[]];
  for (const word of head) {
    const forms = word.includes('-') && !plural(word).length ? [word] : plural(word);
    results = results.flatMap((done) => forms.map((form) => [...done, form]));
  }
  return results.map((done) => [...done, ...tail].join(' '));
}

// ---- the plurals of the languages that count "n + plural" ----

const englishIrregular: Record<string, string> = {
  fish: 'fish', dice: 'dice', tooth: 'teeth', snowman: 'snowmen', cactus: 'cacti', knife: 'knives', mouse: 'mice',
  octopus: 'octopuses', sheep: 'sheep', shrimp: 'shrimp', tomato: 'tomatoes', potato: 'potatoes',
};
function englishPlural(word: string): string[] {
  if (englishIrregular[word] !== undefined) return [englishIrregular[word]];
  if (/(s|x|z|ch|sh)$/.test(word)) return [`${word}es`];
  if (/[^aeiou]y$/.test(word)) return [`${word.slice(0, -1)}ies`];
  return [`${word}s`];
}
/** English pluralises the last word of a compound ("credit cards"). */
const englishPlurals = (one: string): string[] => {
  const words = lowerFirst(one).split(' ');
  return englishPlural(words.at(-1)!).map((last) => [...words.slice(0, -1), last].join(' '));
};

const spanishUnaccent: Record<string, string> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };
function spanishPlural(word: string): string[] {
  if (/[aeiouáéó]$/.test(word)) return [`${word}s`];
  if (/[íú]$/.test(word)) return [`${word}s`, `${word}es`];
  // An unstressed final syllable in -s or -x: the same word (los paraguas).
  if (/[^áéíóú]*(as|es|is|os|us|x)$/.test(word) && /[áéíóú]/.test(word) === false && /[aeiou].*[aeiou]/.test(word)) return [word];
  if (/z$/.test(word)) return [`${word.slice(0, -1)}ces`];
  // A stressed last syllable loses its accent (avión, aviones); a word
  // stressed on the second to last syllable ending in -n gains one (no case here).
  const plain = word.replace(/[áéíóú](?=[^aeiouáéíóú]*$)/, (v) => spanishUnaccent[v]);
  if (/[^aeiouáéíóú]{2}$/.test(word) || /(ck|p|t|k)$/.test(word)) return [`${word}s`];
  return [`${plain}es`, `${word}es`];
}
const spanishPlurals = (one: string): string[] => pluralPhrase(lowerFirst(one), spanishPlural, ['de', 'del', 'en', 'a']);

function portuguesePlural(word: string): string[] {
  if (/ão$/.test(word)) return ['ões', 'ães', 'ãos'].map((end) => word.slice(0, -2) + end);
  if (/el$/.test(word)) return [`${word.slice(0, -2)}éis`, `${word.slice(0, -1)}is`];
  if (/ol$/.test(word)) return [`${word.slice(0, -2)}óis`];
  if (/[au]l$/.test(word)) return [`${word.slice(0, -1)}is`];
  if (/il$/.test(word)) return [`${word.slice(0, -1)}s`, `${word.slice(0, -2)}eis`];
  if (/m$/.test(word)) return [`${word.slice(0, -1)}ns`];
  if (/[rz]$/.test(word)) return [`${word}es`];
  if (/[áéíóú]s$/.test(word)) return [`${word}es`.replace(/[áéíóú](?=ses$)/, (v) => spanishUnaccent[v])];
  if (/s$/.test(word)) return [word];
  return [`${word}s`];
}
const portuguesePlurals = (one: string): string[] =>
  pluralPhrase(lowerFirst(one), (word) => (word.includes('-') ? portugueseCompound(word) : portuguesePlural(word)), ['de', 'do', 'da', 'a', 'para']);
/** A noun-adjective compound pluralises both (quadros-negros); a verb-noun one only the noun (guarda-chuvas). */
function portugueseCompound(word: string): string[] {
  const [first, second] = word.split('-');
  return [
    ...portuguesePlural(first).flatMap((a) => portuguesePlural(second).map((b) => `${a}-${b}`)),
    ...portuguesePlural(second).map((b) => `${first}-${b}`),
    word,
  ];
}

const frenchIrregular: Record<string, string> = { œil: 'yeux', bonhomme: 'bonshommes', 'soutien-gorge': 'soutiens-gorge' };
/** The seven nouns in -ou that take -x. */
const frenchOux = new Set(['bijou', 'caillou', 'chou', 'genou', 'hibou', 'joujou', 'pou']);
function frenchPlural(word: string): string[] {
  if (frenchIrregular[word] !== undefined) return [frenchIrregular[word]];
  if (/[sxz]$/.test(word)) return [word];
  if (/(eau|au|eu)$/.test(word) || frenchOux.has(word)) return [`${word}x`];
  if (/al$/.test(word)) return [`${word.slice(0, -1)}ux`];
  if (word.includes('-')) {
    // Verb-noun compounds keep their noun (des sèche-cheveux); noun-adjective ones take the plural on both.
    const [first, second] = word.split('-');
    return [word, `${first}-${second}s`, `${first}s-${second}s`];
  }
  return [`${word}s`];
}
const frenchPlurals = (one: string): string[] => pluralPhrase(lowerFirst(one), frenchPlural, ['de', 'à', 'au', 'en']);

function italianPlural(word: string): string[] {
  // Words stressed on the last vowel, foreign words and abbreviations do not change.
  if (/[àèéìòù]$/.test(word) || /[^aeiou]$/.test(word) || /^(moto|radio|foto|auto)$/.test(word)) return [word];
  if (/io$/.test(word)) return [`${word.slice(0, -2)}i`, `${word.slice(0, -1)}i`];
  if (/(co|go)$/.test(word)) return [`${word.slice(0, -1)}hi`, `${word.slice(0, -1)}i`];
  if (/(ca|ga)$/.test(word)) return [`${word.slice(0, -1)}he`, `${word.slice(0, -1)}hi`];
  if (/(cia|gia)$/.test(word)) return [`${word.slice(0, -2)}e`, `${word.slice(0, -1)}e`];
  if (/a$/.test(word)) return [`${word.slice(0, -1)}e`, `${word.slice(0, -1)}i`, word];
  if (/[oe]$/.test(word)) return [`${word.slice(0, -1)}i`];
  return [word];
}
const italianPlurals = (one: string): string[] =>
  pluralPhrase(lowerFirst(one), (word) => (word.includes('-') ? [word] : italianPlural(word)), ['di', 'da', 'a', 'in', 'per', "d'ingrandimento"]);

const umlauts: Record<string, string> = { au: 'äu', a: 'ä', o: 'ö', u: 'ü', Au: 'Äu', A: 'Ä', O: 'Ö', U: 'Ü' };
const umlaut = (word: string): string => word.replace(/(au|Au|a|o|u|A|O|U)(?=[^aeiouäöü]*(e[lrn]?)?$)/, (v) => umlauts[v]);
/** German plurals are not derived from the singular; these are the patterns they follow. */
function germanPlurals(one: string): string[] {
  const stems = [one, umlaut(one)];
  const endings = ['', 'e', 'en', 'n', 'er', 's', ...(/s$/.test(one) ? ['se'] : []), ...(/(ch|sh)$/.test(one) ? ['es'] : [])];
  const forms = stems.flatMap((stem) => endings.map((end) => stem + end));
  if (/us$/.test(one)) forms.push(`${one.slice(0, -2)}en`, `${one.slice(0, -2)}een`);
  if (/nis$/.test(one)) forms.push(`${one}se`);
  return forms;
}

function dutchPlurals(one: string): string[] {
  const [first, ...rest] = one.replace(/^IJ/, 'ij').split(' ');
  // A measure and its mass noun (pakje sap): the measure takes the plural.
  if (rest.length > 0) return dutchPlurals(first).map((plural) => [plural, ...rest].join(' '));
  const word = lowerFirst(first);
  const forms = [`${word}s`, `${word}en`, `${word}'s`, `${word}eren`];
  const voiced = word.replace(/f$/, 'v').replace(/s$/, 'z');
  // A short vowel doubles the consonant (kat, katten); a long one is written single (maan, manen).
  forms.push(`${word}${word.at(-1)}en`, `${voiced}en`, voiced.replace(/(aa|ee|oo|uu)(?=[^aeiou]$)/, (v) => v[0]) + 'en');
  return forms;
}

// ---- gender in Portuguese, Russian and Polish ----

/** Portuguese: -a, -ã, -ção, -são, -dade, -gem are feminine; a few words are not what their ending says. */
const portugueseFeminineWords = new Set(['flor', 'colher', 'árvore', 'chave', 'pá', 'moto', 'nuvem', 'televisão', 'xícaras', 'porções', 'boia', 'raquete']);
const portugueseMasculineWords = new Set(['panda', 'coala', 'fantasma', 'sofá', 'dia', 'mapa', 'guarda-chuva', 'quadro-negro', 'sutiã', 'micro-ondas']);
function portugueseIsFeminine(noun: string): boolean {
  const word = lowerFirst(noun);
  if (portugueseFeminineWords.has(word)) return true;
  if (portugueseMasculineWords.has(word)) return false;
  return /(a|ã|ção|são|dade|gem|as|ãs|ções)$/.test(word);
}

type Gender = 'm' | 'f' | 'n';

/** Russian nouns that end like another gender: -ь feminines, -а masculines (мишка, папа). */
const russianGender: Record<string, Gender> = {
  дверь: 'f', кровать: 'f', лошадь: 'f', дрель: 'f', кисть: 'f', мишень: 'f', мышь: 'f', ночь: 'f',
  мишка: 'm', папа: 'm', дедушка: 'm',
  ремень: 'm', тюлень: 'm', дирижабль: 'm', огнетушитель: 'm', календарь: 'm', якорь: 'm', фонарь: 'm',
  кофе: 'm', пальто: 'n', авокадо: 'n', кенгуру: 'm', спагетти: 'n',
};
/** Russian adjectives before the noun, as the nominative singular ends (божья: a possessive one). */
const russianAdjective = /(ый|ий|ой|ая|яя|ое|ее|ья)$/;
/** The gender of a Russian nominative singular phrase: its leading adjective's ending, else its noun's. */
function russianGenderOf(phrase: string): Gender {
  const words = lowerFirst(phrase).split(' ');
  if (words.length > 1 && russianAdjective.test(words[0])) {
    return /(ая|яя|ья)$/.test(words[0]) ? 'f' : /(ое|ее)$/.test(words[0]) ? 'n' : 'm';
  }
  const noun = words[0];
  if (russianGender[noun] !== undefined) return russianGender[noun];
  if (/(ое|ее)$/.test(noun)) return 'n';
  if (/[ая]$/.test(noun)) return 'f';
  if (/[оеё]$/.test(noun)) return 'n';
  if (/ь$/.test(noun)) throw new Error(`the gender of "${noun}" is not known from its ending`);
  return 'm';
}

/**
 * The genitive singular of a Russian noun, the case after два, три. It goes
 * by the noun's ending, not its gender: мишка, мишки like карта, карты. A
 * fleeting -о-/-е- may drop (молоток, молотка; лев, льва).
 */
function russianGenitives(noun: string): string[] {
  if (/(ие|ье)$/.test(noun)) return [`${noun.slice(0, -1)}я`];
  if (/це$/.test(noun)) return [`${noun.slice(0, -1)}а`];
  if (/о$/.test(noun)) return [`${noun.slice(0, -1)}а`, noun];
  if (/[еиую]$/.test(noun)) return [noun];
  if (/[гкхжшщч]а$/.test(noun)) return [`${noun.slice(0, -1)}и`];
  if (/а$/.test(noun)) return [`${noun.slice(0, -1)}ы`];
  if (/я$/.test(noun)) return [`${noun.slice(0, -1)}и`];
  if (/ь$/.test(noun) && russianGender[noun] === 'f') return [`${noun.slice(0, -1)}и`];
  if (/[ьй]$/.test(noun)) {
    const stem = noun.slice(0, -1);
    return [`${stem}я`, `${stem.replace(/[её](?=[^аеёиоуыэюя]$)/, '')}я`];
  }
  const fleeting = /[оеё](?=[^аеёиоуыэюя]$)/;
  return [`${noun}а`, `${noun.replace(fleeting, '')}а`, `${noun.replace(fleeting, 'ь')}а`];
}

/** The counted form a Russian phrase takes after два or две: adjective in the plural, noun in the genitive singular. */
function russianCounted(phrase: string): string[] {
  const words = lowerFirst(phrase).split(' ');
  const gender = russianGenderOf(phrase);
  const adjectivePlural = (adjective: string): string => {
    if (/ья$/.test(adjective)) return `${adjective.slice(0, -1)}и`;
    const stem = adjective.slice(0, -2);
    const soft = /[гкхжшщч]$/.test(stem) || /(ий|яя|ее)$/.test(adjective);
    if (gender === 'f') return stem + (soft ? 'ие' : 'ые');
    return stem + (soft ? 'их' : 'ых');
  };
  // A noun made of an adjective (мороженое) counts like one: два мороженых.
  if (words.length === 1 && /(ое|ее)$/.test(words[0])) return [adjectivePlural(words[0])];
  const nounAt = words.length > 1 && russianAdjective.test(words[0]) ? 1 : 0;
  const head = words.slice(0, nounAt).map(adjectivePlural);
  // Words after the noun (машина скорой помощи) are not counted and stay as they are.
  const after = words.slice(nounAt + 1);
  return russianGenitives(words[nounAt]).map((noun) => [...head, noun, ...after].join(' '));
}

/** Russian measure words before a mass noun, in the genitive singular, by gender. */
const russianMeasures: Record<string, Gender> = {
  куска: 'm', стакана: 'm', чашки: 'f', початка: 'm', пары: 'f', буханки: 'f', флакона: 'm', ягоды: 'f',
  рулона: 'm', тюбика: 'm', пакета: 'm', банки: 'f', тарелки: 'f', порции: 'f', грозди: 'f', ведёрка: 'n',
};

/** Polish soft-ending feminines, and nouns whose gender their ending hides. */
const polishGender: Record<string, Gender> = { łódź: 'f', kiść: 'f', mysz: 'f', koala: 'f' };
function polishGenderOf(phrase: string): Gender {
  const words = lowerFirst(phrase).split(' ');
  const noun = words[0];
  if (polishGender[noun] !== undefined) return polishGender[noun];
  const adjective = words.slice(1).find((word) => /(owy|owa|owe|ny|na|ne|ski|ska|skie|ęcy|ęca|ęce)$/.test(word));
  if (adjective !== undefined) return /a$/.test(adjective) ? 'f' : /e$/.test(adjective) ? 'n' : 'm';
  if (/a$/.test(noun)) return 'f';
  if (/(o|e|ę|um)$/.test(noun)) return 'n';
  return 'm';
}
/** Polish nouns counted with dwa/trzy take the nominative plural: -y/-i for m and f, -e after soft stems, -a for neuters. */
function polishPluralFits(singular: string, counted: string, gender: Gender): boolean {
  const noun = lowerFirst(singular).split(' ')[0];
  const plural = counted.split(' ')[0];
  if (noun === plural) return /o$/.test(noun); // indeclinable loans (awokado)
  if (gender === 'n') return /a$/.test(plural);
  return /(y|i|e)$/.test(plural);
}
const polishMeasures: Record<string, Gender> = {
  kawałki: 'm', szklanki: 'f', filiżanki: 'f', pary: 'f', bochenki: 'm', porcje: 'f', flakony: 'm', rolki: 'f',
  tubki: 'f', kartoniki: 'm', puszki: 'f', talerze: 'm', kostki: 'f', kiście: 'f', słoiki: 'm', kubełki: 'm',
};
/** Nouns with no singular (drzwi, skrzypce, usta) and nouns of two (oczy) count with dwoje, troje. */
const polishCollective = /^(Dwoje|Troje) \S+$/;

// ---- measure words of the other languages ("# pairs of glasses") ----

const measures: Partial<Record<NameLanguage, RegExp>> = {
  en: /^(pieces|glasses|cups|pairs|loaves|bottles|rolls|tubes|orders|bunches|jars|boxes|plates|bars) of /,
  es: /^(trozos|vasos|tazas|pares|platos|rollos|tubos|porciones|racimos|tarros|cajas|pastillas) de /,
  pt: /^(pedaços|copos|xícaras|pares|pratos|rolos|tubos|porções|cachos|potes|baldes) de /,
  fr: /^(morceaux|verres|tasses|paires|cornets|grappes|pots|rouleaux|tubes|assiettes) (de |d')/,
  de: /^(Stück|Gläser|Tassen|Portionen|Tüten|Paar|Rollen|Tuben|Teller) /,
  it: /^(pezzi|bicchieri|tazzine|paia|rotoli|tubetti|porzioni|grappoli|vasetti|secchielli|piatti) (di |d')|^(pagnotte|uova)$/,
  nl: /^(stukken|glazen|kopjes|flesjes|zakjes|trossen|potten|bakjes|paar|rollen|tubes|borden) /,
};

const pluralsOf: Partial<Record<NameLanguage, (one: string) => readonly string[]>> = {
  en: englishPlurals,
  es: spanishPlurals,
  pt: portuguesePlurals,
  fr: frenchPlurals,
  de: germanPlurals,
  it: italianPlurals,
  nl: dutchPlurals,
};

/** Words that keep the same form after a number in these languages, or take a plural no rule gives. */
const irregularPlurals: Partial<Record<NameLanguage, Record<string, string>>> = {
  es: { Clip: 'clips', Joystick: 'joysticks', Sándwich: 'sándwiches', Pizarrón: 'pizarrones', Sostén: 'sostenes' },
  pt: { Skate: 'skates', Joystick: 'joysticks', Videogame: 'videogames', 'Micro-ondas': 'micro-ondas' },
  fr: { 'Casque audio': 'casques audio', Toilettes: 'toilettes', 'Pop-corn': 'pop-corn', Bus: 'bus' },
  it: { Avocado: 'avocado', Console: 'console', Tostapane: 'tostapane', Apribottiglie: 'apribottiglie', Asciugacapelli: 'asciugacapelli', 'Lecca-lecca': 'lecca-lecca', Salvagente: 'salvagenti', Ape: 'api' },
  de: { Kaktus: 'Kakteen', 'Kurze Hose': 'kurze Hosen' },
  nl: { Koe: 'koeien', Trofee: 'trofeeën', 'Korte broek': 'korte broeken' },
};

const numberWords: Record<string, readonly [two: string, three: string, twoFeminine?: string]> = {
  en: ['two', 'three'], es: ['dos', 'tres'], pt: ['dois', 'três', 'duas'], fr: ['deux', 'trois'], de: ['zwei', 'drei'],
  it: ['due', 'tre'], nl: ['twee', 'drie'], ru: ['два', 'три', 'две'], pl: ['dwa', 'trzy', 'dwie'],
};

/** The problems of one element's counted forms in one number-first language; none when they are sound. */
function numberFirstProblems(language: NameLanguage, id: number, one: string, counted: readonly [string, string]): string[] {
  const problems: string[] = [];
  const [two, three] = counted;
  const [twoWord, threeWord, twoFeminine] = numberWords[language];
  const spokenTwo = spokenPhrase(language, id, 2);
  const spokenThree = spokenPhrase(language, id, 3);
  if (language === 'ru' && /^Двое /.test(two)) {
    // Nouns with no singular count with двое, трое and the genitive plural.
    if (three !== two.replace(/^Двое/, 'Трое')) problems.push(`"${two}" and "${three}" differ past the number`);
    if (spokenTwo !== two || spokenThree !== three) problems.push(`spoken "${spokenTwo}", "${spokenThree}"`);
    return problems;
  }
  if (language === 'pl' && polishCollective.test(two)) {
    if (three !== two.replace(/^Dwoje/, 'Troje')) problems.push(`"${two}" and "${three}" differ past the number`);
    if (spokenTwo !== two || spokenThree !== three) problems.push(`spoken "${spokenTwo}", "${spokenThree}"`);
    return problems;
  }
  if (!two.startsWith('2 ') || three !== `3 ${two.slice(2)}`) return [`"${two}", "${three}" are not the number and one counted form`];
  const rest = two.slice(2);
  const measure = measures[language]?.exec(rest);

  let feminine = false;
  if (language === 'ru') {
    const measureGender = russianMeasures[rest.split(' ')[0]];
    if (measureGender !== undefined) feminine = measureGender === 'f';
    else {
      feminine = russianGenderOf(one) === 'f';
      const expected = russianCounted(one);
      if (!expected.includes(rest)) problems.push(`"${rest}" is not the genitive singular (${expected.join(' / ')})`);
    }
  } else if (language === 'pl') {
    const measureGender = polishMeasures[rest.split(' ')[0]];
    if (measureGender !== undefined) feminine = measureGender === 'f';
    else {
      const gender = polishGenderOf(one);
      feminine = gender === 'f';
      if (!polishPluralFits(one, rest, gender)) problems.push(`"${rest}" is no nominative plural of a ${gender} noun`);
    }
  } else if (language === 'pt') {
    feminine = portugueseIsFeminine((measure?.[1] ?? one).split(' ')[0]);
  }
  if (!measure && language !== 'ru' && language !== 'pl') {
    const irregular = irregularPlurals[language]?.[one];
    const expected = irregular !== undefined ? [irregular] : pluralsOf[language]!(one);
    if (!expected.includes(rest)) problems.push(`"${rest}" is not the plural of "${one}" (${expected.slice(0, 4).join(' / ')})`);
  }
  const expectedTwo = feminine && twoFeminine !== undefined ? twoFeminine : twoWord;
  const speak = (numberWord: string): string => forEngine(language, `${numberWord} ${rest}`);
  if (spokenTwo !== speak(expectedTwo)) problems.push(`2 is spoken "${spokenTwo}", not "${speak(expectedTwo)}"`);
  if (spokenThree !== speak(threeWord)) problems.push(`3 is spoken "${spokenThree}", not "${speak(threeWord)}"`);
  return problems;
}

// ---- counters ----

/** Japanese counters counted with the native numbers ふた, み (ふたつ, みっつ); the others take に, さん. */
const japaneseNativeCounters = new Set(['つ', '組', '皿', '房']);

function counterProblems(language: 'ja' | 'ko' | 'zh', id: number, one: string, two: string, three: string): string[] {
  const spokenTwo = spokenPhrase(language, id, 2);
  const spokenThree = spokenPhrase(language, id, 3);
  const problems: string[] = [];
  if (language === 'ja') {
    const counter = two.startsWith(`${one}2`) ? two.slice(one.length + 1) : '';
    if (counter === '' || three !== `${one}3${counter}`) return [`"${two}", "${three}" are not the name, the number and a counter`];
    const native = japaneseNativeCounters.has(counter);
    const [twoStart, threeStart] = native ? ['ふた', 'み'] : ['に', 'さん'];
    if (!spokenTwo.split(' ')[1]?.startsWith(twoStart)) problems.push(`2 is spoken "${spokenTwo}"`);
    if (!spokenThree.split(' ')[1]?.startsWith(threeStart)) problems.push(`3 is spoken "${spokenThree}"`);
    return problems;
  }
  if (language === 'ko') {
    // Korean counts things with its native numbers: 두, 세.
    const counter = two.startsWith(`${one} 2`) ? two.slice(one.length + 2) : '';
    if (counter === '' || three !== `${one} 3${counter}`) return [`"${two}", "${three}" are not the name, the number and a counter`];
    if (!spokenTwo.endsWith(` 두 ${counter}`)) problems.push(`2 is spoken "${spokenTwo}"`);
    if (!spokenThree.endsWith(` 세 ${counter}`)) problems.push(`3 is spoken "${spokenThree}"`);
    return problems;
  }
  // Mandarin: two of a thing is 兩 (liang3), with its measure word before the noun.
  const counter = two.endsWith(one) && two.startsWith('2') ? two.slice(1, two.length - one.length) : '';
  if ([...counter].length !== 1 || three !== `3${counter}${one}`) return [`"${two}", "${three}" are not the number, a measure word and the name`];
  if (!/^liang3 [a-z]+[1-5] /.test(spokenTwo)) problems.push(`2 is spoken "${spokenTwo}"`);
  if (!/^san1 [a-z]+[1-5] /.test(spokenThree)) problems.push(`3 is spoken "${spokenThree}"`);
  return problems;
}

describe('every counted form of every language', () => {
  it.each(nameLanguages)('%s: two and three of each element, as shown and as spoken, follow the grammar', (language) => {
    const problems: string[] = [];
    for (const element of elements) {
      const forms = element.names.get(language)!;
      const found =
        language === 'ja' || language === 'ko' || language === 'zh'
          ? counterProblems(language, element.id, forms.one, forms.two, forms.three)
          : numberFirstProblems(language, element.id, forms.one, [forms.two, forms.three]);
      problems.push(...found.map((problem) => `${element.id} ${forms.one}: ${problem}`));
    }
    expect(problems).toEqual([]);
  });
});

describe('the grammar rules of this test', () => {
  it.each<[string, Gender, string]>([
    ['Плюшевый мишка', 'm', 'плюшевых мишки'],
    ['Кредитная карта', 'f', 'кредитные карты'],
    ['Комнатное растение', 'n', 'комнатных растения'],
    ['Молоток', 'm', 'молотка'],
    ['Дверь', 'f', 'двери'],
    ['Ремень', 'm', 'ремня'],
  ])('Russian "%s" is %s and counts as "%s"', (phrase, gender, counted) => {
    expect(russianGenderOf(phrase)).toBe(gender);
    expect(russianCounted(phrase)).toContain(counted);
  });

  it.each<[string, Gender]>([['Harfa', 'f'], ['Miś pluszowy', 'm'], ['Oko', 'n'], ['Łódź podwodna', 'f'], ['Koło ratunkowe', 'n']])(
    'Polish "%s" is %s',
    (phrase, gender) => expect(polishGenderOf(phrase)).toBe(gender),
  );

  it.each<[NameLanguage, string, string]>([
    ['en', 'Teddy bear', 'teddy bears'],
    ['en', 'Watch', 'watches'],
    ['es', 'Avión', 'aviones'],
    ['es', 'Lápiz labial', 'lápices labiales'],
    ['es', 'Paraguas', 'paraguas'],
    ['pt', 'Pincel', 'pincéis'],
    ['pt', 'Guarda-chuva', 'guarda-chuvas'],
    ['fr', 'Cerf-volant', 'cerfs-volants'],
    ['it', 'Fungo', 'funghi'],
    ['de', 'Hammer', 'Hämmer'],
    ['nl', 'Maan', 'manen'],
    ['nl', 'Kat', 'katten'],
  ])('the %s plural of "%s" may be "%s"', (language, one, plural) => {
    expect(pluralsOf[language]!(one)).toContain(plural);
  });
});

describe('the Spanish names', () => {
  it('are the Latin American words the interface speaks, not the Peninsular ones', () => {
    const spanish = elements.map((element) => element.names.get('es')!.one);
    for (const word of ['Ordenador', 'Móvil', 'Zumo', 'Coche', 'Gafas', 'Patatas fritas', 'Piruleta', 'Sujetador', 'Grapadora', 'Gamba', 'Bombilla', 'Nevera', 'Monopatín']) {
      expect(spanish).not.toContain(word);
    }
    expect(spanish).toEqual(expect.arrayContaining(['Computadora', 'Celular', 'Jugo', 'Auto', 'Papas fritas']));
  });
});
