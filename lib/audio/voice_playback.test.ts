/*
 * Drives the whole voice path, from the merging front through the sequence runner to the player
 * pool, and reads the calls recorded by the two fake voice players. Calling complete() on a fake
 * player plays the part of a clip reaching its end, and fake timers measure the gap. Advancing the
 * timers by 0 lets the queued promise steps run on to their next real wait. Tests with a loader
 * cover merging and the two ways in which it can fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, loggedLines } from '../base/logger';
import { FakeAudioPlatform } from '../platform/audio';
import { MissingPluginError } from '../platform/native_bridge';
import { AudioPlayersSoundPlayer } from './sound_player';
import { formatDuration, voiceSourceFor, type VoiceClipLoaderLike } from './voice_playback';

/**
 * Answers each merge request with the same path, or throws when error is set.
 */
class FakeLoader implements VoiceClipLoaderLike {
  readonly requests: string[][] = [];
  readonly inUse = new Map<string, number>();
  error: unknown = null;
  async mergedWavPath(paths: readonly string[], gapMs: number): Promise<string> {
    // The request is recorded before a set error is thrown, so failed attempts count as well.
    this.requests.push([...paths, String(gapMs)]);
    if (this.error !== null) throw this.error;
    return '/tmp/voice/merged.wav';
  }
  retain(path: string): void {
    this.inUse.set(path, (this.inUse.get(path) ?? 0) + 1);
  }
  release(path: string): void {
    // One release drops the entry whatever its count, so the tests look at the map's size to see
    // that nothing is held.
    this.inUse.delete(path);
  }
}

function setUp(loader: VoiceClipLoaderLike | null = null) {
  const platform = new FakeAudioPlatform();
  const player = new AudioPlayersSoundPlayer({ platform, voiceLoader: loader });
  // Reading this getter creates the two voice players, so it has to come before the players are
  // picked out of the platform. No effect is played here, which makes a and b the voice pair.
  const voice = player.mergedVoicePlayer;
  const [a, b] = platform.players;
  return { platform, voice, a, b };
}

