/*
 * Covers the way from PCM clips to a merged WAV on disk: building and checking the WAV bytes,
 * keeping the files within a budget, and loading a pair of clips through the cache. All files live
 * in memory and the decoder is a handler registered on a bridge, so each test decides what
 * decoding returns. The expected sizes and messages are written out, so a change to a limit or an
 * error text shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files';
import { NativeBridge } from '../platform/native_bridge';
import { MergedVoiceWavCache, VoiceClipLoader, VoicePcmDecoder, voicePcmChannel } from './voice_cache';
import { buildVoiceWav, checkVoiceCacheKey, gapBytes, isValidVoiceWav, validateVoicePcm, voiceCacheKey, type VoicePcm } from './voice_wav';

/**
 * Each sample takes two bytes, hence frames * channels * 2. The fill value lets a test tell one
 * clip from another and from silence.
 */
const pcm = (frames: number, sampleRate = 22050, channels = 1, fill = 7): VoicePcm => ({
  bytes: new Uint8Array(frames * channels * 2).fill(fill),
  sampleRate,
  channels,
});

describe('merged WAV files', () => {
  it('a gap of 150 ms at 22,050 Hz mono inserts 3,307 frames of silence', () => {
    // 22,050 * 0.150 is 3,307.5, cut down to 3,307 whole frames of two bytes each.
    expect(gapBytes(150, 22050, 1)).toBe(6614);
    const wav = buildVoiceWav([pcm(10), pcm(5, 22050, 1, 9)], 150);
    // A 44-byte header, 10 frames of the first clip, the silence, then 5 frames of the second.
    expect(wav.length).toBe(44 + 20 + 6614 + 10);
    expect(wav.subarray(44, 64).every((b) => b === 7)).toBe(true);
    expect(wav.subarray(64, 64 + 6614).every((b) => b === 0)).toBe(true);
    expect(wav.subarray(64 + 6614).every((b) => b === 9)).toBe(true);
    expect(isValidVoiceWav(wav)).toBe(true);
  });

  it('clips of two formats do not merge', () => {
    expect(() => buildVoiceWav([pcm(4, 44100), pcm(4, 22050)], 0)).toThrow('Voice PCM formats differ! formats[44100Hz/1ch, 22050Hz/1ch]');
    expect(() => buildVoiceWav([pcm(4)], 0)).toThrow('Voice WAV requires two clips and gap[0..30s]! clips[1] gap[0:00:00.000000]');
  });

  it('allows at most 30 s of PCM', () => {
    // 44,100 frames * 2 channels * 2 bytes * 30 s is exactly 5,292,000, which is still allowed;
    // the next line adds a single frame of 4 bytes.
    expect(() => validateVoicePcm({ bytes: new Uint8Array(5_292_000), sampleRate: 44100, channels: 2 })).not.toThrow();
    expect(() => validateVoicePcm({ bytes: new Uint8Array(5_292_004), sampleRate: 44100, channels: 2 })).toThrow(
      'Invalid voice PCM! rate[44100] channels[2] bytes[5292004] maxDuration[30s]',
    );
    // Three bytes do not divide into whole 16-bit samples.
    expect(() => validateVoicePcm({ bytes: new Uint8Array(3), sampleRate: 44100, channels: 1 })).toThrow(/bytes\[3\]/);
  });

  // Each case overwrites one header field of an otherwise valid file at its byte offset, so it
  // passes only if that very field is checked. WAV numbers are little-endian, hence the true.
  it.each<[string, (v: DataView) => void]>([
    ['a wrong byte rate', (v) => v.setUint32(28, 1, true)],
    ['a wrong RIFF size', (v) => v.setUint32(4, 1, true)],
    ['three channels', (v) => v.setUint16(22, 3, true)],
    ['8-bit samples', (v) => v.setUint16(34, 8, true)],
  ])('a header with %s is not valid', (_name, damage) => {
    const wav = buildVoiceWav([pcm(4), pcm(4)], 0);
    damage(new DataView(wav.buffer));
    expect(isValidVoiceWav(wav)).toBe(false);
  });

  it('keys are SHA-256 over the gap and both MP3s', async () => {
    const a = new Uint8Array([1, 2, 3]);
    const b = new Uint8Array([4]);
    const key = await voiceCacheKey(80, a, b);
    expect(checkVoiceCacheKey(key)).toBe(key);
    // One millisecond more of gap with the same MP3s has to give another key, or a file with the
    // wrong pause would be found.
    expect(await voiceCacheKey(81, a, b)).not.toBe(key);
    expect(() => checkVoiceCacheKey('ABC')).toThrow('Voice cache key must be SHA-256! actual[ABC]');
  });
});

