import { ServiceToken } from '../../core/registry';
import type { ImageHolder } from './sprite_atlas_pages';

/** What the match world asks of the app's memory-pressure coordinator. */
export interface BitmapMemoryCoordinatorApi {
  /** Adds a holder to the set released on a full release; with `trim`, also to the set trimmed on memory pressure. */
  register(holder: ImageHolder, options?: { trim?: boolean }): void;
  unregister(holder: ImageHolder): void;
}

export const BitmapMemoryCoordinator = new ServiceToken<BitmapMemoryCoordinatorApi>('BitmapMemoryCoordinator');
