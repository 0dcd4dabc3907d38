/*
 * Checks how atlas pages travel from `loadAtlasPages` through `workerImageDecoder`, with the
 * worker and the page's own decoder replaced by fakes that answer only on demand. Requests pile up
 * in `sent` or `waiting`, so a test can look at what is outstanding before it lets a decode
 * finish. Each page's single byte is its own index and comes back as the image's tag, which ties
 * an answer to its page. The log is shared state, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, loggedLines } from '../../base/logger';
import { MemoryAssetBundle } from '../../platform/assets';
import type { WorldImage } from './canvas';
import { workerImageDecoder, type DecodeReply, type DecodeRequest, type DecodeWorkerPort } from './atlas_decoder';
import { ATLAS_PAGE_ASSETS, loadAtlasPages } from './sprite_atlas_pages';

class FakeImage implements WorldImage {
  closed = false;
  constructor(readonly tag: string) {}
  readonly width = 10;
  readonly height = 10;
  close(): void {
    this.closed = true;
  }
}

/** A worker that keeps what it is sent and answers when the test says. */
class FakeWorker implements DecodeWorkerPort {
  readonly sent: DecodeRequest[] = [];
  onmessage: ((e: { data: DecodeReply }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  terminated = false;
  postMessage(message: DecodeRequest): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * `i` is a position in `sent`, not a job number; the job is read back from the request, so the
   * reply settles the promise that waits for it.
   */
  answer(i: number, fail = false): void {
    const { job, bytes } = this.sent[i];
    const tag = String(new Uint8Array(bytes)[0]);
    this.onmessage?.({ data: fail ? { job, message: `bad png ${tag}` } : { job, image: new FakeImage(tag) } });
  }
}

/**
 * Lets pending promise callbacks run without real time passing. Each await yields one microtask
 * turn, and the loader and decoder need several turns between a settled promise and the next
 * request.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A decoder on the page that answers when the test says, and counts how many decodes run at once. */
function pageDecoder() {
  const waiting: Array<{ bytes: Uint8Array; resolve: (image: WorldImage) => void }> = [];
  let running = 0;
  let most = 0;
  const decode = (bytes: Uint8Array): Promise<WorldImage> =>
    new Promise((resolve) => {
      // The count rises when a decode starts and falls only when the test resolves it, so two
      // overlapping decodes would leave `most` at 2.
      most = Math.max(most, ++running);
      waiting.push({
        bytes,
        resolve: (image) => {
          running--;
          resolve(image);
        },
      });
    });
  return { decode, waiting, most: () => most };
}

function pagesBundle(): MemoryAssetBundle {
  const bundle = new MemoryAssetBundle();
  ATLAS_PAGE_ASSETS.forEach((path, i) => bundle.set(path, new Uint8Array([i])));
  return bundle;
}

describe('atlas pages decoded in a worker', () => {
  beforeEach(() => clearLogs());

  it('hands every page to the worker before the first answer and keeps the pages in their places, a failed one left out', async () => {
    const worker = new FakeWorker();
    const decode = workerImageDecoder(() => worker);
    const bundle = pagesBundle();
    const loading = loadAtlasPages({ bundle, decode });
    await flush();
    expect(worker.sent.map((r) => new Uint8Array(r.bytes)[0])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The worker gets (and takes) a copy; the bundle's bytes stay whole for the next match.
    expect(worker.sent[0].bytes).not.toBe((await bundle.loadBytes(ATLAS_PAGE_ASSETS[0])).buffer);
    // Answers arrive from last to first, so the ascending keys expected below cannot come from
    // arrival order.
    for (let i = 7; i >= 0; i--) worker.answer(i, i === 5);
    const pages = await loading;
    expect([...pages.entries()].map(([k, v]) => [k, (v as FakeImage).tag])).toEqual([0, 1, 2, 3, 4, 6, 7].map((k) => [k, String(k)]));
    expect(loggedLines()).toEqual(['[SpriteAtlasBaker] page 5 "assets/images/objects/matchElements6.png" could not be decoded: Error: bad png 5']);
  });

  it('a worker that fails decodes what it still owed on the page, one after another; without a worker the page decodes in order too', async () => {
    const worker = new FakeWorker();
    const page = pageDecoder();
    const decode = workerImageDecoder(() => worker, page.decode);
    const loading = loadAtlasPages({ bundle: pagesBundle(), decode });
    await flush();
    worker.answer(0);
    worker.answer(1);
    // Pages 0 and 1 are settled by now, so only the jobs for pages 2 to 7 are still owed and move
    // to the page's decoder.
    worker.onerror?.(new Error('worker crashed'));
    expect(worker.terminated).toBe(true);
    for (let i = 2; i < 8; i++) {
      await flush();
      // The next decode starts only once the one before it is done.
      expect(page.waiting.map((w) => w.bytes[0])).toEqual([i]);
      // Removing the entry leaves the list empty, so the next round sees just the decode that this
      // answer releases.
      page.waiting.shift()!.resolve(new FakeImage(`page ${i}`));
    }
    const pages = await loading;
    expect([...pages.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(page.most()).toBe(1);
    expect(loggedLines()[0]).toMatch(/^\[SpriteAtlasBaker\] decode worker failed, decoding on the page: /);

    const alone = pageDecoder();
    const noWorker = loadAtlasPages({ bundle: pagesBundle(), decode: workerImageDecoder(() => null, alone.decode) });
    for (let i = 0; i < 8; i++) {
      await flush();
      alone.waiting.shift()!.resolve(new FakeImage(String(i)));
    }
    expect((await noWorker).size).toBe(8);
    expect(alone.most()).toBe(1);
  });

  it('an answer for a job nobody waits for has its image closed', () => {
    const worker = new FakeWorker();
    // `warm` connects the worker without sending a job, so `onmessage` is set while no job is
    // pending and 99 matches nothing.
    workerImageDecoder(() => worker).warm();
    const stray = new FakeImage('stray');
    worker.onmessage?.({ data: { job: 99, image: stray } });
    expect(stray.closed).toBe(true);
  });
});
