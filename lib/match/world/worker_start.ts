import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { WorldImage } from './canvas';

/**
 * Starts one of the match world's workers (`make` names the worker's module
 * itself, so the build bundles it). Null where the browser has no workers or
 * lacks what the worker needs (`usable`), or the worker cannot start; the
 * caller then works on the page.
 */
export function startWorker<Port>(make: () => unknown, usable: boolean, tag: string): Port | null {
  if (typeof Worker === 'undefined' || !usable) return null;
  try {
    return make() as Port;
  } catch (error) {
    log(`[${tag}] no worker: ${formatValue(error)}`);
    return null;
  }
}

/** A request waiting for its worker's answer. */
export interface WorkerJob {
  resolve(image: WorldImage): void;
  reject(error: Error): void;
}

/** Hands a worker's answer (an image, or why there is none) to the job waiting for it; an image nobody waits for any more is closed. */
export function answerJob(jobs: Map<number, WorkerJob>, reply: { readonly job: number } & ({ readonly image: WorldImage } | { readonly message: string })): void {
  const job = jobs.get(reply.job);
  if (!job) {
    if ('image' in reply) reply.image.close();
    return;
  }
  jobs.delete(reply.job);
  if ('image' in reply) job.resolve(reply.image);
  else job.reject(new Error(reply.message));
}
