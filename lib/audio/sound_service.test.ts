/*
 * Runs the sound service on a fake audio platform and reads back the calls that each fake player
 * recorded. One helper builds the service by hand from loaded prefs, a single voice pack and a
 * fake clock; the other goes through the locator. The service starts playback without waiting for
 * it, so a test has to call settle() or advance fake timers before it looks at the recorded calls.
 * The fake clock drives only the speech throttle, while the gap between two clips runs on the
 * scheduler's timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hookSlots } from '../base/hooks';
import { ServiceLocator } from '../base/registry';
import { SoundService as SoundServiceKey } from '../base/service_keys';
import { FileStorage } from '../data/file_storage';
import { PrefKey, PrefsStore } from '../data/prefs_store';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../platform/audio';
import { FakeClock } from '../base/clock';
import { MemoryFileSystem } from '../platform/files';
import { ManualLifecycle } from '../platform/lifecycle';
import { registerAudioServices, runAudioStartupStep, runAudioStartupStepBehind } from './audio_services';
import { AudioSessionController } from './sound_player';
import { hasVoiceFor, Sfx, SoundService } from './sound_service';
import { VoicePackRegistry } from './voice_pack';
import { fakePlayer, loadedPrefs, settle } from './test_support';

/**
 * Count 3 of element 1 is built from two clips, three.mp3 and dogs.mp3, while element 37 has one
 * whole recording for the same count. Element 5 is listed as missing and element 2 has no record;
 * the refusal cases below use both.
 */
const splitPack = JSON.stringify({
  schema: 1,
  language: 'en',
  voiceId: 'anna',
  displayName: 'Anna',
  complete: true,
  format: 'split',
  gapMs: 40,
  numberClips: { two: 'two.mp3', three: 'three.mp3' },
  elements: {
    '1': { singular: 'dog.mp3', word: 'dogs.mp3', numbers: { '2': 'two', '3': 'three' }, gapMs: { '3': 90 } },
    '37': { singular: 'hen.mp3', word: 'hens.mp3', numbers: { '2': 'two' }, full: { '3': 'three_hens.mp3' } },
  },
  missingElementIds: [5],
});

/**
 * A random value of 0 picks the first clip of an element, so element 1 gives dog_1 unless a test
 * passes its own picks.
 */
async function service(random = () => 0) {
  const prefs = await loadedPrefs();
  const { platform, player } = fakePlayer();
  const voicePacks = new VoicePackRegistry({
    listAssets: async () => ['assets/sounds/voice/en/anna/voice.json'],
    loadText: async () => splitPack,
  });
  // The packs must be loaded before a name is spoken, because speakElementName looks a pack up
  // without waiting and returns false when it finds none.
  await voicePacks.ensureLoaded();
  const clock = new FakeClock();
  const sound = new SoundService({ prefs, voicePacks, player, random, clock });
  return { prefs, platform, sound, clock };
}

/**
 * The result is grouped by player, not by time. It matches the order of the plays only while each
 * sound lands on a fresh player, which holds for the first four effects. Effects show up as play:,
 * prepared voice clips as setSource:.
 */
const played = (platform: FakeAudioPlatform) =>
  platform.players.flatMap((p: FakeAudioPlayer) => p.calls.filter((c) => c.startsWith('play:') || c.startsWith('setSource:')));

