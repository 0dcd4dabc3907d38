/*
 * Turns the two MP3 clips of a spoken name into one WAV file with a pause between them and gives
 * its path. The loader reads both clips, derives a key from the gap and their bytes, and asks the
 * disk cache; on a miss it decodes, merges and stores. Decoding goes over a bridge channel that
 * takes the path of a local file, which is why assets are first copied out, and the page can
 * answer that channel itself. Storing may delete older files, so a caller has to retain a path
 * while using it and release it afterwards.
 */
import { ArgumentError, FormatError, formatValue } from '../base/errors';
import { assetBundle } from '../platform/assets';
import { systemScheduler, type Scheduler } from '../base/clock';
import { FileSystemError, type FileSystem } from '../platform/files';
import { nativeBridge, type NativeBridge } from '../platform/native_bridge';
import { decodeToPcm16 } from '../platform/audio';
import { platformFileSystem, type Directory } from '../platform/platform_files';
import { formatDuration, maxVoiceGapMs, type VoiceClipLoaderLike } from './voice_playback';
import { buildVoiceWav, checkVoiceCacheKey, isValidVoiceWav, validateVoicePcm, voiceCacheKey, type VoicePcm } from './voice_wav';
import { withTimeout } from '../base/timeout';


/**
 * Caller and handler meet by this name, so both the decoder and the browser registration have to
 * use it.
 */
export const voicePcmChannel = 'com.vextorplay.quintaloom/voice_pcm';
/**
 * Eviction looks in this folder alone; after a change of name the files of the old folder would no
 * longer be counted or removed.
 */
export const voiceCacheFolderName = 'quintaloom-voice-wav-v1';
/** The largest merged file, and the most the cache's files may hold together after a store. */
export const voiceCacheBudget = 33_554_432;
export const maxVoiceMp3Bytes = 4_194_304;
/**
 * Applies to reading and to decoding separately, so one build may wait for up to twice this long,
 * plus hashing and storing.
 */
export const voiceStepTimeoutMs = 10_000;

/** Device paths are absolute ("/tmp/..."); the file-system port takes them without the leading "/". */
export const toFsPath = (absolute: string): string => absolute.replace(/^\/+/, '');
/**
 * Retained paths are kept in this form, so a file-system path has to pass through here before it
 * is compared with them.
 */
const toAbsolute = (fsPath: string): string => '/' + fsPath;

