import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_OUT_DIR, encodeText, fileKey, languageFileName, masterKeys, renderLanguageFile, writeLanguageFiles } from './generate';
import { displayWidth, hasStrayBrace, parseLanguageFileStrict, placeholdersOf } from './lang_lint';
import { LANGUAGES, PLACEHOLDERS, type Lang } from './master';

/** Every TrKey member of the game, in the order of the enumeration. */
const TR_KEYS = [
  'appTitle', 'ok', 'cancel', 'back', 'play', 'loading',
  'bootErrorTitle', 'bootErrorContent', 'bootErrorImport', 'bootRetry', 'bootContinue',
  'diffEasy', 'diffMedium', 'diffHard', 'diffInsane',
  'menuSquirrelBubble', 'shop', 'settings', 'dailyMatch', 'dailyToday',
  'unfinished', 'selectBoardScrollHint', 'firstInsaneToast',
  'challengeTitle', 'challengeBody', 'speakerFeatureToast', 'keepPlayingTitle', 'keepPlayingQuestion',
  'lowMemoryMatchClosed', 'lowMemoryMatchSaveFailed',
  'pauseTitle', 'pauseResume', 'pauseLeave', 'pauseSpeakName',
  'endCongratulations', 'endBoardN', 'endTime', 'endBestTime', 'endNewRecord', 'endObjectsFound',
  'endEarnedStars', 'endTotal', 'endNextBoard', 'endDoubleStars', 'endAllObjects', 'endChallenge',
  'endDifficulty', 'endFinishedMatch', 'endFirstMatch',
  'dailyAlreadyPlayed', 'dailyBestN', 'dailyBonus', 'dailyClockMsg', 'dailyComeBackTomorrow', 'dailyContinue',
  'dailyDaysInRow', 'dailyDoneToday', 'dailyExpireWarning', 'dailyExpiredMsg', 'dailyHintsUsed',
  'dailyHoursCompact', 'dailyKeepStreak', 'dailyMatchN', 'dailyMinutesCompact', 'dailyNextIn',
  'dailyNotYetOpen', 'dailyRuleComeBack', 'dailyRuleOneTry', 'dailyRuleSameBoard', 'dailyRuleUntilMidnight',
  'dailyStartStreak', 'dailyStreakLabel', 'dailyTimeSoFar', 'dailyTomorrow', 'dailyWrongTaps',
  'weekdayMon', 'weekdayTue', 'weekdayWed', 'weekdayThu', 'weekdayFri', 'weekdaySat', 'weekdaySun',
  'shopCollection', 'buyObjectTitle', 'buyObjectQuestion', 'buy', 'notEnoughStars',
  'starHelpTitle', 'starHelpNormal', 'starHelpDaily', 'starHelpVideo', 'starHelpSpend',
  'settingsSectionGame', 'settingsSectionGeneral', 'settingsSectionMore', 'settingsSectionLegal',
  'settingShakeObjects', 'settingScreenRotation', 'settingAlwaysSpeakName', 'settingShowImageHint',
  'settingShowClock', 'settingFindAllObjects', 'settingSound', 'settingHaptics', 'selectLanguage',
  'achievements', 'privacyOptionsTitle', 'privacyPolicy', 'termsOfUse',
  'privacyTitle', 'privacyBody', 'privacyAccept',
  'rateTitle', 'rateGamePrompt', 'rateStar1', 'rateStar2', 'rateStar3', 'rateStar4', 'rateStar5',
  'rateTopicAds', 'rateTopicDifficultyBalance', 'rateTopicLookAndDesign', 'rateTopicObjectVisibility',
  'rateTopicSpeed', 'rateTopicTouchControls', 'rateShowMore', 'rateAnythingElse', 'rateWriteTeam',
  'rateLater', 'rateHappyBodyGoogle', 'rateHappyBodyApple', 'rateOnGoogle', 'rateOnApple', 'rateSadBody',
  'visitStoreTitle', 'visitStoreBody',
] as const;

