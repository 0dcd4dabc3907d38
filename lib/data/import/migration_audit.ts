import { FormatError, StateError } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { type Clock, type Scheduler, systemClock, systemScheduler } from '../../base/clock';
import type { FileStorage } from '../file_storage';
import { loadSaveFile } from '../save_file';
import { logOutOfRange, MAX_SAVED_COUNT } from '../save_limits';
import { type JsonObject, type JsonValue, parseOrderedJson, stringifyOrderedJson } from '../ordered_json';

export const MIGRATION_AUDIT_FILE = 'quintaloom_unity_migration.json';

/** Longest report an attempt keeps, in characters of lines. */
export const REPORT_LIMIT = 65472;
/** Longest file that is read at all. */
export const AUDIT_FILE_LIMIT = 1835008;
/** Longest report the diagnostics text shows, marker included. */
export const DIAGNOSTICS_REPORT_LIMIT = 65536;
export const TRUNCATION_MARKER = '\n[report truncated: additional rows omitted]';
const IO_TIMEOUT_MS = 1000;
const KEPT_ATTEMPTS = 4;

const DIAGNOSTICS_HEAD = '=== Unity migration audit (saved at import time) ===\n';
const NO_REPORT = `${DIAGNOSTICS_HEAD}No saved report available. This install may predate migration reporting.\n`;
const READ_FAILED = `${NO_REPORT}Report read failed or timed out.\n`;

export type MigrationOutcome = 'running' | 'no Unity save' | 'imported' | 'failed';

class AuditTimeout extends Error {
  constructor() {
    super('audit file access timed out');
    this.name = 'TimeoutException';
  }
}

