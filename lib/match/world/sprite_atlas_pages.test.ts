/*
 * Checks the life of a set of atlas pages from load through release and restore to dispose, then
 * the loading of single pages and the drawing of one sprite. Most loads are held open by promises
 * the test resolves itself, so a release or dispose can fall in the middle of one. Fake images
 * remember being closed, which shows that dropped pages are freed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { MemoryAssetBundle } from '../../platform/assets';
import { RecordingCanvas, type WorldImage } from './canvas';
import { ATLAS_PAGE_ASSETS, ElementSpritePainter, loadAtlasPages, SpriteAtlasPages } from './sprite_atlas_pages';

class FakeImage implements WorldImage {
  closed = false;
  constructor(
    readonly width = 100,
    readonly height = 100,
    readonly tag = '',
  ) {}
  close(): void {
    this.closed = true;
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise runs its executor at once, so `resolve` is assigned before the function returns, which
 * is what the `!` promises the type checker.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A loader whose every call waits for the test to answer it. */
function scriptedLoader(): { loader: () => Promise<Map<number, WorldImage>>; calls: Deferred<Map<number, WorldImage>>[] } {
  const calls: Deferred<Map<number, WorldImage>>[] = [];
  return {
    calls,
    // Each call adds an entry, so the length of `calls` tells how many loads were started and the
    // index picks which one to answer.
    loader: () => {
      const d = deferred<Map<number, WorldImage>>();
      calls.push(d);
      return d.promise;
    },
  };
}

/**
 * Keys are the positions of the images, from 0.
 */
const pageMap = (...images: FakeImage[]): Map<number, WorldImage> => new Map(images.map((im, i) => [i, im]));

describe('SpriteAtlasPages', () => {
  it('joins concurrent loads into one and notifies once', async () => {
    const { loader, calls } = scriptedLoader();
    const pages = new SpriteAtlasPages(loader);
    let notes = 0;
    pages.addListener(() => notes++);
    const a = pages.ensureLoaded();
    const b = pages.ensureLoaded();
    expect(calls).toHaveLength(1);
    calls[0].resolve(pageMap(new FakeImage()));
    await Promise.all([a, b]);
    expect(pages.pages.size).toBe(1);
    expect(notes).toBe(1);
    expect(pages.pendingLoad).toBeNull();
    // With pages present this returns without asking the loader, so the count stays at 1.
    await pages.ensureLoaded();
    expect(calls).toHaveLength(1);
  });

  it('drops the result of a load overtaken by a release, and loads anew afterwards', async () => {
    const { loader, calls } = scriptedLoader();
    const pages = new SpriteAtlasPages(loader);
    const first = pages.ensureLoaded();
    // The release comes while the load is open and raises the generation from 0 to 1. The late
    // result belongs to generation 0, so its image is closed instead of kept.
    pages.release();
    expect(pages.generation).toBe(1);
    const stale = new FakeImage();
    calls[0].resolve(pageMap(stale));
    await first;
    expect(stale.closed).toBe(true);
    expect(pages.pages.size).toBe(0);
    const second = pages.ensureLoaded();
    expect(calls).toHaveLength(2);
    calls[1].resolve(pageMap(new FakeImage()));
    await second;
    expect(pages.pages.size).toBe(1);
  });

  it('restore right after a release joins the old load, then loads once more', async () => {
    const { loader, calls } = scriptedLoader();
    const pages = new SpriteAtlasPages(loader);
    void pages.ensureLoaded();
    pages.release();
    const restored = pages.restore();
    expect(calls).toHaveLength(1);
    calls[0].resolve(pageMap(new FakeImage()));
    await Promise.resolve();
    // The timeout lets the waiting promise steps run, so that the second load has started.
    // Awaiting `restored` here would hang, because that load is answered only below.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(2);
    calls[1].resolve(pageMap(new FakeImage(), new FakeImage()));
    await restored;
    expect(pages.pages.size).toBe(2);
  });

  it('release disposes the images and notifies only when there were some', async () => {
    const image = new FakeImage();
    const pages = new SpriteAtlasPages(() => Promise.resolve(pageMap(image)));
    let notes = 0;
    pages.addListener(() => notes++);
    pages.release();
    expect([pages.generation, notes]).toEqual([1, 0]);
    await pages.ensureLoaded();
    pages.release();
    // The first release found no pages and raised only the generation. The load then notified once
    // and the second release once more, which makes two notes at generation 2.
    expect([pages.generation, notes, image.closed, pages.pages.size]).toEqual([2, 2, true, 0]);
  });

  it('an empty result notifies and a later call tries again; dispose drops a late result', async () => {
    const { loader, calls } = scriptedLoader();
    const pages = new SpriteAtlasPages(loader);
    let notes = 0;
    pages.addListener(() => notes++);
    const a = pages.ensureLoaded();
    calls[0].resolve(new Map());
    await a;
    expect(notes).toBe(1);
    // An empty result leaves no pages behind, so it does not count as loaded and the loader is
    // asked again.
    const b = pages.ensureLoaded();
    expect(calls).toHaveLength(2);
    pages.dispose();
    const late = new FakeImage();
    calls[1].resolve(pageMap(late));
    await b;
    expect(late.closed).toBe(true);
    expect(pages.pages.size).toBe(0);
    // After dispose no load starts, so the count stays at 2.
    await pages.ensureLoaded();
    expect(calls).toHaveLength(2);
  });
});