describe('MergedVoiceWavCache', () => {
  let fs: MemoryFileSystem;
  beforeEach(() => {
    fs = new MemoryFileSystem();
  });
  const cache = (budget?: number) => new MergedVoiceWavCache(async () => ({ fs, path: 'tmp' }), budget);
  // Pads with "a" to 64 characters, so the result has the form of a SHA-256 in hex and the keys
  // sort by number.
  const key = (n: number) => String(n).padStart(64, 'a');

  it('stores through a writing folder, finds the file again and deletes a damaged one', async () => {
    const c = cache();
    const wav = buildVoiceWav([pcm(4), pcm(4)], 0);
    const path = await c.store(key(1), wav);
    expect(path).toBe(`/tmp/quintaloom-voice-wav-v1/${key(1)}.wav`);
    // One entry in the folder also shows that the temporary writing folder was removed.
    expect((await fs.list('tmp/quintaloom-voice-wav-v1')).map((e) => e.name)).toEqual([`${key(1)}.wav`]);
    expect(await c.lookup(key(1))).toBe(path);
    const damaged = wav.slice();
    new DataView(damaged.buffer).setUint32(28, 1, true);
    // Written straight to the file system, because store refuses a damaged WAV, as the last line
    // of this test shows.
    await fs.writeFile(`tmp/quintaloom-voice-wav-v1/${key(2)}.wav`, damaged);
    expect(await c.lookup(key(2))).toBeNull();
    expect(await fs.exists(`tmp/quintaloom-voice-wav-v1/${key(2)}.wav`)).toBe(false);
    await expect(c.store(key(3), damaged)).rejects.toThrow(`Invalid generated voice WAV! bytes[${damaged.length}] max[33554432]`);
  });

  it('over the budget the oldest files go first; the new file and files in use stay', async () => {
    vi.useFakeTimers();
    try {
      const wav = buildVoiceWav([pcm(50), pcm(50)], 0);
      // Each file has 44 + 100 + 100 = 244 bytes, so the budget is 488 and a third file brings the
      // total to 732.
      const c = cache(wav.length * 2);
      const paths: string[] = [];
      for (let i = 1; i <= 3; i++) {
        // Gives the files different ages, since eviction goes by the time of the last change.
        vi.setSystemTime(1000 * i);
        paths.push(await c.store(key(i), wav));
      }
      // Three files over a budget of two: the oldest went.
      expect(await fs.exists(`tmp/quintaloom-voice-wav-v1/${key(1)}.wav`)).toBe(false);
      // The path is passed on just as store returned it; eviction looks files up in that absolute
      // form.
      c.retain(paths[1]);
      c.retain(paths[2]);
      vi.setSystemTime(10_000);
      const last = await c.store(key(4), wav);
      // The folder stays over the budget: the other two are in use.
      const names = (await fs.list('tmp/quintaloom-voice-wav-v1')).map((e) => e.name).sort();
      expect(names).toEqual([key(2), key(3), key(4)].map((k) => `${k}.wav`));
      expect(last.endsWith(`${key(4)}.wav`)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('VoiceClipLoader', () => {
  afterEach(() => vi.useRealTimers());

  function loader(assets: Record<string, Uint8Array>, bridge = new NativeBridge()) {
    // Assets that are not listed read as empty bytes, and a bridge without a handler stands for a
    // device without the decoder.
    const fs = new MemoryFileSystem();
    const decoder = new VoicePcmDecoder(async (p) => `/copies/${p}`, bridge);
    const cache = new MergedVoiceWavCache(async () => ({ fs, path: 'tmp' }));
    const decodes: string[] = [];
    const l = new VoiceClipLoader(
      (p) => {
        // Recorded before decoding starts, so failed attempts count too.
        decodes.push(p);
        return decoder.decode(p);
      },
      async (p) => assets[p] ?? new Uint8Array(),
      cache,
    );
    return { l, decodes, fs };
  }
  const mp3 = new Uint8Array([1, 2, 3]);

  it('two requests for the same pair and gap decode once; a later one finds the cache', async () => {
    const bridge = new NativeBridge();
    bridge.register(voicePcmChannel, 'decode', () => ({ pcm: new Uint8Array(8), sampleRate: 22050, channels: 1 }));
    const { l, decodes } = loader({ 'a.mp3': mp3, 'b.mp3': mp3 }, bridge);
    // Both calls are made before either build can finish, so the second gets the promise of the
    // first.
    const [p1, p2] = await Promise.all([l.mergedWavPath(['a.mp3', 'b.mp3'], 40), l.mergedWavPath(['a.mp3', 'b.mp3'], 40)]);
    expect(p1).toBe(p2);
    expect(decodes).toEqual(['a.mp3', 'b.mp3']);
    // The shared build is forgotten by now; this call reads the MP3s again, computes the key and
    // finds the stored file.
    expect(await l.mergedWavPath(['a.mp3', 'b.mp3'], 40)).toBe(p1);
    expect(decodes).toHaveLength(2);
    expect(bridge.calls).toEqual([`${voicePcmChannel}#decode`, `${voicePcmChannel}#decode`]);
  });

  it.each([
    ['empty', new Uint8Array(0), '0'],
    ['too large', new Uint8Array(4_194_305), '4194305'],
  ])('an MP3 that is %s fails before anything is decoded', async (_name, bytes, size) => {
    const { l, decodes } = loader({ 'a.mp3': bytes, 'b.mp3': mp3 });
    await expect(l.mergedWavPath(['a.mp3', 'b.mp3'], 0)).rejects.toThrow(
      `Voice MP3 bytes invalid! sources[[a.mp3, b.mp3]] sizes[${size},3] max[4194304]`,
    );
    expect(decodes).toEqual([]);
  });

  it('a decoder reply without PCM names its fields; a missing decoder is the missing-plug-in error', async () => {
    const bridge = new NativeBridge();
    bridge.register(voicePcmChannel, 'decode', () => ({ sampleRate: 1 }));
    // Both clips fail here, but the rejection of the first one, a.mp3, is what the caller sees.
    await expect(loader({ 'a.mp3': mp3, 'b.mp3': mp3 }, bridge).l.mergedWavPath(['a.mp3', 'b.mp3'], 0)).rejects.toThrow(
      'Voice decoder returned invalid PCM! source[a.mp3] fields[[sampleRate]]',
    );
    await expect(loader({ 'a.mp3': mp3, 'b.mp3': mp3 }).l.mergedWavPath(['a.mp3', 'b.mp3'], 0)).rejects.toThrow('No implementation found');
    await expect(loader({}).l.mergedWavPath(['a.mp3'], 0)).rejects.toThrow('Invalid voice composition! sources[[a.mp3]] gap[0:00:00.000000]');
  });

  it('a reading that takes longer than 10 s fails with a time-out', async () => {
    vi.useFakeTimers();
    const fs = new MemoryFileSystem();
    const l = new VoiceClipLoader(
      () => Promise.reject(new Error('unused')),
      () => new Promise<Uint8Array>(() => undefined),
      new MergedVoiceWavCache(async () => ({ fs, path: 'tmp' })),
    );
    const result = l.mergedWavPath(['a.mp3', 'b.mp3'], 0);
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it happens.
    const checked = expect(result).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(10_000);
    await checked;
  });
});