const FILE_KEYS = TR_KEYS.map(fileKey);

function readCommitted(lang: Lang): Buffer {
  return readFileSync(join(DEFAULT_OUT_DIR, languageFileName(lang)));
}

function parseCommitted(lang: Lang): Map<string, string> {
  return parseLanguageFileStrict(readCommitted(lang).toString('utf8'));
}

const english = parseCommitted('en');

describe('language files', () => {
  it.each(LANGUAGES)('%s is UTF-8 without BOM or CR and parses', (lang) => {
    const bytes = readCommitted(lang);
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.includes(0x0d)).toBe(false);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    expect(text.endsWith('\n')).toBe(true);
    expect(() => parseLanguageFileStrict(text)).not.toThrow();
  });

  it.each(LANGUAGES)('%s has exactly the TrKey keys, in order', (lang) => {
    expect([...parseCommitted(lang).keys()]).toEqual(FILE_KEYS);
  });

  it.each(LANGUAGES)('%s has no empty text and no blank at either end', (lang) => {
    for (const [key, value] of parseCommitted(lang)) {
      expect(value.trim(), key).not.toBe('');
      expect(value, key).toBe(value.trim());
    }
  });

  it.each(LANGUAGES)('%s uses the same placeholders as English, and no stray braces', (lang) => {
    for (const [key, value] of parseCommitted(lang)) {
      expect(placeholdersOf(value), key).toEqual(placeholdersOf(english.get(key) ?? ''));
      expect(hasStrayBrace(value), key).toBe(false);
    }
  });

  it('English carries the placeholders the showing views pass', () => {
    const expected = new Map(Object.entries(PLACEHOLDERS).map(([k, v]) => [fileKey(k), [...v].sort()]));
    for (const [key, value] of english) {
      expect(placeholdersOf(value), key).toEqual(expected.get(key) ?? []);
    }
    expect(english.get('DailyMatchN')).toContain('{n}');
    expect(english.get('DailyHoursCompact')).toContain('{count}');
    expect(english.get('RateHappyBodyGoogle')).toContain('{app}');
  });

  it.each([
    ['KeepPlayingTitle', 'Keep playing'],
    ['KeepPlayingQuestion', 'Do you want to continue playing until you find all the objects?'],
    ['Ok', 'OK'],
    ['Unfinished', 'Unfinished'],
    ['Shop', 'Shop'],
    ['Loading', 'Loading'],
    ['BootErrorTitle', 'Something went wrong'],
    ['BootErrorContent', "We couldn't load the game data."],
    ['BootErrorImport', "We couldn't restore your saved progress. You can try again or continue — we'll retry next time."],
    ['BootRetry', 'Try again'],
    ['BootContinue', 'Continue'],
    ['PauseTitle', 'Match paused'],
    ['PauseResume', 'Continue'],
    ['PauseLeave', 'Leave the match'],
    ['PauseSpeakName', 'Speak the name automatically'],
    ['SettingShowImageHint', 'Show image hint'],
    ['SettingSound', 'Sound'],
    ['SettingShakeObjects', 'Shake objects'],
    ['SettingShowClock', 'Show clock'],
    ['ChallengeTitle', 'Challenge'],
    ['ChallengeBody', 'Find the squirrel before the time is up to earn extra stars.'],
    ['SpeakerFeatureToast', 'New feature: tap the speaker button on the top bar to hear the object name.'],
    ['LowMemoryMatchClosed', 'Low memory. We closed the match to free up memory. You can resume it later.'],
    ['LowMemoryMatchSaveFailed', "Low memory. We closed the match, but couldn't save the latest progress."],
    ['DiffEasy', 'Easy'],
    ['DiffMedium', 'Medium'],
    ['DiffHard', 'Hard'],
    ['DiffInsane', 'Insane'],
  ])('English %s is the design text', (key, text) => {
    expect(english.get(key)).toBe(text);
  });

  // Labels that sit in small fixed slots: a tile badge on one line, the big
  // difficulty buttons and badges, the daily button's label, dialog buttons
  // of at most 150 wide. Widths count wide (CJK) characters twice.
  it.each([
    [14, ['Unfinished', 'DiffEasy', 'DiffMedium', 'DiffHard', 'DiffInsane', 'DailyToday']],
    [20, ['Ok', 'Cancel', 'Back', 'Play', 'Buy', 'BootRetry', 'BootContinue', 'PauseResume', 'DailyContinue',
      'PrivacyAccept', 'KeepPlayingTitle', 'EndDoubleStars', 'RateLater']],
    [10, ['DailyHoursCompact', 'DailyMinutesCompact']],
  ])('short slots stay within %i units in every language', (limit, keys) => {
    for (const lang of LANGUAGES) {
      const table = parseCommitted(lang);
      for (const key of keys) {
        const shown = (table.get(key) ?? '').replace('{count}', '60');
        expect(displayWidth(shown), `${lang} ${key}: ${shown}`).toBeLessThanOrEqual(limit);
      }
    }
  });

  it('keeps a line break as backslash-n and nothing else', () => {
    const body = english.get('PrivacyBody') ?? '';
    expect(body).toContain('\\n');
    expect(body).not.toContain('\n');
  });
});

