/*
 * Tests the shared sound player and the session controller that gives it the audio context,
 * against a fake platform that records the calls made on each player it creates. The player tests
 * cover the rotation of the effect players, volume limits, preloading and errors that end up in
 * the log instead of at the caller. The controller tests send lifecycle states by hand and count
 * how often the context was applied. Players are created at first use, so the order of first use
 * fixes their place in `platform.players`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../base/logger';
import { FakeAudioPlatform } from '../platform/audio';
import { ManualLifecycle } from '../platform/lifecycle';
import { appAudioContext, applyAppAudioContextWith, AudioPlayersSoundPlayer, AudioSessionController } from './sound_player';
import { fakePlayer, settle } from './test_support';

describe('AudioPlayersSoundPlayer', () => {
  // The log lines outlive a single test, and several tests compare the whole list.
  beforeEach(() => clearLogs());

  it('plays round robin on four players: the fifth stops and reuses the first, the sixth the second', async () => {
    const { platform, player } = fakePlayer();
    // All six are asked for without waiting. The index moves on before the first await, so they
    // take players 0, 1, 2, 3, 0, 1, and the fifth queues behind the first on the same player.
    await Promise.all([1, 2, 3, 4, 5, 6].map((n) => player.play(`sounds/sfx/s${n}.mp3`, 0.5)));
    expect(platform.players.map((p) => p.calls.filter((c) => c.startsWith('play:')))).toEqual([
      ['play:sounds/sfx/s1.mp3', 'play:sounds/sfx/s5.mp3'],
      ['play:sounds/sfx/s2.mp3', 'play:sounds/sfx/s6.mp3'],
      ['play:sounds/sfx/s3.mp3'],
      ['play:sounds/sfx/s4.mp3'],
    ]);
    // Each play stops the player, sets the volume and plays; the context is given once.
    const sequential = fakePlayer();
    // Waiting for each play gives player 0 the first and fifth sounds in full, one after the
    // other.
    for (let n = 1; n <= 5; n++) await sequential.player.play(`sounds/sfx/s${n}.mp3`, 0.5);
    expect(sequential.platform.players[0].calls).toEqual([
      'setAudioContext',
      'stop',
      'setVolume:0.5',
      'play:sounds/sfx/s1.mp3',
      'stop',
      'setVolume:0.5',
      'play:sounds/sfx/s5.mp3',
    ]);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.85, 0.85],
  ])('a volume of %s plays at %s', async (given, played) => {
    const { platform, player } = fakePlayer();
    await player.play('sounds/sfx/a.mp3', given);
    expect(platform.players[0].volume).toBe(played);
  });

  it('logs and swallows a failed play', async () => {
    const { platform, player } = fakePlayer();
    // Reading the getter creates the pool, so that `platform.players[0]` exists and can be made to
    // fail before the play.
    const first = player.sfxPlayers[0];
    platform.players[0].failing.add('play');
    await expect(player.play('sounds/sfx/a.mp3', 1)).resolves.toBeUndefined();
    expect(first).toBe(platform.players[0]);
    expect(loggedLines()).toEqual(['[AudioPlayersSoundPlayer] play "sounds/sfx/a.mp3" failed: Error: play failed']);
  });

  it('does not ask a player whose context failed again until the context is applied anew', async () => {
    const { platform, player } = fakePlayer();
    // The loop body does nothing; reading `sfxPlayers` is what creates the players.
    player.sfxPlayers.forEach(() => undefined);
    platform.players[0].failing.add('setAudioContext');
    await player.play('a.mp3', 1);
    // The four plays go to players 1, 2, 3 and then 0 again, so the player with the failed context
    // gets a second chance to ask for it.
    for (let i = 0; i < 4; i++) await player.play('b.mp3', 1);
    const contextCalls = () => platform.players[0].calls.filter((c) => c === 'setAudioContext').length;
    expect(contextCalls()).toBe(1);
    expect(loggedLines()).toEqual(['[AudioPlayersSoundPlayer] setAudioContext failed: Error: setAudioContext failed']);
    // Applying a context clears the record of players already served, so player 0 is asked once
    // more.
    await player.applyAudioContext(appAudioContext);
    expect(contextCalls()).toBe(2);
  });

  it('applies a context to the four effect players, then the two voice players', async () => {
    const { platform, player } = fakePlayer();
    await player.applyAudioContext(appAudioContext);
    // The effect players are created before the voice players, which puts them at 0 to 3 and the
    // voice players at 4 and 5.
    expect(platform.players).toHaveLength(6);
    expect(platform.players.map((p) => p.calls)).toEqual(Array.from({ length: 6 }, () => ['setAudioContext']));
  });

  it('preloads the whole list in one call and logs a failure', async () => {
    const { platform, player } = fakePlayer();
    await player.warmUp(['a.mp3', 'b.mp3']);
    platform.preloadError = new Error('offline');
    await player.warmUp(['c.mp3']);
    expect(platform.preloads).toEqual([['a.mp3', 'b.mp3'], ['c.mp3']]);
    expect(loggedLines()).toEqual(['[AudioPlayersSoundPlayer] warmUp failed: Error: offline']);
  });
});

describe('AudioSessionController', () => {
  // The player is handed over through a function and creates its own players on the first apply,
  // so none exist before `register`.
  function session() {
    const platform = new FakeAudioPlatform();
    const player = new AudioPlayersSoundPlayer({ platform });
    const lifecycle = new ManualLifecycle();
    const controller = new AudioSessionController(
      applyAppAudioContextWith(platform, () => player),
      lifecycle,
    );
    return { platform, lifecycle, controller };
  }

  it('registers once: one observer and one apply', async () => {
    const { platform, lifecycle, controller } = session();
    controller.register();
    controller.register();
    // `register` does not return the promise of its apply, so the test has to let the pending work
    // finish.
    await settle();
    expect(platform.globalContexts).toEqual([appAudioContext]);
    lifecycle.set('resumed');
    await settle();
    // A second listener left by the repeated `register` would make this three.
    expect(platform.globalContexts).toHaveLength(2);
  });

  it('returning to the foreground applies the context to the global scope and all six players again', async () => {
    const { platform, lifecycle, controller } = session();
    controller.register();
    await settle();
    lifecycle.set('inactive');
    lifecycle.set('paused');
    await settle();
    expect(platform.globalContexts).toHaveLength(1);
    lifecycle.set('resumed');
    await settle();
    expect(platform.globalContexts).toHaveLength(2);
    // Two for each player: one from the registration and one from the resume, as inactive and
    // paused apply nothing.
    expect(platform.players.map((p) => p.calls.filter((c) => c === 'setAudioContext').length)).toEqual([2, 2, 2, 2, 2, 2]);
  });

  it('logs and swallows a failing apply', async () => {
    clearLogs();
    // The controller starts its applies without awaiting them, so a rejection that got out would
    // go unhandled.
    const controller = new AudioSessionController(() => Promise.reject(new Error('no session')), new ManualLifecycle());
    await expect(controller.apply()).resolves.toBeUndefined();
    expect(loggedLines()).toEqual(['[AudioSessionController] apply failed: Error: no session']);
  });
});
