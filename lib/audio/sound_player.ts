import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import type { AudioContextConfig, AudioPlatform, PlatformAudioPlayer } from '../platform/audio';
import type { AppLifecycleState, LifecycleSource } from '../platform/lifecycle';
import { MergedVoicePlayer, VoicePlayerPool, VoiceSequenceRunner, type VoiceClipLoaderLike } from './voice_playback';

/** The game's one audio context: it never takes the audio focus and mixes with other apps' audio. */
export const appAudioContext: AudioContextConfig = Object.freeze({
  android: Object.freeze({
    isSpeakerphoneOn: false,
    audioMode: 'normal',
    stayAwake: false,
    contentType: 'sonification',
    usageType: 'game',
    audioFocus: 'none',
  } as const),
  ios: Object.freeze({ category: 'playback', options: Object.freeze(['mixWithOthers'] as const) } as const),
});

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export interface SoundPlayerOptions {
  readonly platform: AudioPlatform;
  readonly context?: AudioContextConfig;
  /** The merged-file loader of two-clip names; without one every name plays clip by clip. */
  readonly voiceLoader?: VoiceClipLoaderLike | null;
}

/**
 * The shared audio back end: four round-robin players for effects and object
 * sounds, two players for spoken names, and the audio context given to each
 * player once. Nothing here lets an error reach its caller.
 */
export class AudioPlayersSoundPlayer {
  readonly sfxPoolSize = 4;
  readonly prepareVoiceSources = true;
  readonly applyContextPerPlayer = true;
  private sfx: PlatformAudioPlayer[] | null = null;
  private audioContext: AudioContextConfig;
  private readonly contextApplied = new Set<PlatformAudioPlayer>();
  private nextIndex = 0;
  private readonly playerTails = new Map<PlatformAudioPlayer, Promise<void>>();
  private voice: PlatformAudioPlayer[] | null = null;
  private runner: VoiceSequenceRunner | null = null;
  private merged: MergedVoicePlayer | null = null;
  private readonly platform: AudioPlatform;
  private readonly voiceLoader: VoiceClipLoaderLike | null;

  constructor(options: SoundPlayerOptions) {
    this.platform = options.platform;
    this.audioContext = options.context ?? appAudioContext;
    this.voiceLoader = options.voiceLoader ?? null;
  }

  get sfxPlayers(): readonly PlatformAudioPlayer[] {
    this.sfx ??= Array.from({ length: this.sfxPoolSize }, () => this.platform.createPlayer());
    return this.sfx;
  }

  get voicePlayers(): readonly PlatformAudioPlayer[] {
    this.voice ??= [this.platform.createPlayer(), this.platform.createPlayer()];
    return this.voice;
  }

  get voiceSequenceRunner(): VoiceSequenceRunner {
    this.runner ??= new VoiceSequenceRunner(
      new VoicePlayerPool(this.voicePlayers, (p) => this.ensureAudioContext(p), this.prepareVoiceSources),
    );
    return this.runner;
  }

  get mergedVoicePlayer(): MergedVoicePlayer {
    this.merged ??= new MergedVoicePlayer(this.voiceSequenceRunner, this.voiceLoader);
    return this.merged;
  }

  /** Plays an asset path (below "assets/") on the next effect player; the oldest of four is cut when all play. */
  async play(path: string, volume: number): Promise<void> {
    const players = this.sfxPlayers;
    const player = players[this.nextIndex];
    this.nextIndex = (this.nextIndex + 1) % this.sfxPoolSize;
    // One player's plays run in the order they were asked for, so a sound that
    // takes a player over always ends up the one that plays.
    const run = (this.playerTails.get(player) ?? Promise.resolve()).then(async () => {
      await this.ensureAudioContext(player);
      try {
        await player.stop();
        await player.setVolume(clamp01(volume));
        await player.play({ kind: 'asset', path });
      } catch (error) {
        log(`[AudioPlayersSoundPlayer] play "${path}" failed: ${formatValue(error)}`);
      }
    });
    this.playerTails.set(player, run);
    await run;
  }

  /** Gives the player the current context once; a failed attempt is not repeated until the next apply. */
  async ensureAudioContext(player: PlatformAudioPlayer): Promise<void> {
    if (!this.applyContextPerPlayer || this.contextApplied.has(player)) return;
    this.contextApplied.add(player);
    try {
      await player.setAudioContext(this.audioContext);
    } catch (error) {
      log(`[AudioPlayersSoundPlayer] setAudioContext failed: ${formatValue(error)}`);
    }
  }

  async applyAudioContext(context: AudioContextConfig): Promise<void> {
    this.audioContext = context;
    this.contextApplied.clear();
    for (const p of this.sfxPlayers) await this.ensureAudioContext(p);
    for (const p of this.voicePlayers) await this.ensureAudioContext(p);
  }

  async warmUp(paths: readonly string[]): Promise<void> {
    try {
      await this.platform.preload(paths);
    } catch (error) {
      log(`[AudioPlayersSoundPlayer] warmUp failed: ${formatValue(error)}`);
    }
  }
}

/** The apply callback: the platform's global context first, then the shared player's six players. */
export function applyAppAudioContextWith(
  platform: AudioPlatform,
  sharedPlayer: () => AudioPlayersSoundPlayer,
): (context: AudioContextConfig) => Promise<void> {
  return async (context) => {
    await platform.ready();
    await platform.setGlobalAudioContext(context);
    await sharedPlayer().applyAudioContext(context);
  };
}

/** Applies the app's audio context at start-up, on every return to the foreground and after full-screen ads. */
export class AudioSessionController {
  private registered = false;
  private readonly listener = (state: AppLifecycleState): void => this.onLifecycleChange(state);

  constructor(
    private readonly applyCallback: (context: AudioContextConfig) => Promise<void>,
    private readonly lifecycle: LifecycleSource,
  ) {}

  get isRegistered(): boolean {
    return this.registered;
  }

  register(): void {
    if (this.registered) return;
    this.registered = true;
    this.lifecycle.addListener(this.listener);
    void this.apply();
  }

  async apply(): Promise<void> {
    try {
      await this.applyCallback(appAudioContext);
    } catch (error) {
      log(`[AudioSessionController] apply failed: ${formatValue(error)}`);
    }
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'resumed') void this.apply();
  }
}
