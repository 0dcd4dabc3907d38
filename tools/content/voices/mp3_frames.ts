// Walks the frame headers of an MPEG audio layer III file: enough to tell its
// format and duration without decoding it.

export interface Mp3Summary {
  readonly sampleRate: number;
  readonly mono: boolean;
  /**
   * Taken from the first frame; later frames may have another bitrate, since only the sample rate
   * and mono flag must stay the same.
   */
  readonly bitrateKbps: number;
  /** Audio frames, not counting a leading Xing/Info frame. */
  readonly frames: number;
  readonly seconds: number;
}

const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Keyed by the header's version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5. The reserved value
 * 1 is refused before the lookup.
 */
const sampleRates: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Summarises the file, or throws when it is not a clean run of layer III frames of one format. */
export function summariseMp3(bytes: Uint8Array): Mp3Summary {
  let offset = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // Skips an ID3v2 tag: a ten-byte header, then a size stored with seven bits per byte. Size
    // bytes 0, 0, 2, 1 mean 2 × 128 + 1 = 257, so the audio starts at 267.
    offset = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let format: { sampleRate: number; mono: boolean; bitrateKbps: number } | null = null;
  let frames = 0;
  let samplesPerFrame = 0;
  while (offset < bytes.length) {
    if (offset + 4 > bytes.length) throw new Error(`truncated frame header at ${offset}`);
    const header = ((bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0;
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at ${offset}`);
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    const bitrateIndex = (header >>> 12) & 15;
    const rateIndex = (header >>> 10) & 3;
    // Layer bits 01 stand for layer III. Bitrate index 0 (free format) gives no length to step by;
    // 15 and rate index 3 have no table entry.
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
      throw new Error(`not a layer III frame at ${offset}`);
    }
    const sampleRate = sampleRates[version][rateIndex];
    const bitrateKbps = (version === 3 ? bitratesV1 : bitratesV2)[bitrateIndex];
    const mono = ((header >>> 6) & 3) === 3;
    const padding = (header >>> 9) & 1;
    samplesPerFrame = version === 3 ? 1152 : 576;
    // Length in bytes, header included: 576 samples at 32 kbps and 22,050 Hz give 72 × 32,000 /
    // 22,050 = 104.49, so 104, or 105 with padding.
    const length = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + padding;
    if (offset + length > bytes.length) throw new Error(`truncated frame at ${offset}`);
    if (format === null) {
      format = { sampleRate, mono, bitrateKbps };
      const frame = new TextDecoder('latin1').decode(bytes.subarray(offset, offset + length));
      // A Xing/Info frame carries encoder data instead of sound, so it sets the format but isn't
      // counted.
      if (!frame.includes('Xing') && !frame.includes('Info')) frames++;
    } else {
      if (sampleRate !== format.sampleRate || mono !== format.mono) throw new Error(`format changes at ${offset}`);
      frames++;
    }
    offset += length;
  }
  if (format === null || frames === 0) throw new Error('no audio frames');
  // Each sample rate belongs to one MPEG version, so equal rates mean equal samplesPerFrame and
  // the last value holds for all frames.
  return { ...format, frames, seconds: (frames * samplesPerFrame) / format.sampleRate };
}
