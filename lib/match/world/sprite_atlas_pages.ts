import { ChangeNotifier } from '../../base/change_notifier';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { assetBundle, type AssetBundle } from '../../platform/assets';
import { atlasPagePaths } from '../../data/sprite_cells';
import type { Rect, Size, WorldCanvas, WorldImage } from './canvas';
import { atlasPageDecoder, type ImageDecoder } from './atlas_decoder';

/** The eight atlas page assets, page 0 first. */
export const ATLAS_PAGE_ASSETS: readonly string[] = atlasPagePaths;

/** Page index → decoded page image. */
export type AtlasPageMap = ReadonlyMap<number, WorldImage>;
export type AtlasPageLoader = () => Promise<Map<number, WorldImage>>;

/**
 * What the memory coordinator asks of an object that keeps decoded images.
 * `release` frees them at once and tells the listeners; the holder stays
 * usable. `restore` makes it ready to load or build its images again.
 */
export interface ImageHolder {
  release(): void;
  restore(): Promise<void>;
}

/** Disposes every image of the collection. */
export function disposeImages(images: Iterable<WorldImage>): void {
  for (const image of images) image.close();
}

export { browserImageDecoder, type ImageDecoder } from './atlas_decoder';

export interface LoadPagesOptions {
  readonly bundle?: AssetBundle;
  readonly decode?: ImageDecoder;
}

/**
 * Loads and decodes the eight pages one after another. A page that cannot be
 * loaded or decoded is logged and left out; the others still load.
 *
 * Each page is handed to the decoder as soon as its bytes are here; the
 * decoder (a worker by default) decodes them one after another in that
 * order, so a busy page's thread does not stand between two decodes.
 */
export async function loadAtlasPages(options: LoadPagesOptions = {}): Promise<Map<number, WorldImage>> {
  const bundle = options.bundle ?? assetBundle();
  const decode = options.decode ?? atlasPageDecoder();
  const decodes: Array<{ page: number; path: string; image: Promise<WorldImage> }> = [];
  const failed = (page: number, path: string, error: unknown): void =>
    log(`[SpriteAtlasBaker] page ${page} "${path}" could not be decoded: ${formatValue(error)}`);
  for (let j = 0; j < ATLAS_PAGE_ASSETS.length; j++) {
    const path = ATLAS_PAGE_ASSETS[j];
    try {
      const bytes = await bundle.loadBytes(path);
      const image = decode(bytes);
      // A decoder that does not keep the order itself is waited for here.
      if (!decode.queued) await image;
      // Answered in order below, a failure with the page's place.
      image.catch(() => {});
      decodes.push({ page: j, path, image });
    } catch (error) {
      failed(j, path, error);
    }
  }
  const pages = new Map<number, WorldImage>();
  for (const { page, path, image } of decodes) {
    try {
      pages.set(page, await image);
    } catch (error) {
      failed(page, path, error);
    }
  }
  return pages;
}

export const SpriteAtlasBaker = {
  loadPages: (): Promise<Map<number, WorldImage>> => loadAtlasPages(),
} as const;

const EMPTY_PAGES: AtlasPageMap = new Map();

/**
 * The decoded atlas pages of one owner. One load at a time is shared by every
 * caller; a release drops the images at once and makes a load in flight throw
 * its result away. The instance owns the images in `pages`: nobody may keep
 * one beyond the next change notification.
 */
export class SpriteAtlasPages extends ChangeNotifier implements ImageHolder {
  private _pages: AtlasPageMap = EMPTY_PAGES;
  private _pendingLoad: Promise<void> | null = null;
  private _generation = 0;
  private _disposed = false;
  private ended = false;

  constructor(readonly loader: AtlasPageLoader) {
    super();
  }

  get pages(): AtlasPageMap {
    return this._pages;
  }
  get generation(): number {
    return this._generation;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  get pendingLoad(): Promise<void> | null {
    return this._pendingLoad;
  }

  ensureLoaded(): Promise<void> {
    if (this._disposed || this._pages.size > 0) return Promise.resolve();
    if (this._pendingLoad) return this._pendingLoad;
    const started = this.load();
    const shared: Promise<void> = started.finally(() => {
      if (this._pendingLoad === shared) this._pendingLoad = null;
    });
    this._pendingLoad = shared;
    return shared;
  }

  async load(): Promise<void> {
    const generation = this._generation;
    const result = await this.loader();
    if (this._disposed || generation !== this._generation) {
      disposeImages(result.values());
      return;
    }
    this._pages = new Map(result);
    this.notifyListeners();
  }

  release(): void {
    this._generation++;
    if (this._pages.size === 0) return;
    const old = this._pages;
    this._pages = EMPTY_PAGES;
    disposeImages(old.values());
    this.notifyListeners();
  }

  async restore(): Promise<void> {
    const generation = this._generation;
    await this.ensureLoaded();
    // The first call may have joined a load that began before the last
    // release and dropped its result; this one then loads afresh.
    if (!this._disposed && this._pages.size === 0 && generation === this._generation) await this.ensureLoaded();
  }

  dispose(): void {
    this._disposed = true;
    this.release();
    this.ended = true;
  }

  override notifyListeners(): void {
    if (!this.ended) super.notifyListeners();
  }
}

/** The placeholder colour of a sprite that cannot be drawn yet: rgb(122, 75, 87) at 18 %. */
export const SPRITE_PLACEHOLDER_COLOUR = 'rgba(122, 75, 87, 0.18)';

/** Draws one sprite from a decoded page, fitted and centred in the size; a placeholder without one. */
export class ElementSpritePainter {
  constructor(
    readonly image: WorldImage | null,
    readonly source: Rect | null,
  ) {}

  paint(canvas: WorldCanvas, size: Size): void {
    const src = this.source;
    if (this.image && src) {
      const sw = src.right - src.left;
      const sh = src.bottom - src.top;
      const scale = Math.min(size.height / sh, size.width / sw);
      const w = sw * scale;
      const h = sh * scale;
      const left = (size.width - w) / 2;
      const top = (size.height - h) / 2;
      canvas.drawImageRect(this.image, src, { left, top, right: left + w, bottom: top + h }, 'medium');
      return;
    }
    const radius = 0.3 * Math.min(size.width, size.height);
    canvas.fillCircle(size.width / 2, size.height / 2, radius, SPRITE_PLACEHOLDER_COLOUR);
  }
}
