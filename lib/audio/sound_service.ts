import { ChangeNotifier } from '../base/change_notifier';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { SoundService as SoundServiceKey, type SfxName, type SoundServiceApi } from '../base/service_keys';
import { PrefKey, type PrefsStore } from '../data/prefs_store';
import { systemClock, type Clock } from '../base/clock';
import type { AudioPlayersSoundPlayer } from './sound_player';
import type { VoicePackRegistry } from './voice_pack';

/** The sound groups and their volumes. */
export class SoundGroup {
  static readonly ui = new SoundGroup('ui', 0.8);
  static readonly feedback = new SoundGroup('feedback', 0.9);
  static readonly win = new SoundGroup('win', 1.0);
  static readonly object = new SoundGroup('object', 0.85);
  static readonly voice = new SoundGroup('voice', 1.0);
  private constructor(
    readonly name: string,
    readonly volume: number,
  ) {}
  toString(): string {
    return `SoundGroup.${this.name}`;
  }
}

/** The eight sound effects, each with its file id and group. */
export class Sfx {
  static readonly buttonPress = new Sfx(0, 'buttonPress', 'button_press', SoundGroup.ui);
  static readonly clickIcon = new Sfx(1, 'clickIcon', 'click_icon', SoundGroup.ui);
  static readonly clickWrong = new Sfx(2, 'clickWrong', 'click_wrong', SoundGroup.ui);
  static readonly winGame = new Sfx(3, 'winGame', 'win_game', SoundGroup.win);
  static readonly ohhh = new Sfx(4, 'ohhh', 'ohhh', SoundGroup.feedback);
  static readonly unlockObject = new Sfx(5, 'unlockObject', 'unlock_object', SoundGroup.feedback);
  static readonly newRecord = new Sfx(6, 'newRecord', 'new_record', SoundGroup.win);
  static readonly countdownTick = new Sfx(7, 'countdownTick', 'countdown_tick', SoundGroup.ui);
  static readonly values: readonly Sfx[] = [
    Sfx.buttonPress,
    Sfx.clickIcon,
    Sfx.clickWrong,
    Sfx.winGame,
    Sfx.ohhh,
    Sfx.unlockObject,
    Sfx.newRecord,
    Sfx.countdownTick,
  ];
  private constructor(
    readonly index: number,
    readonly name: SfxName,
    readonly id: string,
    readonly group: SoundGroup,
  ) {}
  static byName(name: SfxName): Sfx {
    return Sfx.values.find((s) => s.name === name)!;
  }
  toString(): string {
    return `Sfx.${this.name}`;
  }
}

/** The elements that have sounds of their own, with their clips, in table order. */
export const objectSoundClips: ReadonlyMap<number, readonly string[]> = new Map<number, readonly string[]>([
  [1, ['dog_1']],
  [2, ['bike_1']],
  [13, ['cat_1', 'cat_2']],
  [24, ['frog_1', 'frog_2']],
  [37, ['chicken_1', 'chicken_2', 'chicken_3', 'chicken_4', 'chicken_5']],
  [40, ['cow_1']],
  [68, ['pig_1']],
  [95, ['lion_1']],
  [96, ['elephant_1']],
  [100, ['helicopter_1']],
  [109, ['trumpet_1']],
  [111, ['sax_1']],
  [112, ['keyboard_1']],
  [119, ['bell_1']],
  [131, ['owl_1']],
  [133, ['sheep_1', 'sheep_2']],
  [171, ['alarm_1']],
  [188, ['ambulance_1']],
  [195, ['xylophone_1']],
  [196, ['harp_1']],
]);

export function soundGroupVolume(group: SoundGroup): number {
  return Math.min(1, Math.max(0, group.volume));
}

export function sfxAssetPath(sfx: Sfx): string {
  return `sounds/sfx/${sfx.id}.mp3`;
}

export function objectClipAssetPath(clip: string): string {
  return `sounds/objects/${clip}.mp3`;
}

/** Names that follow the previous spoken start closer than this are dropped. */
export const speakThrottleMs = 500;

