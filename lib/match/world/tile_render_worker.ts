import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { RecordingCanvas, WorldImage } from './canvas';
import { answerJob, startWorker, type WorkerJob } from './worker_start';
import { TileImageRegistry, type TileWorkerReply, type TileWorkerRequest } from './tile_render_protocol';
import { offscreenTileRender, type TileRender } from './world_tile_cache';

/** The side of the page that talks to a tile worker (a real one, or a fake in tests). */
export interface TileWorkerPort {
  postMessage(message: TileWorkerRequest): void;
  onmessage: ((e: { data: TileWorkerReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

const startBrowserWorker = (): TileWorkerPort | null =>
  startWorker(() => new Worker(new URL('./tile_worker.ts', import.meta.url), { type: 'module' }), typeof OffscreenCanvas !== 'undefined', 'WorldTileCache');

/**
 * Renders tiles in a worker. The atlas pages cross to it once each; until the
 * worker is up, and for good once it failed, tiles render on the page's thread.
 */
export function workerTileRender(start: () => TileWorkerPort | null = startBrowserWorker, fallback: TileRender = offscreenTileRender): TileRender {
  let port: TileWorkerPort | null | undefined;
  let broken = false;
  const registry = new TileImageRegistry();
  const jobs = new Map<number, WorkerJob>();
  let nextJob = 1;

  const fail = (why: unknown): void => {
    if (broken) return;
    broken = true;
    log(`[WorldTileCache] tile worker failed, rendering on the page: ${formatValue(why)}`);
    port?.terminate();
    for (const job of jobs.values()) job.reject(new Error('tile worker failed'));
    jobs.clear();
  };

  const connect = (): TileWorkerPort | null => {
    if (port !== undefined) return port;
    port = start();
    if (port) {
      port.onmessage = (e) => answerJob(jobs, e.data);
      port.onerror = fail;
    }
    return port;
  };

  const render = (picture: RecordingCanvas, width: number, height: number): Promise<WorldImage> => {
    const worker = broken ? null : connect();
    if (!worker) return fallback(picture, width, height);
    const { ops, fresh, forgotten } = registry.encode(picture);
    try {
      if (forgotten.length > 0) worker.postMessage({ type: 'forget', ids: forgotten });
      // Cloned, not transferred: the page goes on drawing with its own pages.
      if (fresh.length > 0) worker.postMessage({ type: 'images', images: fresh });
      const job = nextJob++;
      const done = new Promise<WorldImage>((resolve, reject) => jobs.set(job, { resolve, reject }));
      worker.postMessage({ type: 'render', job, width, height, ops });
      return done;
    } catch (error) {
      fail(error);
      return fallback(picture, width, height);
    }
  };
  // On a memory release the worker frees its copies of the pages at once; a later render sends them again.
  const forgetImages = (): void => {
    const ids = registry.forgetAll();
    if (ids.length === 0 || broken || !port) return;
    try {
      port.postMessage({ type: 'forget', ids });
    } catch (error) {
      fail(error);
    }
  };
  return Object.assign(render, { forgetImages });
}

let shared: TileRender | null = null;

/** The game's one tile worker, shared by every match, so the atlas pages cross to it once. */
export function sharedTileRender(): TileRender {
  shared ??= workerTileRender();
  return shared;
}
