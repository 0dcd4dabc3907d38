import { PrefKey, type PrefsStore } from '../data/prefs_store';
import { delay, systemScheduler, type Clock, type Scheduler } from '../base/clock';
import type { HapticsAdapter } from '../platform/haptics';
import type { HapticEventName } from '../base/service_keys';

/** The game's haptic events, in this order. */
export class HapticEvent {
  static readonly press = new HapticEvent('press');
  static readonly found = new HapticEvent('found');
  static readonly wrong = new HapticEvent('wrong');
  static readonly challenge = new HapticEvent('challenge');
  static readonly values = [HapticEvent.press, HapticEvent.found, HapticEvent.wrong, HapticEvent.challenge] as const;
  private constructor(readonly name: HapticEventName) {}
  toString(): string {
    return `HapticEvent.${this.name}`;
  }
}

/** Pulses closer than this to the previous pattern's start are dropped. */
export const hapticSpacingMs = 60;
/** Wrong patterns closer than this to the previous wrong one are dropped. */
export const wrongSpacingMs = 300;
/** The pause between the two clicks of the wrong pattern. */
export const wrongPauseMs = 90;

/** Turns the haptic events into short patterns, spaced so that bursts do not buzz on. */
export class Haptics {
  private lastPulseAt: number | null = null;
  private lastWrongAt: number | null = null;

  constructor(
    private readonly prefs: PrefsStore,
    private readonly adapter: HapticsAdapter,
    private readonly clock: Clock,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  get enabled(): boolean {
    return this.prefs.getBool(PrefKey.hapticsEnabled, true);
  }

  async play(event: HapticEvent | HapticEventName): Promise<void> {
    const name = typeof event === 'string' ? event : event.name;
    if (!this.enabled) return;
    const now = this.clock.monotonicMs();
    if (this.lastPulseAt !== null && now - this.lastPulseAt < hapticSpacingMs) return;
    if (name === 'wrong') {
      if (this.lastWrongAt !== null && now - this.lastWrongAt < wrongSpacingMs) return;
      this.lastWrongAt = now;
    }
    this.lastPulseAt = now;
    switch (name) {
      case 'press':
        this.adapter.selectionClick();
        break;
      case 'found':
        this.adapter.lightImpact();
        break;
      case 'challenge':
        this.adapter.mediumImpact();
        break;
      case 'wrong':
        this.adapter.selectionClick();
        await delay(wrongPauseMs, this.scheduler);
        if (this.enabled) this.adapter.selectionClick();
        break;
    }
  }
}
