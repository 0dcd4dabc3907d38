/*
 * Runs workerTileRender against an in-memory port and checks which messages cross, which pictures
 * the worker side holds, and who renders when the worker cannot. A recorded picture is encoded,
 * posted and replayed against the held pictures within the render call, and the answer follows in
 * a microtask. So `held` and `sent` can be read right after a post, while an image has to be
 * awaited.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, type WorldImage } from './canvas';
import { replayWire, type TileWorkerReply, type TileWorkerRequest } from './tile_render_protocol';
import { workerTileRender, type TileWorkerPort } from './tile_render_worker';
import { WorldTileCache } from './world_tile_cache';

class FakeImage implements WorldImage {
  constructor(
    public width: number,
    public height: number,
  ) {}
  /**
   * TileImageRegistry.encode takes a zero width or height as the sign of a closed picture, so
   * closing must zero the sizes or no forget message would follow.
   */
  close(): void {
    this.width = 0;
    this.height = 0;
  }
}

/** A worker that holds the pictures it is sent and answers each render with an image of the asked size. */
function fakeWorker(opts: { fail?: boolean } = {}) {
  const held = new Map<number, WorldImage>();
  const sent: TileWorkerRequest[] = [];
  const port: TileWorkerPort = {
    onmessage: null,
    onerror: null,
    terminate: () => {},
    postMessage(message) {
      sent.push(message);
      if (message.type === 'images') for (const { id, image } of message.images) held.set(id, image);
      // Deletes without closing, unlike the real worker: these are the page's own image objects,
      // not clones, and closing them would zero the page's pictures too.
      if (message.type === 'forget') for (const id of message.ids) held.delete(id);
      if (message.type === 'render') {
        // replayWire runs first for its check alone: a picture missing from `held` makes it throw
        // inside postMessage, which render catches and answers through its fallback.
        const reply: TileWorkerReply = opts.fail
          ? { type: 'failed', job: message.job, message: 'no context' }
          : (replayWire(message.ops, held, new RecordingCanvas()), { type: 'rendered', job: message.job, image: new FakeImage(message.width, message.height) });
        queueMicrotask(() => port.onmessage?.({ data: reply }));
      }
    },
  };
  return { port, held, sent };
}

function pictureOf(...pages: WorldImage[]): RecordingCanvas {
  const picture = new RecordingCanvas();
  for (const page of pages) picture.drawImageRect(page, { left: 0, top: 0, right: 1, bottom: 1 }, { left: 0, top: 0, right: 1, bottom: 1 }, 'low');
  return picture;
}

describe('tiles rendered in a worker', () => {
  it('sends each atlas page once, renders in the worker and forgets a page once it is closed', async () => {
    const worker = fakeWorker();
    // The fallback rejects, so a silent switch to rendering on the page fails the test.
    const render = workerTileRender(() => worker.port, () => Promise.reject(new Error('not on the page')));
    const a = new FakeImage(1024, 1024);
    const b = new FakeImage(1024, 1024);
    const first = await render(pictureOf(a, b), 10, 12);
    expect([first.width, first.height]).toEqual([10, 12]);
    await render(pictureOf(a), 10, 10);
    expect(worker.sent.filter((m) => m.type === 'images').flatMap((m) => (m.type === 'images' ? m.images.map((i) => i.image) : []))).toEqual([a, b]);
    // A released page is closed; the worker lets go of its copy at the next render.
    a.close();
    // encode scans every registered picture, not just those being drawn, so drawing b alone is
    // enough to send the forget for a.
    await render(pictureOf(b), 10, 10);
    expect(worker.held.size).toBe(1);
    expect([...worker.held.values()]).toEqual([b]);
  });

  it('a memory release has the worker let go of every page it holds; the next render sends them again', async () => {
    const worker = fakeWorker();
    const render = workerTileRender(() => worker.port, () => Promise.reject(new Error('not on the page')));
    const a = new FakeImage(1024, 1024);
    const b = new FakeImage(1024, 1024);
    await render(pictureOf(a, b), 10, 10);
    expect(worker.held.size).toBe(2);
    // Nothing is awaited because forgetImages posts at once. It also empties the registry, so a
    // counts as fresh again and gets number 3, as numbers are not reused.
    render.forgetImages?.();
    expect(worker.held.size).toBe(0);
    await render(pictureOf(a), 10, 10);
    expect([...worker.held.values()]).toEqual([a]);
  });

  it.each(['release', 'dispose'] as const)('the tile cache lets the worker forget its pages on %s', (end) => {
    const worker = fakeWorker();
    const cache = new WorldTileCache({ render: workerTileRender(() => worker.port, () => Promise.reject(new Error('not on the page'))) });
    const page = new FakeImage(64, 64);
    cache.sync({ board: {}, pages: {}, landscape: false }, { generation: 0, foundCount: 0, squirrelVisible: false }, () => [
      { index: 0, layer: 0, bounds: { left: 10, top: 10, right: 50, bottom: 50 } },
    ]);
    cache.paint({
      target: null,
      canvas: new RecordingCanvas(),
      dirtyGroups: new Set(),
      draw: (c) => c.drawImageRect(page, { left: 0, top: 0, right: 64, bottom: 64 }, { left: 10, top: 10, right: 50, bottom: 50 }, 'low'),
      origin: { x: 0, y: 0 },
      devicePixelRatio: 1,
      zoom: 1,
      visible: { left: 0, top: 0, right: 400, bottom: 400 },
    });
    expect([...worker.held.values()]).toEqual([page]);
    // The page stays open here, so the closed-picture scan cannot empty `held`; the cache has to
    // call forgetImages.
    cache[end]();
    expect(worker.held.size).toBe(0);
  });

  it('a failed render rejects; a worker that cannot start or errors leaves the rendering to the page', async () => {
    const failing = fakeWorker({ fail: true });
    const page = async (_p: RecordingCanvas, w: number, h: number): Promise<WorldImage> => new FakeImage(w, h);
    // A failed reply rejects just its own job with the worker's message; it neither marks the
    // worker broken nor tries the page, although this fallback would succeed.
    await expect(workerTileRender(() => failing.port, page)(pictureOf(new FakeImage(8, 8)), 4, 4)).rejects.toThrow('no context');

    expect((await workerTileRender(() => null, page)(pictureOf(), 5, 5)).width).toBe(5);

    const broken = fakeWorker();
    const render = workerTileRender(() => broken.port, page);
    // With posts swallowed no answer comes, so the job stays pending until the error arrives.
    broken.port.postMessage = () => {};
    const pending = render(pictureOf(), 6, 6);
    // The handler exists only because the render above connected the port; it rejects every
    // waiting job and marks the worker broken, so the 7 by 7 render goes straight to the page.
    broken.port.onerror?.(new Error('worker crashed'));
    await expect(pending).rejects.toThrow('tile worker failed');
    expect((await render(pictureOf(), 7, 7)).width).toBe(7);
  });
});
