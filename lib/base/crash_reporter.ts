/** What the app tells its crash-report backend. */
export interface CrashReporter {
  log(message: string): void;
  setCustomKey(key: string, value: string | number | boolean): void;
  recordError(error: unknown, stack: string | null | undefined, fatal: boolean): Promise<void>;
}

/** The reporter used when no backend is available: it ignores everything. */
export class NoOpCrashReporter implements CrashReporter {
  log(_message: string): void {}
  setCustomKey(_key: string, _value: string | number | boolean): void {}
  async recordError(_error: unknown, _stack: string | null | undefined, _fatal: boolean): Promise<void> {}
}

/** A reporter that keeps everything in memory, for tests. */
export class RecordingCrashReporter implements CrashReporter {
  readonly logs: string[] = [];
  readonly keys = new Map<string, string | number | boolean>();
  readonly errors: Array<{ error: unknown; stack: string | null | undefined; fatal: boolean }> = [];
  log(message: string): void {
    this.logs.push(message);
  }
  setCustomKey(key: string, value: string | number | boolean): void {
    this.keys.set(key, value);
  }
  async recordError(error: unknown, stack: string | null | undefined, fatal: boolean): Promise<void> {
    this.errors.push({ error, stack, fatal });
  }
}
