/**
 * The audio player port: players that play an asset or a device file, an
 * asset cache that fetches and decodes clips ahead of time, and the audio
 * session settings the platform is given. In the page it is the Web Audio API
 * (one `AudioContext`, decoded `AudioBuffer`s); tests use {@link FakeAudioPlatform}.
 */
import { assetBundle, type AssetBundle } from './assets';

/** How the game's sound sits beside other audio on the device. */
export interface AudioContextConfig {
  readonly android: {
    readonly isSpeakerphoneOn: boolean;
    readonly audioMode: 'normal';
    readonly stayAwake: boolean;
    readonly contentType: 'sonification';
    readonly usageType: 'game';
    readonly audioFocus: 'none';
  };
  readonly ios: { readonly category: 'playback'; readonly options: readonly 'mixWithOthers'[] };
}

/** A clip to play: an asset path below "assets/", or a file on the device with its media type. */
export type AudioSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string; readonly mimeType: string };

export type ReleaseMode = 'stop' | 'release';

export interface PlatformAudioPlayer {
  setAudioContext(context: AudioContextConfig): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Loads the source without starting it. */
  setSource(source: AudioSource): Promise<void>;
  /** Starts the loaded source from its beginning. */
  resume(): Promise<void>;
  /** Loads and starts the source at the volume. */
  play(source: AudioSource, volume?: number): Promise<void>;
  stop(): Promise<void>;
  /** Called once each time a clip plays to its end (not when stopped). */
  onComplete(listener: () => void): () => void;
}

export interface AudioPlatform {
  createPlayer(): PlatformAudioPlayer;
  /** Fetches and decodes the assets so that later plays start at once. */
  preload(paths: readonly string[]): Promise<void>;
  /** Resolves once the platform can take its global settings. */
  ready(): Promise<void>;
  setGlobalAudioContext(context: AudioContextConfig): Promise<void>;
}

type Listener = () => void;

/** Decoded clips by asset path, loaded once; a failed load is forgotten so it can be tried again. */
class WebAudioCache {
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  constructor(
    private readonly context: () => AudioContext,
    private readonly bundle: () => AssetBundle,
  ) {}

  load(path: string): Promise<AudioBuffer> {
    let found = this.buffers.get(path);
    if (!found) {
      found = this.bundle()
        .loadBytes('assets/' + path)
        .then((bytes) => this.context().decodeAudioData(bytes.slice().buffer));
      this.buffers.set(path, found);
      found.catch(() => this.buffers.delete(path));
    }
    return found;
  }
}

class WebAudioPlayer implements PlatformAudioPlayer {
  private readonly gain: GainNode;
  private node: AudioBufferSourceNode | null = null;
  private buffer: AudioBuffer | null = null;
  private loadId = 0;
  private stops = 0;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly context: AudioContext,
    private readonly loadSource: (source: AudioSource) => Promise<AudioBuffer>,
  ) {
    this.gain = context.createGain();
    this.gain.connect(context.destination);
  }

  async setAudioContext(_context: AudioContextConfig): Promise<void> {
    // The page has no audio focus or session category to set per player.
  }
  async setVolume(volume: number): Promise<void> {
    this.gain.gain.value = volume;
  }
  async setReleaseMode(): Promise<void> {}

  async setSource(source: AudioSource): Promise<void> {
    const id = ++this.loadId;
    const buffer = await this.loadSource(source);
    if (id === this.loadId) this.buffer = buffer;
  }

  async resume(): Promise<void> {
    if (this.context.state === 'suspended') await this.context.resume().catch(() => undefined);
    if (!this.buffer) return;
    this.stopNode();
    const node = this.context.createBufferSource();
    node.buffer = this.buffer;
    node.connect(this.gain);
    node.onended = () => {
      if (this.node !== node) return;
      this.node = null;
      for (const l of [...this.listeners]) l();
    };
    this.node = node;
    node.start();
  }

  async play(source: AudioSource, volume?: number): Promise<void> {
    if (volume !== undefined) await this.setVolume(volume);
    this.stopNode();
    const stops = this.stops;
    await this.setSource(source);
    // A stop while the clip was loading wins: nothing starts.
    if (stops === this.stops) await this.resume();
  }

  async stop(): Promise<void> {
    this.loadId++;
    this.stops++;
    this.stopNode();
  }

  private stopNode(): void {
    const node = this.node;
    this.node = null;
    if (!node) return;
    node.onended = null;
    try {
      node.stop();
    } catch {
      // Already ended.
    }
    node.disconnect();
  }

  onComplete(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The browser's audio platform. The `AudioContext` is made on first use; it
 * may start suspended until the player's first gesture, and every play asks
 * it to resume. Device files are read through `readFile`.
 */
export class WebAudioPlatform implements AudioPlatform {
  private ctx: AudioContext | null = null;
  private readonly cache: WebAudioCache;

  constructor(
    private readonly bundle: () => AssetBundle = assetBundle,
    private readonly readFile: (path: string) => Promise<Uint8Array> = () => Promise.reject(new Error('no device files')),
  ) {
    this.cache = new WebAudioCache(() => this.context(), this.bundle);
  }

  private context(): AudioContext {
    this.ctx ??= new AudioContext({ latencyHint: 'interactive' });
    return this.ctx;
  }

  private async decode(source: AudioSource): Promise<AudioBuffer> {
    if (source.kind === 'asset') return this.cache.load(source.path);
    const bytes = await this.readFile(source.path);
    return this.context().decodeAudioData(bytes.slice().buffer);
  }

  createPlayer(): PlatformAudioPlayer {
    return new WebAudioPlayer(this.context(), (s) => this.decode(s));
  }

  async preload(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((p) => this.cache.load(p)));
  }

  async ready(): Promise<void> {}

  async setGlobalAudioContext(_context: AudioContextConfig): Promise<void> {
    // Web Audio mixes with the device's other audio and takes no focus.
  }
}