describe('SoundService effects and object sounds', () => {
  it('plays effects and object sounds at their group volume', async () => {
    const { platform, sound } = await service();
    sound.playSfx(Sfx.winGame);
    // A name string goes through Sfx.byName and ends up as the same kind of effect object as the
    // line above passes directly.
    sound.playSfx('buttonPress');
    sound.playObjectSound(1);
    await settle();
    expect(played(platform)).toEqual(['play:sounds/sfx/win_game.mp3', 'play:sounds/sfx/button_press.mp3', 'play:sounds/objects/dog_1.mp3']);
    // Three plays take players 0, 1 and 2 in turn, so each volume can still be read on its own
    // player: win 1, ui 0.8, object 0.85.
    expect(platform.players.slice(0, 3).map((p) => p.volume)).toEqual([1, 0.8, 0.85]);
  });

  it('picks an element clip uniformly; an element without sounds plays nothing', async () => {
    // Element 37 has five clips: 0 * 5 gives index 0, 0.2 * 5 gives 1, and 0.999 * 5 = 4.995 is
    // floored to 4. Three picks serve four calls because element 3 has no clips and returns before
    // a number is drawn.
    const picks = [0, 0.2, 0.999];
    const { platform, sound } = await service(() => picks.shift()!);
    sound.playObjectSound(37);
    sound.playObjectSound(37);
    sound.playObjectSound(37);
    sound.playObjectSound(3);
    await settle();
    expect(played(platform)).toEqual([
      'play:sounds/objects/chicken_1.mp3',
      'play:sounds/objects/chicken_2.mp3',
      'play:sounds/objects/chicken_5.mp3',
    ]);
  });

  it('with sound muted no effect or object sound starts, but names are still spoken', async () => {
    const { prefs, platform, sound } = await service();
    // The flag is read from the prefs at each call, so setting it after the service was built
    // takes effect at once.
    prefs.setBool(PrefKey.soundMuted, true);
    sound.playSfx(Sfx.clickWrong);
    sound.playObjectSound(1);
    sound.playCountdownTick();
    expect(await sound.speakElementName(1, 1, 'en')).toBe(true);
    await settle();
    // A single entry also proves that the wrong-click effect, the dog sound and the countdown tick
    // reached no player.
    expect(played(platform)).toEqual(['setSource:sounds/voice/en/anna/dog.mp3']);
  });

  it('preloads the 35 files, effects first', async () => {
    const { platform, sound } = await service();
    await sound.preload();
    // All paths travel in one preload call, not one call per file.
    expect(platform.preloads).toHaveLength(1);
    const paths = platform.preloads[0];
    // Eight effects and the 27 clips of the object table make 35, so adding a sound to either
    // means changing this number.
    expect(paths).toHaveLength(35);
    expect(paths.slice(0, 8)).toEqual([
      'sounds/sfx/button_press.mp3',
      'sounds/sfx/click_icon.mp3',
      'sounds/sfx/click_wrong.mp3',
      'sounds/sfx/win_game.mp3',
      'sounds/sfx/ohhh.mp3',
      'sounds/sfx/unlock_object.mp3',
      'sounds/sfx/new_record.mp3',
      'sounds/sfx/countdown_tick.mp3',
    ]);
    // Index 8 is the first object clip right after the effects, and index 34 is the last one of
    // the table.
    expect(paths[8]).toBe('sounds/objects/dog_1.mp3');
    expect(paths[34]).toBe('sounds/objects/harp_1.mp3');
  });
});