export interface SoundServiceOptions {
  readonly prefs: PrefsStore;
  readonly voicePacks: VoicePackRegistry;
  readonly player: AudioPlayersSoundPlayer;
  /** A uniform number in [0, 1). */
  readonly random?: () => number;
  readonly clock?: Clock;
}

/**
 * The game's one sound facade: effects and object sounds at their group's
 * volume unless sound is muted, the preloading of every file, and spoken
 * object names (which muting does not silence).
 */
export class SoundService extends ChangeNotifier {
  readonly prefs: PrefsStore;
  readonly voicePacks: VoicePackRegistry;
  readonly player: AudioPlayersSoundPlayer;
  private readonly random: () => number;
  private readonly clock: Clock;
  private lastSpokenAt: number | null = null;

  constructor(options: SoundServiceOptions) {
    super();
    this.prefs = options.prefs;
    this.voicePacks = options.voicePacks;
    this.player = options.player;
    this.random = options.random ?? Math.random;
    this.clock = options.clock ?? systemClock;
  }

  /** The registered sound service, or null. */
  static maybeInstance(locator: ServiceLocator = serviceLocator): SoundServiceApi | null {
    return locator.maybe(SoundServiceKey);
  }

  /** Sound on or off (the settings switch): stores the flag, inverted as "muted", and announces the change. */
  setSoundOn(on: boolean): void {
    this.prefs.setBool(PrefKey.soundMuted, !on);
    this.notifyListeners();
  }

  private get muted(): boolean {
    return this.prefs.getBool(PrefKey.soundMuted, false);
  }

  playSfx(sfx: Sfx | SfxName): void {
    if (this.muted) return;
    const effect = typeof sfx === 'string' ? Sfx.byName(sfx) : sfx;
    void this.player.play(sfxAssetPath(effect), soundGroupVolume(effect.group));
  }

  playObjectSound(elementId: number): void {
    if (this.muted) return;
    const clips = objectSoundClips.get(elementId);
    if (!clips || clips.length === 0) return;
    const index = Math.min(clips.length - 1, Math.floor(this.random() * clips.length));
    void this.player.play(objectClipAssetPath(clips[index]), soundGroupVolume(SoundGroup.object));
  }

  playCountdownTick(): void {
    this.playSfx(Sfx.countdownTick);
  }
  playOhhh(): void {
    this.playSfx(Sfx.ohhh);
  }
  playUnlockObject(): void {
    this.playSfx(Sfx.unlockObject);
  }

  /** Every effect in order, then every object clip in table order. */
  static preloadPaths(): string[] {
    const paths = Sfx.values.map(sfxAssetPath);
    for (const clips of objectSoundClips.values()) for (const clip of clips) paths.push(objectClipAssetPath(clip));
    return paths;
  }

  async preload(): Promise<void> {
    await this.player.warmUp(SoundService.preloadPaths());
  }

  hasVoiceFor(languageCode: string): boolean {
    return this.voicePacks.hasPacksFor(languageCode);
  }

  /** True when the name was started; it does not wait for the playback. */
  async speakElementName(elementId: number, count: number, languageCode: string): Promise<boolean> {
    const pack = this.voicePacks.packFor(languageCode);
    if (!pack) return false;
    if (!(count >= 1 && count <= 3)) return false;
    const composition = pack.compose(elementId, count);
    if (!composition) return false;
    const now = this.clock.monotonicMs();
    if (this.lastSpokenAt !== null && now - this.lastSpokenAt < speakThrottleMs) return false;
    this.lastSpokenAt = now;
    this.player.mergedVoicePlayer
      .play(composition.paths, composition.gapMs, soundGroupVolume(SoundGroup.voice))
      .catch(() => undefined);
    return true;
  }

  stopVoice(): Promise<void> {
    this.lastSpokenAt = null;
    return this.player.mergedVoicePlayer.stop();
  }
}

/** Whether spoken names are offered for the language: false while no sound service is registered. */
export function hasVoiceFor(languageCode: string, locator: ServiceLocator = serviceLocator): boolean {
  return SoundService.maybeInstance(locator)?.hasVoiceFor(languageCode) ?? false;
}