describe('loadAtlasPages', () => {
  // The log is shared between tests, and those below compare it as a whole.
  beforeEach(() => clearLogs());

  it('leaves out a page that fails and names it in the log', async () => {
    const bundle = new MemoryAssetBundle();
    // The only byte of each asset is its page index, which lets the decoder below fail page 3
    // alone.
    ATLAS_PAGE_ASSETS.forEach((path, i) => bundle.set(path, new Uint8Array([i])));
    const pages = await loadAtlasPages({
      bundle,
      decode: async (bytes) => {
        if (bytes[0] === 3) throw new Error('bad png');
        return new FakeImage(10, 10, String(bytes[0]));
      },
    });
    // The remaining pages keep their own numbers: 3 is a gap, and 4 does not move down into it.
    expect([...pages.keys()]).toEqual([0, 1, 2, 4, 5, 6, 7]);
    expect(bundle.loads).toEqual(ATLAS_PAGE_ASSETS);
    expect(loggedLines()).toEqual([
      '[SpriteAtlasBaker] page 3 "assets/images/objects/matchElements4.png" could not be decoded: Error: bad png',
    ]);
  });

  it('gives an empty map when no page is there', async () => {
    const pages = await loadAtlasPages({ bundle: new MemoryAssetBundle(), decode: () => Promise.resolve(new FakeImage()) });
    expect(pages.size).toBe(0);
    // One line for each of the eight assets that could not be loaded.
    expect(loggedLines()).toHaveLength(8);
  });
});

describe('ElementSpritePainter', () => {
  it('fits the cell into the size, centred', () => {
    const canvas = new RecordingCanvas();
    const image = new FakeImage();
    // The cell is 128 by 64. The smaller of 100 / 128 and 100 / 64 is 0.78125, which gives 100 by
    // 50, and centring leaves (100 - 50) / 2 = 25 above and below.
    new ElementSpritePainter(image, { left: 2, top: 2, right: 130, bottom: 66 }).paint(canvas, { width: 100, height: 100 });
    expect(canvas.ops).toEqual([
      {
        op: 'drawImageRect',
        image,
        src: { left: 2, top: 2, right: 130, bottom: 66 },
        dst: { left: 0, top: 25, right: 100, bottom: 75 },
        quality: 'medium',
      },
    ]);
  });

  it('draws only the placeholder circle without an image', () => {
    const canvas = new RecordingCanvas();
    new ElementSpritePainter(null, { left: 0, top: 0, right: 1, bottom: 1 }).paint(canvas, { width: 80, height: 40 });
    // The centre is half of 80 by 40; the cell passed in has no effect without an image.
    expect(canvas.ops).toEqual([{ op: 'fillCircle', cx: 40, cy: 20, radius: 12, colour: 'rgba(122, 75, 87, 0.18)' }]);
  });
});