/** One call a fake player received, as "method" or "method:arg". */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly calls: string[] = [];
  volume = 1;
  source: AudioSource | null = null;
  playing = false;
  /** Makes the next calls of these methods fail. */
  readonly failing = new Set<string>();
  private readonly listeners = new Set<Listener>();

  constructor(readonly id: number) {}

  private record(call: string, method: string): void {
    this.calls.push(call);
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }
  async setAudioContext(): Promise<void> {
    this.record('setAudioContext', 'setAudioContext');
  }
  async setVolume(volume: number): Promise<void> {
    this.record(`setVolume:${volume}`, 'setVolume');
    this.volume = volume;
  }
  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.record(`setReleaseMode:${mode}`, 'setReleaseMode');
  }
  async setSource(source: AudioSource): Promise<void> {
    this.record(`setSource:${source.path}`, 'setSource');
    this.source = source;
  }
  async resume(): Promise<void> {
    this.record('resume', 'resume');
    this.playing = true;
  }
  async play(source: AudioSource, volume?: number): Promise<void> {
    this.record(`play:${source.path}`, 'play');
    if (volume !== undefined) this.volume = volume;
    this.source = source;
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.record('stop', 'stop');
    this.playing = false;
  }
  onComplete(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Plays the current clip to its end. */
  complete(): void {
    this.playing = false;
    for (const l of [...this.listeners]) l();
  }
}

/** An in-memory audio platform that records what it is asked to do. */
export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  readonly preloads: string[][] = [];
  readonly globalContexts: AudioContextConfig[] = [];
  preloadError: unknown = null;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.players.length);
    this.players.push(player);
    return player;
  }
  async preload(paths: readonly string[]): Promise<void> {
    this.preloads.push([...paths]);
    if (this.preloadError !== null) throw this.preloadError;
  }
  async ready(): Promise<void> {}
  async setGlobalAudioContext(context: AudioContextConfig): Promise<void> {
    this.globalContexts.push(context);
  }
}

/**
 * Decodes compressed audio (MP3) to 16-bit little-endian PCM with the
 * channels interleaved, at 44.1 kHz, the way the app's native decoder answers.
 */
export async function decodeToPcm16(bytes: Uint8Array): Promise<{ pcm: Uint8Array; sampleRate: number; channels: number }> {
  const sampleRate = 44100;
  const context = new OfflineAudioContext(1, 1, sampleRate);
  const buffer = await context.decodeAudioData(bytes.slice().buffer);
  const channels = Math.min(2, buffer.numberOfChannels);
  const data = Array.from({ length: channels }, (_, c) => buffer.getChannelData(c));
  const pcm = new Uint8Array(buffer.length * channels * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < buffer.length; i++) {
    for (let c = 0; c < channels; c++) {
      const s = Math.max(-1, Math.min(1, data[c][i]));
      view.setInt16((i * channels + c) * 2, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true);
    }
  }
  return { pcm, sampleRate: buffer.sampleRate, channels };
}
