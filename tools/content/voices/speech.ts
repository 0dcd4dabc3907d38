// Turns a clip plan into an MP3 file: espeak-ng speaks the text into a WAV,
// its silence is cut and its loudness set here, and
// lame encodes the result. Needs the Debian packages espeak-ng and lame.

import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ClipPlan, EngineVoice } from './voice_plan';

const run = promisify(execFile);

/**
 * The loudness every clip is set to: the median RMS level (dBFS) the English
 * clips had over their spoken part (silence cut as below) when they were the
 * reference, kept so that the packs stay as loud as they were.
 */
export const targetRmsDb = -22.2;
/** No clip peaks above this (dBFS). */
export const peakCeilingDb = -1;
/** A sample counts as sound above this share of full scale. */
const silenceThreshold = 0.01;
/** Silence kept before and after the spoken part. */
const leadMs = 20;
const tailMs = 40;

/** Mono 16-bit PCM. */
export interface Pcm {
  readonly sampleRate: number;
  readonly samples: Int16Array;
}

/** Reads the PCM of a canonical 16-bit mono WAV such as espeak-ng writes. */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let offset = 12;
  let sampleRate = 0;
  while (offset + 8 <= bytes.length) {
    const id = tag(offset);
    // espeak-ng writing to a file leaves the chunk sizes unset (0x7fffffff-ish): take what is there.
    const size = Math.min(view.getUint32(offset + 4, true), bytes.length - offset - 8);
    if (id === 'fmt ') {
      const format = view.getUint16(offset + 8, true);
      const channels = view.getUint16(offset + 10, true);
      const bits = view.getUint16(offset + 22, true);
      if (format !== 1 || channels !== 1 || bits !== 16) throw new Error(`unsupported WAV: format ${format}, ${channels} ch, ${bits} bit`);
      sampleRate = view.getUint32(offset + 12, true);
    } else if (id === 'data') {
      if (sampleRate === 0) throw new Error('WAV data before its format');
      const count = Math.floor(size / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(offset + 8 + i * 2, true);
      return { sampleRate, samples };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('WAV without data');
}

export function writeWav(pcm: Pcm): Uint8Array {
  const dataSize = pcm.samples.length * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string): void => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, pcm.sampleRate, true);
  view.setUint32(28, pcm.sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataSize, true);
  pcm.samples.forEach((s, i) => view.setInt16(44 + i * 2, s, true));
  return bytes;
}

const dbOf = (ratio: number): number => 20 * Math.log10(ratio);

/** Peak and RMS level in dBFS; -Infinity for silence. */
export function levels(samples: ArrayLike<number>, fullScale = 32768): { peakDb: number; rmsDb: number } {
  let peak = 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.abs(samples[i]) / fullScale;
    if (v > peak) peak = v;
    sum += v * v;
  }
  return { peakDb: dbOf(peak), rmsDb: dbOf(Math.sqrt(sum / Math.max(1, samples.length))) };
}

/** The spoken part with a little silence either side; all of it when nothing is above the threshold. */
export function trimSilence(pcm: Pcm): Pcm {
  const limit = silenceThreshold * 32768;
  const { samples, sampleRate } = pcm;
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) <= limit) first++;
  if (first === samples.length) return pcm;
  let last = samples.length - 1;
  while (Math.abs(samples[last]) <= limit) last--;
  const start = Math.max(0, first - Math.round((leadMs * sampleRate) / 1000));
  const end = Math.min(samples.length, last + 1 + Math.round((tailMs * sampleRate) / 1000));
  return { sampleRate, samples: samples.slice(start, end) };
}

/** Cuts the silence and scales to the target loudness, never above the peak ceiling. */
export function levelClip(pcm: Pcm): Pcm {
  const trimmed = trimSilence(pcm);
  const { peakDb, rmsDb } = levels(trimmed.samples);
  if (!Number.isFinite(rmsDb)) throw new Error('the engine spoke nothing');
  const gainDb = Math.min(targetRmsDb - rmsDb, peakCeilingDb - peakDb);
  const scale = 10 ** (gainDb / 20);
  const samples = trimmed.samples.map((s) => Math.max(-32768, Math.min(32767, Math.round(s * scale))));
  return { sampleRate: trimmed.sampleRate, samples };
}

/** Speaks one clip into `folder`, using `work` for the engine's WAV files. */
export async function speakClip(clip: ClipPlan, engine: EngineVoice, folder: string, work: string): Promise<void> {
  const stem = clip.file.replace(/\.mp3$/, '');
  const spoken = join(work, `${stem}.wav`);
  await run('espeak-ng', ['-v', engine.voice, '-s', String(engine.rate), '-w', spoken, clip.text]);
  const input = join(work, `${stem}.level.wav`);
  await writeFile(input, writeWav(levelClip(readWav(await readFile(spoken)))));
  await run('lame', ['--quiet', '-m', 'm', '-b', String(engine.bitrateKbps), '--noreplaygain', input, join(folder, clip.file)]);
}

/** The versions of the two programs, as their first output lines. */
export async function engineVersions(): Promise<string> {
  const espeak = (await run('espeak-ng', ['--version'])).stdout.split('\n')[0].replace(/\s+Data at:.*$/, '');
  const lame = (await run('lame', ['--version'])).stdout.split('\n')[0].replace(/\s*\(.*$/, '');
  return `${espeak}\n${lame}\n`;
}