describe('SoundService spoken names', () => {
  // Restores real timers even when the fake-timer test fails midway, so that later tests do not
  // inherit a clock that stands still.
  afterEach(() => vi.useRealTimers());

  it('holds back a name within 500 ms of the last start; a stop lets the next one speak at once', async () => {
    const { sound, clock } = await service();
    expect(await sound.speakElementName(1, 2, 'en')).toBe(true);
    clock.advance(300);
    expect(await sound.speakElementName(1, 1, 'en')).toBe(false);
    // 300 + 200 = 500 ms since the first start, which is no longer below the limit. Had the
    // refused call at 300 ms counted as a start, only 200 ms would have passed and this one would
    // fail too.
    clock.advance(200);
    expect(await sound.speakElementName(1, 1, 'en')).toBe(true);
    // Stopping sets the last start back to null, so the next name passes although the clock has
    // not moved.
    await sound.stopVoice();
    expect(await sound.speakElementName(1, 3, 'en')).toBe(true);
  });

  it.each<[string, number, number, string]>([
    ['count 0', 1, 0, 'en'],
    ['count 4', 1, 4, 'en'],
    ['a missing element', 5, 1, 'en'],
    ['an element without a record', 2, 1, 'en'],
    ['a language without a pack', 1, 1, 'de'],
  ])('%s gives false and leaves the last start alone', async (_name, element, count, language) => {
    const { sound } = await service();
    expect(await sound.speakElementName(element, count, language)).toBe(false);
    // The clock stands still between the two calls, so this one would be held back if the refused
    // call had recorded a start.
    expect(await sound.speakElementName(1, 1, 'en')).toBe(true);
  });

  it('finds the packs of "en" for "EN" and composes the clips of a count', async () => {
    vi.useFakeTimers();
    const { platform, sound, clock } = await service();
    expect(sound.hasVoiceFor('EN')).toBe(true);
    expect(await sound.speakElementName(1, 3, 'EN')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Both sources are set before the first clip ends, one on each voice player, so the second
    // appears here although it has not been resumed yet.
    expect(played(platform)).toEqual(['setSource:sounds/voice/en/anna/three.mp3', 'setSource:sounds/voice/en/anna/dogs.mp3']);
    // 600 ms takes the next name past the 500 ms throttle; the fake timers do not move this clock.
    clock.advance(600);
    expect(await sound.speakElementName(37, 3, 'en')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // No effect has been played in this test, so the voice players were created first and are
    // players 0 and 1.
    expect(platform.players[0].calls.slice(-2)).toEqual(['setSource:sounds/voice/en/anna/three_hens.mp3', 'resume']);
    // The new request stops both players but prepares only the first, since a whole recording is
    // one source.
    expect(platform.players[1].calls.at(-1)).toBe('stop');
  });
});

describe('audio registrations', () => {
  function registered() {
    const locator = new ServiceLocator();
    locator.registerSingleton(
      PrefsStore,
      new PrefsStore(new FileStorage({ documentsDirectory: async () => ({ fs: new MemoryFileSystem(), path: 'documents' }) })),
    );
    const platform = new FakeAudioPlatform();
    registerAudioServices(locator, { audio: platform, lifecycle: new ManualLifecycle() });
    return { locator, platform };
  }
  // The hook slot is module state outside the locator, so a hook left behind would reach the old
  // locator's player from a later test.
  afterEach(() => (hookSlots.sfxPressHook = null));

  it('the press hook plays the button sound at 0.8 through the shared player', async () => {
    const { locator, platform } = registered();
    // The optional call does nothing when the slot is empty, so it is the recorded play below that
    // proves the hook was installed.
    hookSlots.sfxPressHook?.();
    await settle();
    expect(played(platform)).toEqual(['play:sounds/sfx/button_press.mp3']);
    expect(platform.players[0].volume).toBe(0.8);
    expect(locator.get(SoundServiceKey)).toBe(locator.get(SoundService));
    // Two different ways to get false: here a service exists but has no packs loaded, in the next
    // line no service is registered.
    expect(hasVoiceFor('en', locator)).toBe(false);
    expect(hasVoiceFor('en', new ServiceLocator())).toBe(false);
  });

  it('the session controller and the sound service share one player, whichever comes first', async () => {
    const { locator, platform } = registered();
    await locator.get(AudioSessionController).apply();
    // Applying the context reads both player lists and so creates them: four for effects and two
    // for voice.
    expect(platform.players).toHaveLength(6);
    locator.get(SoundService).playSfx(Sfx.ohhh);
    await settle();
    // A second sound player would have created four more effect players on its first play, giving
    // ten.
    expect(platform.players).toHaveLength(6);
  });

  it('the start-up step registers the session, loads the voice packs and preloads the sounds', async () => {
    const { locator, platform } = registered();
    const registry = locator.get(VoicePackRegistry);
    // The mock replaces the real loading, so the test needs no pack files and can count the calls.
    const loaded = vi.spyOn(registry, 'ensureLoaded').mockResolvedValue();
    await runAudioStartupStep(locator);
    expect(locator.get(AudioSessionController).isRegistered).toBe(true);
    expect(loaded).toHaveBeenCalledOnce();
    expect(platform.preloads[0]).toHaveLength(35);
  });

  it('as the game runs it, the step completes with the session registered and leaves the loading for later', async () => {
    const { locator, platform } = registered();
    const loaded = vi.spyOn(locator.get(VoicePackRegistry), 'ensureLoaded').mockResolvedValue();
    // Collecting the deferred work instead of running it lets the test look at the state between
    // the end of the step and the loading.
    const later: Array<() => void> = [];
    await runAudioStartupStepBehind((work) => later.push(work), locator);
    expect(locator.get(AudioSessionController).isRegistered).toBe(true);
    expect([loaded.mock.calls.length, platform.preloads.length]).toEqual([0, 0]);
    later.forEach((work) => work());
    await settle();
    expect(loaded).toHaveBeenCalledOnce();
    expect(platform.preloads[0]).toHaveLength(35);
  });
});
