import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { decodeUtf8Strict } from '../platform/files';
import type { FileStorage } from './file_storage';
import { partNoticeOf, resetNoticeOf, saveNotices } from './save_notices';

/**
 * What reading a save gave:
 * - missing: no file; start fresh and write;
 * - loaded: the file (or, after a failed read, its copy) parsed;
 * - reset: the file was damaged, its bytes are in a copy; start fresh and write;
 * - held: the file was damaged and no copy could be made; start fresh in
 *   memory, and the file is not written in this run.
 */
export type SaveFileLoad<T> =
  | { readonly kind: 'missing' }
  | { readonly kind: 'loaded'; readonly value: T; readonly copyName: string | null }
  | { readonly kind: 'reset'; readonly copyName: string; readonly error: unknown; readonly readFailed: boolean }
  | { readonly kind: 'held'; readonly error: unknown };

/**
 * Reads a save file by the one rule for every save: text is parsed; text
 * that does not parse, or a file that cannot be read, is copied aside (never
 * over an earlier copy) and the copy read back. When the copied bytes parse
 * they are loaded as if the read had succeeded; otherwise the save starts
 * fresh and the player is told once. When no copy can be made the file is
 * held: nothing is written over it in this run.
 *
 * `parse` throws when the text is not a save of this kind; the values it
 * gives back are already checked to be in range.
 */
export async function loadSaveFile<T>(
  storage: FileStorage,
  name: string,
  parse: (text: string) => T,
  tag: string,
  partlyRead: ((text: string) => boolean) | null = null,
): Promise<SaveFileLoad<T>> {
  const outcome = await storage.read(name);
  if (outcome.kind === 'missing') return { kind: 'missing' };
  let damage: unknown;
  if (outcome.kind === 'text') {
    try {
      const value = parse(withoutByteOrderMark(outcome.text));
      if (partlyRead?.(outcome.text)) return await keepReadablePart(storage, name, value, tag);
      return { kind: 'loaded', value, copyName: null };
    } catch (error) {
      damage = error;
    }
  } else {
    damage = outcome.error;
  }
  log(`[${tag}] "${name}" could not be read: ${formatValue(damage)}`);
  const copy = await storage.setAside(name);
  if (copy === null) {
    storage.hold(name);
    return { kind: 'held', error: damage };
  }
  try {
    const value = parse(withoutByteOrderMark(decodeUtf8Strict(copy.bytes)));
    log(`[${tag}] "${name}" read from its copy "${copy.name}"`);
    return { kind: 'loaded', value, copyName: copy.name };
  } catch {
    log(`[${tag}] "${name}" starts fresh; the damaged file is kept as "${copy.name}"`);
    saveNotices.tell(resetNoticeOf(name));
    return { kind: 'reset', copyName: copy.name, error: damage, readFailed: outcome.kind === 'unreadable' };
  }
}

/** The text without a leading byte-order mark, which no save file holds on purpose. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * A line-based file with lines that do not read: its bytes are kept in a
 * copy, its readable lines are loaded, and the player is told once. When no
 * copy can be made the file is held, so nothing is written over it.
 */
async function keepReadablePart<T>(storage: FileStorage, name: string, value: T, tag: string): Promise<SaveFileLoad<T>> {
  log(`[${tag}] "${name}" read in part: lines that do not read are left out`);
  const copy = await storage.setAside(name);
  if (copy === null) storage.hold(name);
  saveNotices.tell(partNoticeOf(name));
  return { kind: 'loaded', value, copyName: copy?.name ?? null };
}