/** The operation's result, or a time-out failure after `ms` (the operation itself goes on). */
function withTimeout<T>(operation: Promise<T>, ms: number, scheduler: Scheduler): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(new AuditTimeout()), ms);
    operation.then(
      (value) => {
        scheduler.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        scheduler.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The attempts of an audit file's text, at most the last four, oldest first.
 * Fails when the text is too long, is no JSON object of schema 1 or has no
 * list of attempts; attempts whose number is no count are dropped.
 */
export function parseAuditAttempts(text: string): JsonObject[] {
  if (text.length > AUDIT_FILE_LIMIT) throw new FormatError('audit file too long');
  const top = parseOrderedJson(text);
  if (!(top instanceof Map) || top.get('schema') !== 1) throw new FormatError('audit file is no schema 1 object');
  const attempts = top.get('attempts');
  if (!Array.isArray(attempts)) throw new FormatError('audit attempts are no list');
  const objects = attempts.filter((a): a is JsonObject => {
    if (!(a instanceof Map)) return false;
    const n = a.get('attempt') ?? null;
    if (n === null || (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 && n <= MAX_SAVED_COUNT)) return true;
    logOutOfRange('MigrationAuditStore', 'attempt', n, 'attempt dropped');
    return false;
  });
  return objects.length > KEPT_ATTEMPTS ? objects.slice(objects.length - KEPT_ATTEMPTS) : objects;
}

/** UTC time in the extended ISO form with milliseconds, microseconds only when they are not 0. */
export function auditTimestamp(ms: number): string {
  const whole = Math.floor(ms);
  const iso = new Date(whole).toISOString();
  const micros = Math.round((ms - whole) * 1000);
  if (micros <= 0 || micros >= 1000) return iso;
  return `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

export interface MigrationAuditStoreOptions {
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
}

/** Keeps the reports of the last four import attempts in "quintaloom_unity_migration.json". */
export class MigrationAuditStore {
  readonly clock: Clock;
  readonly scheduler: Scheduler;

  constructor(
    readonly storage: FileStorage,
    options: MigrationAuditStoreOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  /** The kept attempts (at most the last four), oldest first; empty when there is no usable file. Never fails. */
  async readAttempts(): Promise<JsonObject[]> {
    try {
      const text = await withTimeout(this.storage.readString(MIGRATION_AUDIT_FILE), IO_TIMEOUT_MS, this.scheduler);
      return text === null ? [] : parseAuditAttempts(text);
    } catch {
      return [];
    }
  }

  /**
   * The kept attempts as a new attempt starts from them, and whether it may
   * write the file. A damaged file is set aside first. When the file cannot
   * be read (or the read outlasts its second) the attempt runs without
   * writing, so the earlier reports are never replaced by an empty history.
   */
  private async attemptsForNewAttempt(): Promise<{ kept: JsonObject[]; writable: boolean }> {
    try {
      const read = await withTimeout(
        loadSaveFile(this.storage, MIGRATION_AUDIT_FILE, parseAuditAttempts, 'MigrationAuditStore'),
        IO_TIMEOUT_MS,
        this.scheduler,
      );
      if (read.kind === 'loaded') return { kept: read.value, writable: true };
      if (read.kind === 'reset') return { kept: [], writable: !read.readFailed };
      return { kept: [], writable: read.kind === 'missing' };
    } catch {
      log('[MigrationAuditStore] audit read timed out; this attempt is not written');
      return { kept: [], writable: false };
    }
  }

  /**
   * Creates the next attempt and writes it as running. Fails only when the last
   * kept attempt's number is something other than an integer or null.
   */
  async startAttempt(appVersion: string, platform: string): Promise<MigrationAuditAttempt> {
    const { kept, writable } = await this.attemptsForNewAttempt();
    const lastNumber = kept.length === 0 ? null : (kept[kept.length - 1].get('attempt') ?? null);
    if (lastNumber !== null && !(typeof lastNumber === 'number' && Number.isSafeInteger(lastNumber))) {
      throw new StateError('Audit attempt number is no integer');
    }
    const earlier = kept.length >= KEPT_ATTEMPTS ? kept.slice(1) : kept;
    const number = (lastNumber ?? 0) + 1;
    const attempt = new MigrationAuditAttempt(this, earlier, number, appVersion, platform, auditTimestamp(this.clock.nowMs()), writable);
    attempt.addLine(`Attempt ${number}: migration started; marker not set`);
    await attempt.write('running');
    return attempt;
  }

  /** Writes the file; a write that outlasts its second goes on by itself. Never fails. */
  async writeFile(text: string): Promise<void> {
    try {
      await withTimeout(this.storage.writeString(MIGRATION_AUDIT_FILE, text), IO_TIMEOUT_MS, this.scheduler);
    } catch {
      // The audit never stops the import; the next write carries the full state.
    }
  }
}

/** One import run's report, written whole after each step that matters. */
export class MigrationAuditAttempt {
  private reportText = '';
  private isTruncated = false;

  constructor(
    readonly store: MigrationAuditStore,
    readonly earlier: readonly JsonObject[],
    readonly attempt: number,
    readonly appVersion: string,
    readonly platform: string,
    readonly timestamp: string,
    /** False when the file could not be read: the attempt then leaves it as it is. */
    readonly writable = true,
  ) {}

  get report(): string {
    return this.reportText;
  }

  get truncated(): boolean {
    return this.isTruncated;
  }

  /** Adds one line within the report's limit; the line that does not fit is cut and later lines are dropped. */
  addLine(line: string): void {
    if (this.isTruncated) return;
    const room = REPORT_LIMIT - this.reportText.length;
    if (line.length + 1 > room) {
      if (room > 0) this.reportText += line.slice(0, room);
      this.reportText += `${TRUNCATION_MARKER}\n`;
      this.isTruncated = true;
      return;
    }
    this.reportText += `${line}\n`;
  }

  toJson(outcome: MigrationOutcome, summary: string | null): JsonObject {
    return new Map<string, JsonValue>([
      ['attempt', this.attempt],
      ['timestamp', this.timestamp],
      ['appVersion', this.appVersion],
      ['platform', this.platform],
      ['outcome', outcome],
      ['summary', summary],
      ['text', this.reportText],
    ]);
  }

  /** Writes the file with the earlier attempts and this one. Never fails. */
  async write(outcome: MigrationOutcome, summary: string | null = null): Promise<void> {
    if (!this.writable) return;
    let text: string;
    try {
      const file = new Map<string, JsonValue>([
        ['schema', 1],
        ['attempts', [...this.earlier, this.toJson(outcome, summary)]],
      ]);
      text = stringifyOrderedJson(file);
    } catch {
      return;
    }
    await this.store.writeFile(text);
  }
}

function plainText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return stringifyOrderedJson(value);
}

function diagnosticsReport(text: string): string {
  if (text.length <= DIAGNOSTICS_REPORT_LIMIT) return text;
  return text.slice(0, DIAGNOSTICS_REPORT_LIMIT - TRUNCATION_MARKER.length) + TRUNCATION_MARKER;
}

async function auditText(locator: ServiceLocator): Promise<string> {
  if (!locator.isRegistered(MigrationAuditStore)) return NO_REPORT;
  const attempts = await locator.get(MigrationAuditStore).readAttempts();
  if (attempts.length === 0) return NO_REPORT;
  let out = DIAGNOSTICS_HEAD;
  for (const attempt of attempts) {
    const report = attempt.get('text') ?? '';
    if (typeof report !== 'string') throw new StateError('Audit report is no text');
    const summary = attempt.get('summary');
    out += `\nAttempt ${plainText(attempt.get('attempt'))} | ${plainText(attempt.get('timestamp'))}\n`;
    out += `app: ${plainText(attempt.get('appVersion'))} | platform: ${plainText(attempt.get('platform'))}\n`;
    out += `result: ${plainText(attempt.get('outcome'))}\n`;
    out += `completion: ${summary === undefined || summary === null ? 'see captured lines' : plainText(summary)}\n`;
    out += `${diagnosticsReport(report)}\n`;
  }
  return out;
}

/** The audit as the diagnostics report appends it. Never fails. */
export async function unityMigrationAuditText(
  locator: ServiceLocator = serviceLocator,
  scheduler: Scheduler = systemScheduler,
): Promise<string> {
  try {
    return await withTimeout(auditText(locator), IO_TIMEOUT_MS, scheduler);
  } catch {
    return READ_FAILED;
  }
}