describe('generator', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('holds exactly the TrKey members', () => {
    expect(masterKeys()).toEqual([...TR_KEYS]);
  });

  it('gives the same bytes on every run, equal to the committed files', () => {
    const first = mkdtempSync(join(tmpdir(), 'lang-a-'));
    const second = mkdtempSync(join(tmpdir(), 'lang-b-'));
    dirs.push(first, second);
    writeLanguageFiles(first);
    writeLanguageFiles(second);
    for (const lang of LANGUAGES) {
      const a = readFileSync(join(first, languageFileName(lang)));
      const b = readFileSync(join(second, languageFileName(lang)));
      expect(a.equals(b), lang).toBe(true);
      expect(a.equals(readCommitted(lang)), `${lang} is stale: run npx tsx tools/content/texts/generate.ts`).toBe(true);
    }
  });

  it('renders the files from the table', () => {
    expect(renderLanguageFile('de').split('\n')).toContain('PauseLeave;;;Runde verlassen');
  });

  it.each([
    ['empty', '  '],
    ['leading blank', ' Hallo'],
    ['trailing blank', 'Hallo '],
    ['written backslash-n', 'a\\nb'],
    ['control character', 'a\u0000b'],
    ['carriage return', 'a\rb'],
    ['blank before a line break', 'a \nb'],
    ['stray brace', 'a {b'],
  ])('refuses a text with %s', (_why, text) => {
    expect(() => encodeText('ok', 'en', text)).toThrow();
  });

  it('turns a line break into backslash-n', () => {
    expect(encodeText('ok', 'en', 'one\ntwo')).toBe('one\\ntwo');
  });
});

describe('strict reader', () => {
  it.each([
    ['Key;;;  word  ', 'Key', '  word'],
    ['Key;;;a;;;b', 'Key', 'a;;;b'],
  ])('reads %j', (line, key, value) => {
    expect(parseLanguageFileStrict(`# c\n${line}\n`).get(key)).toBe(value);
  });

  it.each([
    ['A;;;x\n\n;;;y', 'lang line 3: expected Key;;;value'],
    ['A;;;x\n # no comment', 'lang line 2: expected Key;;;value'],
    ['A;;;x\n\n\nB;;;   ', 'lang line 4: empty value for B'],
    ['A;;;x\nA;;;y', 'lang line 2: duplicate key A'],
  ])('rejects %j', (text, message) => {
    expect(() => parseLanguageFileStrict(text)).toThrow(message);
  });
});
