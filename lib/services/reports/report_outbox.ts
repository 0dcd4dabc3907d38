import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import type { FileStorage } from '../../data/file_storage';

export const REPORTS_FILE = 'quintaloom_reports.txt';

export interface ReportTransport {
  /** True when the report was delivered. */
  send(line: string): Promise<boolean>;
}

/** Logs each report and counts it as delivered. */
export class NoOpReportTransport implements ReportTransport {
  send(line: string): Promise<boolean> {
    log(`[NoOpReportTransport] drop: ${line}`);
    return Promise.resolve(true);
  }
}

/** Text reports kept one per line in a file until they are delivered. */
export class ReportOutbox {
  private pending: string[] = [];
  private readonly seen = new Set<string>();
  private loaded = false;

  constructor(
    private readonly runtime: { isOnline(): Promise<boolean> },
    private readonly storage: FileStorage,
    private readonly transport: ReportTransport = new NoOpReportTransport(),
  ) {}

  get pendingLines(): readonly string[] {
    return this.pending;
  }

  /** Reads the file once per process; a missing or unreadable file counts as empty. */
  async load(): Promise<void> {
    if (this.loaded) return;
    const text = await this.storage.readString(REPORTS_FILE);
    if (text !== null) {
      for (const piece of text.split('\n')) {
        const line = piece.trim();
        if (line === '' || this.seen.has(line)) continue;
        this.seen.add(line);
        this.pending.push(line);
      }
    }
    this.loaded = true;
  }

  async flushIfOnline(): Promise<void> {
    await this.load();
    if (this.pending.length === 0) return;
    if (await this.runtime.isOnline()) await this.flush();
  }

  async flush(): Promise<void> {
    await this.load();
    if (this.pending.length === 0) return;
    const kept: string[] = [];
    for (const line of this.pending) {
      if (!(await this.transport.send(line))) kept.push(line);
    }
    this.pending = kept;
    await this.persist();
  }

  async persist(): Promise<void> {
    await this.storage.writeString(REPORTS_FILE, this.pending.join('\n'));
  }
}

/** The "reports" start-up step's body. */
export async function flushReportOutbox(locator: ServiceLocator = serviceLocator): Promise<void> {
  if (!locator.isRegistered(ReportOutbox)) return;
  await locator.get(ReportOutbox).flushIfOnline();
}

