import { ValueNotifier } from '../../base/change_notifier';
import { log as printLine } from '../../base/logger';
import type { PrefsStore } from '../../data/prefs_store';
import { CloudSlot, type PlayerProgressRepository } from '../../data/progress_repository';
import type { AppLifecycleState } from '../../platform/lifecycle';

export { CloudSlot };

export const CloudSyncOutcome = {
  unavailable: 'unavailable',
  identical: 'identical',
} as const;
export type CloudSyncOutcome = (typeof CloudSyncOutcome)[keyof typeof CloudSyncOutcome];

export function cloudSyncOutcomeText(outcome: CloudSyncOutcome): string {
  return `CloudSyncOutcome.${outcome}`;
}

export function cloudSlotText(slot: CloudSlot): string {
  return `CloudSlot.${slot}`;
}

/** What a cloud save works on: the progress and the preferences. */
export class CloudSyncSupport {
  constructor(
    readonly progress: PlayerProgressRepository,
    readonly prefs: PrefsStore,
  ) {}
}

/** The cloud back end a sync talks to. */
export interface CloudSyncRuntime {
  /** The runtime's type name, as the sync log prints it. */
  readonly typeName: string;
}

/** Stands for the missing back end: this build has no cloud save. */
export class NoBackendCloudRuntime implements CloudSyncRuntime {
  readonly typeName = 'NoBackendCloudRuntime';
}

/** An integer that tells its listeners when it changes. */
export class CounterNotifier extends ValueNotifier<number> {
  constructor(initial = 0) {
    super(initial);
  }
}

export type CloudLogFields = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** The sync's own log: each line is kept in order and printed. */
export class CloudSyncLog {
  readonly lines: string[] = [];
  constructor(private readonly output: (line: string) => void = printLine) {}

  log(event: string, fields: CloudLogFields = {}): void {
    const parts = Object.entries(fields)
      .filter(([, value]) => value !== null && value !== undefined)
      .map(([key, value]) => `${key}=${String(value)}`);
    const line = `[CloudSync] ${event}${parts.length > 0 ? ` ${parts.join(' ')}` : ''}`;
    this.lines.push(line);
    this.output(line);
  }
}

/** The frame of a cloud save. With no back end every sync answers unavailable and changes nothing. */
export class CloudSyncService {
  private loggedDisabled = false;

  constructor(
    readonly support: CloudSyncSupport,
    readonly runtime: CloudSyncRuntime = new NoBackendCloudRuntime(),
    readonly changes: CounterNotifier = new CounterNotifier(0),
    readonly syncLog: CloudSyncLog = new CloudSyncLog(),
  ) {}

  sync(): Promise<CloudSyncOutcome> {
    if (!this.loggedDisabled) {
      this.loggedDisabled = true;
      this.syncLog.log('disabled', { runtime: this.runtime.typeName });
    }
    return Promise.resolve(CloudSyncOutcome.unavailable);
  }
}

/** The kinds of saved data changed since start. Building it makes it the progress's change callback. */
export class CloudDirtySlots {
  readonly slots = new Set<CloudSlot>();

  constructor(
    readonly service: CloudSyncService,
    progress: PlayerProgressRepository,
  ) {
    progress.dirtyMarker = (slot) => this.mark(slot);
  }

  mark(slot: CloudSlot): void {
    this.slots.add(slot);
  }
}

/** Asks for a sync whenever the app comes back to the foreground. */
export class CloudSyncLifecycle {
  constructor(
    readonly service: CloudSyncService,
    readonly dirty: CloudDirtySlots,
  ) {}

  sync(): Promise<CloudSyncOutcome> {
    return this.service.sync();
  }

  /** The lifecycle listener: resumed asks for a sync; other states do nothing. */
  readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'resumed') void this.sync();
  };
}
