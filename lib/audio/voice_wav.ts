/*
 * Builds and checks the merged WAV of a two-clip name and derives the key it is cached under.
 * Decoded clips can be checked with validateVoicePcm before buildVoiceWav joins them, since the
 * builder compares their formats but not their ranges. isValidVoiceWav accepts just the fixed
 * 44-byte header layout that the builder writes, so a change to one needs the same change in the
 * other.
 */
import { ArgumentError, FormatError } from '../base/errors';
import { formatDuration, maxVoiceGapMs } from './voice_playback';

/** The decoded audio of one clip: 16-bit little-endian samples, channels interleaved. */
export interface VoicePcm {
  readonly bytes: Uint8Array;
  readonly sampleRate: number;
  readonly channels: number;
}

const maxClipSeconds = 30;

export function validateVoicePcm(pcm: VoicePcm): VoicePcm {
  const { sampleRate: rate, channels, bytes } = pcm;
  // One frame is a 16-bit sample per channel. At 44,100 Hz mono the 30-second limit allows 44,100
  // * 2 * 30 = 2,646,000 bytes. The same object is returned, so the check can wrap an expression.
  const frame = channels * 2;
  const ok =
    Number.isInteger(rate) &&
    rate >= 8000 &&
    rate <= 48000 &&
    (channels === 1 || channels === 2) &&
    bytes.length > 0 &&
    bytes.length % frame === 0 &&
    bytes.length <= rate * channels * 2 * maxClipSeconds;
  if (!ok) {
    throw new FormatError(`Invalid voice PCM! rate[${rate}] channels[${channels}] bytes[${bytes.length}] maxDuration[30s]`);
  }
  return pcm;
}

const ascii = (view: DataView, at: number, text: string): void => {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
};
const readAscii = (bytes: Uint8Array, at: number, length: number): string => String.fromCharCode(...bytes.subarray(at, at + length));

/** The silence between the clips, in bytes: whole frames of the gap, rounded down. */
export function gapBytes(gapMs: number, sampleRate: number, channels: number): number {
  // Rounding down to whole frames keeps the second clip aligned to its samples. 1 ms at 22,050 Hz
  // is 22.05 frames, so 22 frames, or 44 bytes in mono.
  return Math.floor((Math.round(gapMs * 1000) * sampleRate) / 1_000_000) * channels * 2;
}

/** One PCM WAV file: the first clip, the gap as zero bytes, the second clip. */
export function buildVoiceWav(clips: readonly VoicePcm[], gapMs: number): Uint8Array {
  if (clips.length !== 2 || !(gapMs >= 0 && gapMs <= maxVoiceGapMs)) {
    throw new ArgumentError(`Voice WAV requires two clips and gap[0..30s]! clips[${clips.length}] gap[${formatDuration(gapMs)}]`);
  }
  const [first, second] = clips;
  if (second.sampleRate !== first.sampleRate || second.channels !== first.channels) {
    throw new FormatError(`Voice PCM formats differ! formats[${clips.map((c) => `${c.sampleRate}Hz/${c.channels}ch`).join(', ')}]`);
  }
  const { sampleRate: rate, channels } = first;
  const gap = gapBytes(gapMs, rate, channels);
  const dataSize = first.bytes.length + gap + second.bytes.length;
  // A new array is filled with zeros, which is silence in signed 16-bit audio, so the gap is left
  // unwritten between the two copies below.
  const out = new Uint8Array(44 + dataSize);
  const view = new DataView(out.buffer);
  ascii(view, 0, 'RIFF');
  // Counts the file without its first 8 bytes: 44 + dataSize - 8.
  view.setUint32(4, dataSize + 36, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  ascii(view, 36, 'data');
  view.setUint32(40, dataSize, true);
  out.set(first.bytes, 44);
  out.set(second.bytes, 44 + first.bytes.length + gap);
  return out;
}

/** Whether the bytes are a WAV of the shape {@link buildVoiceWav} writes. */
export function isValidVoiceWav(bytes: Uint8Array): boolean {
  // 46 is the header plus one mono frame, so a file without audio fails here, before any header
  // field is read.
  if (bytes.length < 46) return false;
  // The offset and length matter when the array is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (at: number): number => view.getUint32(at, true);
  const u16 = (at: number): number => view.getUint16(at, true);
  const channels = u16(22);
  const rate = u32(24);
  return (
    readAscii(bytes, 0, 4) === 'RIFF' &&
    readAscii(bytes, 8, 4) === 'WAVE' &&
    readAscii(bytes, 12, 4) === 'fmt ' &&
    readAscii(bytes, 36, 4) === 'data' &&
    u32(4) === bytes.length - 8 &&
    u32(16) === 16 &&
    u16(20) === 1 &&
    (channels === 1 || channels === 2) &&
    rate >= 8000 &&
    rate <= 48000 &&
    u16(34) === 16 &&
    u16(32) === channels * 2 &&
    u32(28) === channels * rate * 2 &&
    u32(40) === bytes.length - 44 &&
    (bytes.length - 44) % (channels * 2) === 0
  );
}

export function checkVoiceCacheKey(key: string): string {
  // Accepts lowercase digits alone, the form sha256Hex produces; an uppercase key is refused.
  if (!/^[a-f0-9]{64}$/.test(key)) throw new ArgumentError(`Voice cache key must be SHA-256! actual[${key}]`);
  return key;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // slice() copies exactly the viewed bytes; the original's buffer could hold more than the view
  // and change the digest.
  const digest = await crypto.subtle.digest('SHA-256', bytes.slice().buffer);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The cache key of a merged file: the digest of ["voice-wav-v1", gap µs, digest of each MP3]. */
export async function voiceCacheKey(gapMs: number, firstMp3: Uint8Array, secondMp3: Uint8Array): Promise<string> {
  // The gap is rounded to microseconds as in gapBytes, so 150 ms enters as 150000. Swapping the
  // clips gives another key.
  const text = JSON.stringify(['voice-wav-v1', Math.round(gapMs * 1000), await sha256Hex(firstMp3), await sha256Hex(secondMp3)]);
  return sha256Hex(new TextEncoder().encode(text));
}
