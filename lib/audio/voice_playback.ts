/*
 * Plays a spoken name of one or two clips on two platform players and lets a newer name or a stop
 * overtake it at any point. A request enters the merging front, which asks the loader for a single
 * file where it can, then passes one or two sources to the sequence runner, which prepares the
 * players in the pool and starts them in turn. Front and runner each raise a generation number on
 * a new request or stop, and later steps compare their own number with it before they act. Each
 * also has its own step queue, which keeps player calls in order, and a signal that ends the
 * overtaken request's promise at once.
 */
import { ArgumentError, formatValue, StateError } from '../base/errors';
import { log } from '../base/logger';
import { systemScheduler, type Scheduler, type TimerHandle } from '../base/clock';
import type { AudioSource, PlatformAudioPlayer } from '../platform/audio';
import { MissingPluginError } from '../platform/native_bridge';

/** The longest gap between the two clips of a name. */
export const maxVoiceGapMs = 30_000;

/** Makes one merged file of a two-clip name (the first clip, the gap as silence, the second clip). */
export interface VoiceClipLoaderLike {
  /**
   * A rejection with MissingPluginError turns merging off for the player that asked; any other
   * rejection affects only the name at hand.
   */
  mergedWavPath(paths: readonly string[], gapMs: number): Promise<string>;
  /**
   * Called before the merged file starts to play and matched by one release when the request ends,
   * fails or is overtaken.
   */
  retain(path: string): void;
  release(path: string): void;
}

/** A duration as the messages print it: 0:00:00.150000. */
export function formatDuration(ms: number): string {
  // Rounding to whole microseconds first makes the carry come out right: 999.9999 ms becomes
  // 1,000,000 and prints as 0:00:01.000000.
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const pad = (n: number, w: number): string => String(n).padStart(w, '0');
  return `${Math.floor(totalSeconds / 3600)}:${pad(Math.floor(totalSeconds / 60) % 60, 2)}:${pad(totalSeconds % 60, 2)}.${pad(micros, 6)}`;
}

/**
 * Whole numbers get one decimal, so 1 prints as 1.0; NaN and Infinity are not integers and print
 * as they are.
 */
function formatVolume(volume: number): string {
  return Number.isInteger(volume) ? volume.toFixed(1) : String(volume);
}

/**
 * NaN passes through, as both comparisons fail; MergedVoicePlayer.play turns non-finite volumes
 * away before it gets here.
 */
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A clip path as a player source: absolute paths are device files (WAV), the rest assets. */
export function voiceSourceFor(path: string): AudioSource {
  // The pattern catches drive paths such as C:\ or C:/, while a relative path such as
  // sounds/voice/en/x/dogs.mp3 matches neither test.
  if (path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path)) return { kind: 'file', path, mimeType: 'audio/wav' };
  return { kind: 'asset', path };
}

