import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';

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
