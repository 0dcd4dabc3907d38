import { useTranslationManager, type TranslationManager, type TranslationParams, type TrKey } from '../../ui/translations';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The finishing time of a match: the minutes padded to at least two digits,
 * ":", the seconds padded to two (7 → "00:07", 6000 → "100:00"). Negative or
 * non-finite seconds count as 0 and a fraction is dropped.
 */
export function formatEndTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/**
 * The translation of `key` with its placeholders filled in; the key's own
 * name ("endCongratulations") while there is no manager or its table is empty.
 */
export function translateOrKeyName(manager: TranslationManager | null | undefined, key: TrKey, params?: TranslationParams | null): string {
  if (!manager || !manager.isLoaded) return key;
  return manager.translate(key, params ?? null);
}

export type KeyNameTranslator = (key: TrKey, params?: TranslationParams | null) => string;

/** {@link translateOrKeyName} bound to the view tree's manager; the view follows its changes. */
export function useTranslateOrKeyName(): KeyNameTranslator {
  const manager = useTranslationManager();
  return (key, params) => translateOrKeyName(manager, key, params);
}
