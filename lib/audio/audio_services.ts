import { formatValue } from '../base/errors';
import { log } from '../base/logger';
import { hookSlots } from '../base/hooks';
import { serviceLocator, type ServiceLocator } from '../base/registry';
import { Haptics as HapticsKey, SoundService as SoundServiceKey } from '../base/service_keys';
import { PrefsStore } from '../data/prefs_store';
import { assetBundle } from '../platform/assets';
import { WebAudioPlatform, type AudioPlatform } from '../platform/audio';
import { FileSystemError } from '../platform/files';
import { nativeBridge, type NativeBridge } from '../platform/native_bridge';
import { appTemporaryDirectory, platformFileSystem } from '../platform/platform_files';
import { systemClock } from '../base/clock';
import { browserHaptics, type HapticsAdapter } from '../platform/haptics';
import { BrowserLifecycle, type LifecycleSource } from '../platform/lifecycle';
import { Haptics } from './haptics';
import { applyAppAudioContextWith, AudioPlayersSoundPlayer, AudioSessionController } from './sound_player';
import { SoundService } from './sound_service';
import { VoicePackRegistry } from './voice_pack';
import { assetFileCopier, MergedVoiceWavCache, readVoiceAsset, toFsPath, VoiceClipLoader, VoicePcmDecoder } from './voice_cache';
import type { VoiceClipLoaderLike } from './voice_playback';

export interface AudioPlatforms {
  readonly audio?: AudioPlatform;
  /** The merged-file loader of two-clip names; null plays every name clip by clip. */
  readonly voiceLoader?: VoiceClipLoaderLike | null;
  readonly bridge?: NativeBridge;
  readonly haptics?: HapticsAdapter;
  readonly lifecycle?: LifecycleSource;
}

/**
 * Registers the audio session, haptics, the voice packs and the sound service.
 * The session controller and the sound service share one player, made at
 * the first need of either. Haptics and the sound service are also reachable
 * through their registry tokens.
 */
export function registerAudioServices(locator: ServiceLocator = serviceLocator, platforms: AudioPlatforms = {}): void {
  let audio: AudioPlatform | null = platforms.audio ?? null;
  const platform = (): AudioPlatform => (audio ??= new WebAudioPlatform(assetBundle, readDeviceFile));
  let shared: AudioPlayersSoundPlayer | null = null;
  const sharedPlayer = (): AudioPlayersSoundPlayer =>
    (shared ??= new AudioPlayersSoundPlayer({
      platform: platform(),
      voiceLoader: platforms.voiceLoader !== undefined ? platforms.voiceLoader : defaultVoiceLoader(platforms.bridge ?? nativeBridge),
    }));

  locator.registerLazySingleton(
    AudioSessionController,
    () => new AudioSessionController(applyAppAudioContextWith(platform(), sharedPlayer), platforms.lifecycle ?? BrowserLifecycle.shared),
  );
  locator.registerLazySingleton(Haptics, () => new Haptics(locator.get(PrefsStore), platforms.haptics ?? browserHaptics, systemClock));
  locator.registerLazySingleton(HapticsKey, () => locator.get(Haptics));
  locator.registerLazySingleton(VoicePackRegistry, () => new VoicePackRegistry());
  locator.registerLazySingleton(
    SoundService,
    () => new SoundService({ prefs: locator.get(PrefsStore), voicePacks: locator.get(VoicePackRegistry), player: sharedPlayer(), clock: systemClock }),
  );
  locator.registerLazySingleton(SoundServiceKey, () => locator.get(SoundService));
  hookSlots.sfxPressHook = () => locator.maybe(SoundServiceKey)?.playSfx('buttonPress');
}

async function readDeviceFile(path: string): Promise<Uint8Array> {
  const bytes = await platformFileSystem().readBytes(toFsPath(path));
  if (bytes === null) throw new FileSystemError('notFound', 'Cannot open file', path);
  return bytes;
}

/** Merged files built over the decoding channel and kept in the temporary folder. */
function defaultVoiceLoader(bridge: NativeBridge): VoiceClipLoader {
  const decoder = new VoicePcmDecoder(assetFileCopier(appTemporaryDirectory), bridge);
  return new VoiceClipLoader((path) => decoder.decode(path), readVoiceAsset, new MergedVoiceWavCache(appTemporaryDirectory));
}

/** The "audio" start-up step: the audio session (not awaited), then the voice packs, then the sound files. */
export async function runAudioStartupStep(locator: ServiceLocator = serviceLocator): Promise<void> {
  if (locator.isRegistered(AudioSessionController)) locator.get(AudioSessionController).register();
  await loadVoicesAndSounds(locator);
}

async function loadVoicesAndSounds(locator: ServiceLocator): Promise<void> {
  if (locator.isRegistered(VoicePackRegistry)) await locator.get(VoicePackRegistry).ensureLoaded();
  if (locator.isRegistered(SoundService)) await locator.get(SoundService).preload();
}

/**
 * The start-up step as the game runs it: the session is registered at once,
 * and the voice descriptors and the sounds load behind the menu (`later`
 * runs them once the menu is shown and the page is idle), so they never hold
 * up the first screen; the step itself completes at once.
 */
export async function runAudioStartupStepBehind(later: (work: () => void) => void, locator: ServiceLocator = serviceLocator): Promise<void> {
  if (locator.isRegistered(AudioSessionController)) locator.get(AudioSessionController).register();
  later(() => {
    loadVoicesAndSounds(locator).catch((error: unknown) => log(`[SoundService] loading the sounds failed: ${formatValue(error)}`));
  });
}