describe('MergedVoicePlayer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The log is shared between tests, and some of them compare its full content.
    clearLogs();
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, string[], number, number]>([
    ['three sources', ['a.mp3', 'b.mp3', 'c.mp3'], 0, 1],
    ['an empty source', ['a.mp3', ''], 0, 1],
    ['a NaN volume', ['a.mp3'], 0, NaN],
    ['an infinite volume', ['a.mp3'], 0, Infinity],
    ['a gap of 31 s', ['a.mp3', 'b.mp3'], 31_000, 1],
  ])('%s fails at once and stops nothing', async (_name, sources, gap, volume) => {
    const { voice, a } = setUp();
    await expect(voice.play(sources, gap, volume)).rejects.toThrow(/^Invalid voice request! sources\[\[/);
    // The request is turned down before anything is cancelled, so a name already playing would go
    // on.
    expect(a.calls).toEqual([]);
  });

  it('prints the request in its message', async () => {
    const { voice } = setUp();
    await expect(voice.play(['a.mp3', 'b.mp3', 'c.mp3'], 150, 1)).rejects.toThrow(
      'Invalid voice request! sources[[a.mp3, b.mp3, c.mp3]] gap[0:00:00.150000] volume[1.0]',
    );
    // 3,723,004.5 ms is 3,723 s, or 1 h 2 min 3 s, with 4.5 ms left over, printed as 004500
    // microseconds.
    expect(formatDuration(3_723_004.5)).toBe('1:02:03.004500');
  });

  it('plays two clips one after another with the gap, and ends with the second', async () => {
    const { voice, a, b } = setUp();
    let ended = false;
    void voice.play(['sounds/voice/en/x/two.mp3', 'sounds/voice/en/x/dogs.mp3'], 60, 1).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    // Only the last two calls matter; the ones before are the stop and the player settings.
    expect(a.calls.slice(-2)).toEqual(['setSource:sounds/voice/en/x/two.mp3', 'resume']);
    expect(b.calls).not.toContain('resume');
    a.complete();
    // One millisecond short of the gap of 60, so the next step shows that the wait is neither
    // skipped nor cut short.
    await vi.advanceTimersByTimeAsync(59);
    expect(b.calls).not.toContain('resume');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.calls.at(-1)).toBe('resume');
    // The promise stands for the whole name, so starting the second clip does not settle it.
    expect(ended).toBe(false);
    b.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
  });

  it('a gap of 0 starts the second clip as soon as the first completes', async () => {
    const { voice, a, b } = setUp();
    void voice.play(['one.mp3', 'two.mp3'], 0, 1);
    await vi.advanceTimersByTimeAsync(0);
    a.complete();
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.calls.at(-1)).toBe('resume');
  });

  it('a new request during the gap cancels the timer, stops the players and completes the old request', async () => {
    const { voice, a, b } = setUp();
    let oldEnded = false;
    void voice.play(['one.mp3', 'two.mp3'], 500, 1).then(() => (oldEnded = true));
    await vi.advanceTimersByTimeAsync(0);
    a.complete();
    // 100 of the 500 ms have passed, so the new request arrives while the gap timer is still
    // pending.
    await vi.advanceTimersByTimeAsync(100);
    void voice.play(['dog.mp3'], 0, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(oldEnded).toBe(true);
    // Runs well past the 400 ms that were left, so a surviving timer would have started the old
    // second clip by now.
    await vi.advanceTimersByTimeAsync(1000);
    // The second clip of the old request never started; the new one did.
    expect(b.calls).not.toContain('resume');
    expect(a.calls.slice(-2)).toEqual(['setSource:dog.mp3', 'resume']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stop ends the request; the completion of a stopped player is ignored', async () => {
    const { voice, a, b } = setUp();
    let ended = false;
    void voice.play(['one.mp3', 'two.mp3'], 0, 1).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    await voice.stop();
    expect(ended).toBe(true);
    expect(a.playing).toBe(false);
    // The stop has cleared both the pool's active player and the runner's listener, so this late
    // completion starts nothing.
    a.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.calls).not.toContain('resume');
  });

  it('with a decoder a two-clip name plays as one merged file held in use while it plays; one clip is never merged', async () => {
    const loader = new FakeLoader();
    const { voice, a } = setUp(loader);
    void voice.play(['dog.mp3'], 0, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.requests).toEqual([]);
    // Ends the single clip first, so the merged name starts from idle players.
    a.complete();
    const done = voice.play(['two.mp3', 'dogs.mp3'], 80, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.requests).toEqual([['two.mp3', 'dogs.mp3', '80']]);
    // The gap of 80 is already inside the merged file, so one player plays the name as a single
    // source.
    expect(a.calls.slice(-2)).toEqual(['setSource:/tmp/voice/merged.wav', 'resume']);
    expect(voiceSourceFor('/tmp/voice/merged.wav')).toEqual({ kind: 'file', path: '/tmp/voice/merged.wav', mimeType: 'audio/wav' });
    expect(loader.inUse.get('/tmp/voice/merged.wav')).toBe(1);
    a.complete();
    // The promise settles only after the request's finally block has run, so the release has
    // already happened when the map is checked.
    await done;
    expect(loader.inUse.size).toBe(0);
  });

  it('without a native decoder it logs once and plays later names clip by clip without merging again', async () => {
    const loader = new FakeLoader();
    loader.error = new MissingPluginError('com.vextorplay.quintaloom/voice_pcm', 'decode');
    const { voice, a, b } = setUp(loader);
    void voice.play(['two.mp3', 'dogs.mp3'], 0, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.calls.slice(-2)).toEqual(['setSource:two.mp3', 'resume']);
    // The fallback prepares the second clip on the other player ahead of time, just as without a
    // loader.
    expect(b.calls).toContain('setSource:dogs.mp3');
    void voice.play(['two.mp3', 'cats.mp3'], 0, 1);
    await vi.advanceTimersByTimeAsync(0);
    // The first failure switched merging off for this player, so the second name never reached the
    // loader.
    expect(loader.requests).toHaveLength(1);
    expect(loggedLines()).toEqual(['[MergedVoice] PCM decoder unavailable; keeping existing playback']);
  });

  it('any other merging failure is logged, that name plays clip by clip with its gap, and the next one is merged again', async () => {
    const loader = new FakeLoader();
    loader.error = new Error('disk full');
    const { voice, a, b } = setUp(loader);
    void voice.play(['two.mp3', 'dogs.mp3'], 80, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.calls.slice(-2)).toEqual(['setSource:two.mp3', 'resume']);
    a.complete();
    // 79 ms and then 1 ms add up to the requested 80, which shows that the gap survives the failed
    // merge.
    await vi.advanceTimersByTimeAsync(79);
    expect(b.calls).not.toContain('resume');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.calls.filter((c) => c === 'setSource:dogs.mp3' || c === 'resume')).toEqual(['setSource:dogs.mp3', 'resume']);
    expect(loggedLines()).toEqual(['[MergedVoice] merge failed: Error: disk full; playing clip by clip']);
    loader.error = null;
    void voice.play(['two.mp3', 'cats.mp3'], 80, 1);
    await vi.advanceTimersByTimeAsync(0);
    // A failure of this kind is not remembered, so the loader is asked again for the next name.
    expect(loader.requests).toHaveLength(2);
  });
});