/** Runs steps one after another; a failed step does not stop the ones after it. */
class StepQueue {
  private tail: Promise<void> = Promise.resolve();
  enqueue<T>(step: () => Promise<T> | T): Promise<T> {
    // A step must not wait for another step of the same queue: the inner one starts only after the
    // outer one ends, so both would hang.
    const run = this.tail.then(step);
    // The tail drops the result and the error, which keeps the queue going, while the caller still
    // receives both through run.
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

/** A one-shot signal. */
class Signal {
  private resolveFn!: () => void;
  readonly future: Promise<void>;
  private done = false;
  constructor() {
    this.future = new Promise<void>((resolve) => (this.resolveFn = resolve));
  }
  get completed(): boolean {
    return this.done;
  }
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

/**
 * Called without an argument when a clip ends; an argument makes runSequence treat the clip as
 * failed.
 */
type CompletionListener = (error?: unknown) => void;

/** The two voice players; only the active player's completions count. */
export class VoicePlayerPool {
  private readonly listeners = new Set<CompletionListener>();
  /**
   * Keyed by source path. If both clips are the same path, the second player's entry replaces the
   * first: the first play resumes player 1, and the second finds no entry and plays on player 0.
   */
  private readonly prepared = new Map<string, PlatformAudioPlayer>();
  /**
   * Null from a stop until the next start, and completions that arrive in between are ignored.
   */
  private active: PlatformAudioPlayer | null = null;

  constructor(
    private readonly players: readonly PlatformAudioPlayer[],
    private readonly ensureContext: (player: PlatformAudioPlayer) => Promise<void>,
    private readonly prepareOn: boolean,
  ) {
    for (const player of players) {
      player.onComplete(() => {
        if (player !== this.active) return;
        // The copy fixes who is told: a listener added during the loop waits for the next
        // completion.
        for (const l of [...this.listeners]) l();
      });
    }
  }

  /** Listens to the completions; returns the cancel. */
  onCompletion(listener: CompletionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async stopAll(): Promise<void> {
    // Cleared before the players are stopped, so a completion that arrives while they stop is not
    // taken for the end of a clip.
    this.active = null;
    this.prepared.clear();
    await Promise.all(this.players.map((p) => p.stop()));
  }

  async prepare(sources: readonly string[], volume: number): Promise<void> {
    this.prepared.clear();
    if (!this.prepareOn) return;
    for (let i = 0; i < sources.length; i++) {
      // Source i goes to player i, so there must not be more sources than players; the runner
      // prepares only lists of up to two.
      const player = this.players[i];
      await this.ensureContext(player);
      await player.setReleaseMode('stop');
      await player.setVolume(volume);
      await player.setSource(voiceSourceFor(sources[i]));
      // Recorded only once the source is set, so a failure on the way leaves no half-prepared
      // player to resume.
      this.prepared.set(sources[i], player);
    }
  }

  async playSource(source: string, volume: number): Promise<void> {
    const prepared = this.prepared.get(source);
    if (prepared) {
      this.prepared.delete(source);
      // Set before the resume, so that even a very short clip's completion finds its player
      // active.
      this.active = prepared;
      await prepared.resume();
      return;
    }
    // Sources that were not prepared all play on the first player, one at a time.
    const player = this.players[0];
    await this.ensureContext(player);
    await player.setReleaseMode('stop');
    this.active = player;
    await player.play(voiceSourceFor(source), volume);
  }
}

/** Plays one or two clips one after another with a timed gap; a newer request or a stop overtakes it. */
export class VoiceSequenceRunner {
  private readonly queue = new StepQueue();
  private stopSignal: Signal | null = null;
  private subscription: (() => void) | null = null;
  private gapTimer: TimerHandle | null = null;
  /**
   * Raised by each new sequence and each stop; a run whose own number differs has been overtaken
   * and must not touch the players or the shared fields.
   */
  private generation = 0;

  constructor(
    readonly pool: VoicePlayerPool,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  enqueue<T>(step: () => Promise<T> | T): Promise<T> {
    return this.queue.enqueue(step);
  }

  playSequence(sources: readonly string[], gapMs: number, volume: number): Promise<void> {
    this.cancelAll();
    // Read after cancelAll, which raises the number; read earlier, the new run would take itself
    // for an overtaken one.
    const g = this.generation;
    const signal = new Signal();
    this.stopSignal = signal;
    const run = this.runSequence(g, [...sources], Math.max(0, gapMs), signal.future, clamp01(volume));
    // On a cancel the caller is released at once, while the run itself ends at its next generation
    // check.
    return Promise.race([run, signal.future]);
  }

  private async runSequence(g: number, sources: string[], gapMs: number, stop: Promise<void>, volume: number): Promise<void> {
    try {
      // Runs even if the request has been overtaken by then, since the newer request or stop
      // queues its own stop behind it.
      await this.enqueue(() => this.pool.stopAll());
      if (sources.length <= 2) {
        await this.enqueue(async () => {
          if (this.generation === g) await this.pool.prepare(sources, volume);
        });
      }
      for (let i = 0; i < sources.length; i++) {
        if (this.generation !== g) return;
        let finish!: (error?: unknown) => void;
        const done = new Promise<void>((resolve, reject) => {
          finish = (error) => (error === undefined ? resolve() : reject(error instanceof Error ? error : new StateError(formatValue(error))));
        });
        // When the race below is already over or never begins, nobody else handles a rejection,
        // and this keeps it from being reported as unhandled.
        done.catch(() => undefined);
        await this.enqueue(async () => {
          if (this.generation !== g) return;
          // Listening starts before the clip does, so that a completion during the start is not
          // missed.
          this.subscription = this.pool.onCompletion(finish);
          await this.pool.playSource(sources[i], volume);
        });
        if (this.generation !== g) return;
        // This wait stays outside the queue; inside it, a stop would have to line up behind the
        // clip it wants to end.
        await Promise.race([done, stop]);
        this.subscription?.();
        this.subscription = null;
        if (this.generation !== g) return;
        // The last clip has no gap after it, and a gap below one microsecond counts as none.
        if (i < sources.length - 1 && gapMs * 1000 >= 1) {
          await Promise.race([
            new Promise<void>((resolve) => (this.gapTimer = this.scheduler.setTimeout(resolve, gapMs))),
            stop,
          ]);
          // Once overtaken, the timer field may belong to a newer sequence, so it is cleared only
          // after this check.
          if (this.generation !== g) return;
          this.gapTimer = null;
        }
      }
    } catch (error) {
      log(`[VoiceSequenceRunner] playback failed: ${formatValue(error)}`);
      if (this.generation === g) {
        this.cancelAll();
        // cancelAll has just raised the number, so it is read again; if a newer request arrives
        // before the step runs, that request does its own stopping.
        const after = this.generation;
        await this.enqueue(async () => {
          if (this.generation === after) await this.pool.stopAll();
        }).catch(() => undefined);
      }
    } finally {
      // An overtaken run leaves these fields alone, because they may already hold the newer run's
      // listener and signal.
      if (this.generation === g) {
        this.subscription?.();
        this.subscription = null;
        this.stopSignal = null;
      }
    }
  }

  private cancelAll(): void {
    // Raised before the signal completes, so that whatever the signal wakes finds itself
    // overtaken.
    this.generation++;
    this.stopSignal?.complete();
    this.stopSignal = null;
    this.subscription?.();
    this.subscription = null;
    if (this.gapTimer !== null) this.scheduler.clearTimeout(this.gapTimer);
    this.gapTimer = null;
  }

  async stop(): Promise<void> {
    // Cancels outside the queue, so the caller of the old sequence is released before the players
    // have stopped.
    this.cancelAll();
    try {
      await this.enqueue(() => this.pool.stopAll());
    } catch (error) {
      log(`[VoiceSequenceRunner] stop failed: ${formatValue(error)}`);
    }
  }
}

/**
 * The voice path's front: cancels what plays and plays the new name, as one
 * merged file when the two clips can be merged, else clip by clip.
 */
export class MergedVoicePlayer {
  private readonly queue = new StepQueue();
  private stopSignal: Signal | null = null;
  private generation = 0;
  /**
   * True from the start without a loader, and never set back once a merge has shown that the
   * decoder is missing.
   */
  private decoderUnavailable: boolean;

  constructor(
    readonly runner: VoiceSequenceRunner,
    private readonly loader: VoiceClipLoaderLike | null,
  ) {
    this.decoderUnavailable = loader === null;
  }

  enqueue<T>(step: () => Promise<T> | T): Promise<T> {
    return this.queue.enqueue(step);
  }

  play(sources: readonly string[], gapMs: number, volume: number): Promise<void> {
    // An empty list is valid: it stops what plays and then ends. The gap test is written as a
    // negation so that NaN fails it too.
    if (
      sources.some((s) => s.length === 0) ||
      sources.length > 2 ||
      !Number.isFinite(volume) ||
      !(gapMs >= 0 && gapMs <= maxVoiceGapMs)
    ) {
      return Promise.reject(
        new ArgumentError(
          `Invalid voice request! sources[${formatValue([...sources])}] gap[${formatDuration(gapMs)}] volume[${formatVolume(volume)}]`,
        ),
      );
    }
    // Comes after the checks, so an invalid request leaves the current name playing.
    this.invalidate();
    const g = this.generation;
    const signal = new Signal();
    this.stopSignal = signal;
    const run = this.runRequest(g, [...sources], gapMs, signal, clamp01(volume));
    return Promise.race([run, signal.future]);
  }

  private invalidate(): void {
    this.generation++;
    this.stopSignal?.complete();
    this.stopSignal = null;
  }

  private async runRequest(g: number, sources: string[], gapMs: number, signal: Signal, volume: number): Promise<void> {
    let retained: string | null = null;
    try {
      await this.enqueue(async () => {
        // Skipped when overtaken, as the newer request or stop has queued its own stop.
        if (this.generation === g) await this.runner.stop();
      });
      if (this.generation !== g || sources.length === 0) return;
      let merged: string | null = null;
      if (sources.length === 2 && !this.decoderUnavailable && this.loader) {
        try {
          // Awaited outside the queue, so a slow merge does not hold up a newer request or a stop.
          merged = await this.loader.mergedWavPath(sources, gapMs);
        } catch (error) {
          if (error instanceof MissingPluginError) {
            this.decoderUnavailable = true;
            log('[MergedVoice] PCM decoder unavailable; keeping existing playback');
          } else {
            // This name is still spoken, as two clips with the gap; the next one tries merging again.
            log(`[MergedVoice] merge failed: ${formatValue(error)}; playing clip by clip`);
          }
        }
      }
      // The merge may have taken a while; a name overtaken meanwhile ends here, before its file is
      // retained.
      if (this.generation !== g) return;
      if (merged !== null && this.loader) {
        this.loader.retain(merged);
        retained = merged;
      }
      // Boxed so that the queue does not wait for the playback itself.
      const started = await this.enqueue((): { sequence: Promise<void> } | null => {
        if (this.generation !== g) return null;
        // The merged file already holds the gap as silence, so it plays with a gap of 0; passing
        // 80 for two clips 80 ms apart would be meaningless for one source.
        const sequence = merged !== null ? this.runner.playSequence([merged], 0, volume) : this.runner.playSequence(sources, gapMs, volume);
        // The race below may be settled by the signal first, so a later failure of the sequence
        // needs a handler of its own.
        sequence.catch(() => undefined);
        return { sequence };
      });
      if (started) await Promise.race([started.sequence, signal.future]);
    } catch (error) {
      log(`[MergedVoice] playback failed: ${formatValue(error)} sources[${formatValue(sources)}]`);
      if (this.generation === g) {
        await this.enqueue(async () => {
          if (this.generation === g) await this.runner.stop();
        }).catch(() => undefined);
      }
    } finally {
      // Runs on every way out, including an overtaken request, so each retain is matched by
      // exactly one release.
      if (retained !== null) this.loader?.release(retained);
      if (this.generation === g && this.stopSignal === signal) this.stopSignal = null;
    }
  }

  async stop(): Promise<void> {
    this.invalidate();
    const g = this.generation;
    await this.enqueue(async () => {
      // If a new name arrives before this step runs, the stop is left to that name's request, so
      // this step cannot silence it.
      if (this.generation === g) await this.runner.stop();
    });
  }
}
