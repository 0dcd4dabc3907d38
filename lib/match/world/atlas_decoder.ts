import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { WorldImage } from './canvas';
import { answerJob, startWorker, type WorkerJob } from './worker_start';

/**
 * Decodes PNG bytes at their encoded size. A `queued` decoder runs its
 * decodes one after another in the order they were asked for by itself.
 */
export type ImageDecoder = ((bytes: Uint8Array) => Promise<WorldImage>) & { readonly queued?: boolean };

/** A decoder of the app's atlas pages, which can start its worker ahead of the first decode. */
export type AtlasPageDecoder = ImageDecoder & { readonly queued: true; warm(): void };

/** What the page sends the decode worker: one page's bytes (a copy; the asset bundle keeps its own). */
export interface DecodeRequest {
  readonly job: number;
  readonly bytes: ArrayBuffer;
}

/** The decoded image, or why there is none. */
export type DecodeReply = { readonly job: number; readonly image: WorldImage } | { readonly job: number; readonly message: string };

/** The side of the page that talks to a decode worker (a real one, or a fake in tests). */
export interface DecodeWorkerPort {
  postMessage(message: DecodeRequest, transfer: Transferable[]): void;
  onmessage: ((e: { data: DecodeReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

export const browserImageDecoder: ImageDecoder = async (bytes) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  return createImageBitmap(blob);
};

const startBrowserWorker = (): DecodeWorkerPort | null =>
  startWorker(() => new Worker(new URL('./atlas_decode_worker.ts', import.meta.url), { type: 'module' }), typeof createImageBitmap !== 'undefined', 'SpriteAtlasBaker');

/**
 * A decoder whose decodes run in a worker, one after another in the order
 * they were asked for. Asking does not wait for the decodes before it, so a
 * caller can hand over every page at once and the page's thread is needed
 * only for the answers. Without a worker, or once it failed, it decodes on
 * the page (a decode the failed worker still owed is done there too).
 */
export function workerImageDecoder(start: () => DecodeWorkerPort | null = startBrowserWorker, fallback: ImageDecoder = browserImageDecoder): AtlasPageDecoder {
  let port: DecodeWorkerPort | null | undefined;
  let broken = false;
  const jobs = new Map<number, WorkerJob & { readonly bytes: Uint8Array }>();
  let nextJob = 1;
  // On the page the decodes keep their order too.
  let lastOnPage: Promise<unknown> = Promise.resolve();
  const onPage = (bytes: Uint8Array): Promise<WorldImage> => {
    const image = lastOnPage.then(() => fallback(bytes));
    lastOnPage = image.catch(() => {});
    return image;
  };

  const fail = (why: unknown): void => {
    if (broken) return;
    broken = true;
    log(`[SpriteAtlasBaker] decode worker failed, decoding on the page: ${formatValue(why)}`);
    port?.terminate();
    const owed = [...jobs.values()];
    jobs.clear();
    for (const job of owed) onPage(job.bytes).then(job.resolve, job.reject);
  };

  const connect = (): DecodeWorkerPort | null => {
    if (port !== undefined) return port;
    port = start();
    if (port) {
      port.onmessage = (e) => answerJob(jobs, e.data);
      port.onerror = fail;
    }
    return port;
  };

  const decode = (bytes: Uint8Array): Promise<WorldImage> => {
    const worker = broken ? null : connect();
    if (!worker) return onPage(bytes);
    return new Promise<WorldImage>((resolve, reject) => {
      const job = nextJob++;
      jobs.set(job, { bytes, resolve, reject });
      const copy = bytes.slice().buffer;
      try {
        worker.postMessage({ job, bytes: copy }, [copy]);
      } catch (error) {
        fail(error);
      }
    });
  };
  return Object.assign(decode, {
    queued: true as const,
    /** Starts the worker ahead of the first decode. */
    warm: (): void => {
      if (!broken) connect();
    },
  });
}

let shared: AtlasPageDecoder | null = null;

/** The app's decoder of atlas pages: one worker for the whole session. */
export function atlasPageDecoder(): AtlasPageDecoder {
  shared ??= workerImageDecoder();
  return shared;
}