export class VoiceTimeoutError extends Error {
  constructor(readonly what: string) {
    // The duration is fixed text and has to change together with voiceStepTimeoutMs.
    super(`${what} timed out after 0:00:10.000000`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** One step of building a merged clip, bounded by the step time-out. */
const voiceStep = <T,>(work: Promise<T>, what: string, scheduler: Scheduler): Promise<T> =>
  withTimeout(work, voiceStepTimeoutMs, scheduler, () => new VoiceTimeoutError(what));

/** The bytes of the asset "assets/" + path. */
export function readVoiceAsset(path: string): Promise<Uint8Array> {
  return assetBundle().loadBytes('assets/' + path);
}

/** Decodes one MP3 asset to PCM through the app's native decoding channel. */
export class VoicePcmDecoder {
  constructor(
    /** Copies the asset to a local file once and gives the file's absolute path. */
    private readonly assetFile: (path: string) => Promise<string>,
    private readonly bridge: NativeBridge = nativeBridge,
  ) {}

  async decode(path: string): Promise<VoicePcm> {
    if (path.length === 0) throw new ArgumentError('Voice MP3 source is empty');
    const file = await this.assetFile(path);
    const reply = await this.bridge.invoke<unknown>(voicePcmChannel, 'decode', { path: file });
    const map = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Record<string, unknown>) : null;
    // The reply comes from outside the type system, so its shape is checked here; validateVoicePcm
    // then checks the values, such as the length limit.
    if (!map || !(map.pcm instanceof Uint8Array) || !Number.isInteger(map.sampleRate) || !Number.isInteger(map.channels)) {
      throw new FormatError(`Voice decoder returned invalid PCM! source[${path}] fields[${map ? formatValue(Object.keys(map)) : 'null'}]`);
    }
    return validateVoicePcm({ bytes: map.pcm, sampleRate: map.sampleRate as number, channels: map.channels as number });
  }
}

/** Merged files in the temporary folder, kept to a budget with the least recently used removed first. */
export class MergedVoiceWavCache {
  /**
   * Counts users per absolute path, so a file that two callers retained stays protected until both
   * have released it.
   */
  private readonly inUse = new Map<string, number>();
  private folder: Promise<Directory> | null = null;

  constructor(
    private readonly temporaryFolder: () => Promise<Directory>,
    readonly budget = voiceCacheBudget,
  ) {}

  directory(): Promise<Directory> {
    // Keeps the promise rather than the result, so calls that arrive while the folder is being
    // made wait for the same one.
    this.folder ??= this.temporaryFolder().then(async (tmp) => {
      const path = `${tmp.path}/${voiceCacheFolderName}`;
      await tmp.fs.mkdirs(path);
      return { fs: tmp.fs, path };
    });
    return this.folder;
  }

  retain(path: string): void {
    this.inUse.set(path, (this.inUse.get(path) ?? 0) + 1);
  }

  release(path: string): void {
    const n = this.inUse.get(path) ?? 0;
    // A count of 2 goes down to 1 and the file stays in use; at 1 the entry goes. A release
    // without a matching retain changes nothing.
    if (n > 1) this.inUse.set(path, n - 1);
    else this.inUse.delete(path);
  }

  async lookup(key: string): Promise<string | null> {
    checkVoiceCacheKey(key);
    const { fs, path: dir } = await this.directory();
    const file = `${dir}/${key}.wav`;
    try {
      const bytes = await fs.readBytes(file);
      if (bytes === null) return null;
      // The size is tested again because the file may have been stored under a larger budget. A
      // file that fails either test is deleted and counts as a miss, so the loader builds it anew.
      if (bytes.length <= this.budget && isValidVoiceWav(bytes)) {
        // Renews the modified time that eviction sorts by. Without it, a clip played daily would
        // be removed as early as one played once.
        await this.touch(file, bytes);
        return toAbsolute(file);
      }
      await fs.delete(file);
      return null;
    } catch (error) {
      // Trouble with the file system counts as a miss, so the clip is built again instead of
      // failing.
      if (error instanceof FileSystemError) return null;
      throw error;
    }
  }

  /** Marks a file as just used (the file system port has no time setter, so it is written again). */
  async touch(file: string, bytes: Uint8Array): Promise<void> {
    const { fs } = await this.directory();
    await fs.writeFile(file, bytes);
  }

  async store(key: string, bytes: Uint8Array): Promise<string> {
    checkVoiceCacheKey(key);
    if (bytes.length > this.budget || !isValidVoiceWav(bytes)) {
      throw new FormatError(`Invalid generated voice WAV! bytes[${bytes.length}] max[${this.budget}]`);
    }
    const { fs, path: dir } = await this.directory();
    const final = `${dir}/${key}.wav`;
    // A random name per store keeps two stores of the same key from writing into each other's
    // file. Eviction passes over the folder, since it takes only files ending in ".wav".
    const writing = `${dir}/.writing-${crypto.randomUUID()}`;
    try {
      await fs.mkdirs(writing);
      await fs.writeFile(`${writing}/clip.wav`, bytes);
      // The clip gets its final name after it is completely written, so an interrupted store
      // leaves no half file under the key.
      await fs.rename(`${writing}/clip.wav`, final);
    } finally {
      // Runs after success as well, when the emptied folder is still there. A failing exists check
      // counts as "not there", so it cannot hide the error that led here.
      if (await fs.exists(writing).catch(() => false)) await fs.delete(writing);
    }
    // Comes after the rename so that the new file counts towards the total, while being named as
    // the one to keep.
    await this.evict(dir, final);
    return toAbsolute(final);
  }

  /**
   * Deletes from the oldest on until the total fits. With a budget of 100 and files of 40, 30 and
   * 50 by age, the total of 120 drops to 80 after the first, and the other two stay.
   */
  async evict(dir: string, keep: string): Promise<void> {
    const { fs } = await this.directory();
    const files: { path: string; size: number; modified: number }[] = [];
    for (const entry of await fs.list(dir)) {
      if (entry.kind !== 'file' || !entry.name.endsWith('.wav')) continue;
      const path = `${dir}/${entry.name}`;
      const bytes = await fs.readBytes(path);
      const modified = await fs.modifiedMs(path);
      // The file went away between the listing and the reading, so there is nothing to count or
      // delete.
      if (bytes === null || modified === null) continue;
      files.push({ path, size: bytes.length, modified });
    }
    let total = files.reduce((sum, f) => sum + f.size, 0);
    files.sort((a, b) => a.modified - b.modified);
    for (const file of files) {
      if (total <= this.budget) break;
      // Skipped files still count towards the total, so the folder may stay over the budget until
      // a later store finds them released.
      if (file.path === keep || this.inUse.has(toAbsolute(file.path))) continue;
      try {
        await fs.delete(file.path);
        // Subtracted only once the delete has worked; after a failed one the loop goes on to the
        // next oldest file.
        total -= file.size;
      } catch (error) {
        if (!(error instanceof FileSystemError)) throw error;
      }
    }
  }
}

/** Builds (or finds) the merged WAV of a two-clip name; requests for the same pair share one build. */
export class VoiceClipLoader implements VoiceClipLoaderLike {
  /**
   * Holds running builds by paths and gap, because the bytes that the disk key needs have not been
   * read at this point.
   */
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(
    private readonly decode: (path: string) => Promise<VoicePcm>,
    private readonly readAsset: (path: string) => Promise<Uint8Array>,
    readonly cache: MergedVoiceWavCache,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  retain(path: string): void {
    this.cache.retain(path);
  }
  release(path: string): void {
    this.cache.release(path);
  }

  mergedWavPath(paths: readonly string[], gapMs: number): Promise<string> {
    // The gap test is written as a negated range so that NaN, for which both comparisons are
    // false, is refused too.
    if (paths.length !== 2 || paths.some((p) => p.length === 0) || !(gapMs >= 0 && gapMs <= maxVoiceGapMs)) {
      return Promise.reject(new ArgumentError(`Invalid voice composition! sources[${formatValue([...paths])}] gap[${formatDuration(gapMs)}]`));
    }
    // The gap goes in as whole microseconds, 40 ms as 40000. JSON quotes the paths, so two
    // different pairs cannot run together into the same text.
    const key = JSON.stringify([Math.round(gapMs * 1000), paths[0], paths[1]]);
    const running = this.inFlight.get(key);
    if (running) return running;
    const build = this.buildMergedWav(paths[0], paths[1], gapMs);
    // Nothing is awaited between the look-up and this line, so two callers cannot both miss and
    // start a build.
    this.inFlight.set(key, build);
    const forget = (): void => void this.inFlight.delete(key);
    // Forgets failed builds as well, so the next request tries again. Passing the handler twice
    // also keeps this side chain from rejecting unhandled; the caller still gets the failure
    // through build.
    build.then(forget, forget);
    return build;
  }

  private async buildMergedWav(first: string, second: string, gapMs: number): Promise<string> {
    const sources = [first, second];
    const [a, b] = await voiceStep(Promise.all([this.readAsset(first), this.readAsset(second)]), 'Voice MP3 reading', this.scheduler);
    const sizeOk = (n: number): boolean => n >= 1 && n <= maxVoiceMp3Bytes;
    if (!sizeOk(a.length) || !sizeOk(b.length)) {
      throw new FormatError(`Voice MP3 bytes invalid! sources[${formatValue(sources)}] sizes[${a.length},${b.length}] max[${maxVoiceMp3Bytes}]`);
    }
    // The key covers the contents and not the paths, so a changed recording under the same name
    // does not find the old merged file.
    const key = await voiceCacheKey(gapMs, a, b);
    const cached = await this.cache.lookup(key);
    if (cached !== null) return cached;
    const pcm = await voiceStep(Promise.all([this.decode(first), this.decode(second)]), 'Voice MP3 decoding', this.scheduler);
    // Promise.all keeps the order of its input, so the first clip comes first even if the second
    // was decoded sooner.
    return this.cache.store(key, buildVoiceWav(pcm, gapMs));
  }
}

/**
 * The page's own side of the decoding channel: reads the device file and
 * decodes it in the page.
 */
export function registerBrowserVoicePcmChannel(
  bridge: NativeBridge = nativeBridge,
  fileSystem: () => FileSystem = platformFileSystem,
  decode: (bytes: Uint8Array) => Promise<{ pcm: Uint8Array; sampleRate: number; channels: number }> = decodeToPcm16,
): void {
  bridge.register(voicePcmChannel, 'decode', async (args) => {
    const path = (args as { path?: unknown } | null)?.path;
    if (typeof path !== 'string') throw new ArgumentError('Voice MP3 source is empty');
    // The path arrives absolute, as assetFileCopier made it: "/tmp/voice-assets/a.mp3" is read as
    // "tmp/voice-assets/a.mp3".
    const bytes = await fileSystem().readBytes(toFsPath(path));
    if (bytes === null) throw new FileSystemError('notFound', 'Cannot open file', path);
    return decode(bytes);
  });
}

/** Copies voice assets into a folder of the temporary folder once and gives their absolute paths. */
export function assetFileCopier(
  temporaryFolder: () => Promise<Directory>,
  readAsset: (path: string) => Promise<Uint8Array> = readVoiceAsset,
): (path: string) => Promise<string> {
  // Stores promises, so requests made during a copy wait for it instead of writing the same file
  // again.
  const copies = new Map<string, Promise<string>>();
  return (path) => {
    let copy = copies.get(path);
    if (!copy) {
      copy = (async () => {
        const tmp = await temporaryFolder();
        const file = `${tmp.path}/voice-assets/${path}`;
        // Asset paths may contain folders: for "voice/en/a.mp3" this makes "voice-assets/voice/en"
        // before the file is written.
        await tmp.fs.mkdirs(file.slice(0, file.lastIndexOf('/')));
        await tmp.fs.writeFile(file, await readAsset(path));
        return toAbsolute(file);
      })();
      copies.set(path, copy);
      // A failed copy is dropped so that a later request can try again; the current caller still
      // receives the error from copy.
      copy.catch(() => copies.delete(path));
    }
    return copy;
  };
}
