import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { uiPictureSizes } from './picture_sizes.g';

type Sized = (typeof uiPictureSizes)[string];

/** The `srcset` of a picture with smaller copies: the copies, then the original as the largest. */
export function pictureSrcset(path: string, sized: Sized): string {
  return [...sized.copies.map((c) => `${c.path} ${c.width}w`), `${path} ${sized.width}w`].join(', ');
}

/** The width the picture is drawn at in a box, in CSS pixels, for its fit. */
export function shownPictureWidth(box: { width: number; height: number }, aspect: number, fit: CSSProperties['objectFit']): number {
  const byHeight = box.height * aspect;
  if (fit === 'contain' || fit === 'scale-down') return Math.min(box.width, byHeight);
  // Covered or stretched: the larger of the two needs.
  return Math.max(box.width, fit === 'cover' ? byHeight : Math.min(byHeight, box.width * 4));
}

interface Pending {
  readonly img: HTMLImageElement;
  readonly path: string;
  readonly sized: Sized;
  readonly fit: CSSProperties['objectFit'];
}

let pending: Pending[] = [];

/**
 * Gives the pictures mounted in one commit their sources: every box is read
 * first, then every source written, so the page is laid out once for all.
 */
function flushPending(): void {
  const batch = pending;
  pending = [];
  const widths = batch.map(({ img, sized, fit }) => {
    const rect = img.getBoundingClientRect();
    return shownPictureWidth(rect, sized.width / sized.height, fit);
  });
  batch.forEach(({ img, path, sized }, i) => {
    if (!img.isConnected) return;
    img.sizes = `${Math.max(1, Math.ceil(widths[i]))}px`;
    img.srcset = pictureSrcset(path, sized);
    img.src = path;
  });
}

/**
 * A picture of the asset bundle ("assets/images/ui/...") drawn at the given
 * size. One that fails to load leaves an empty box of the size given for
 * failures (the same size unless told otherwise), keyed like the picture.
 * A large picture with smaller copies is given them with its shown size, so
 * the browser fetches the one the screen's density needs; `sizes` gives that
 * size as a media expression instead (one a preload in the page can share).
 */
export function UiPicture({
  path,
  width,
  height,
  dataKey,
  failedSize,
  style,
  fit = 'fill',
  alt = '',
  sizes,
}: {
  path: string;
  width?: number | string;
  height?: number | string;
  dataKey?: string;
  failedSize?: { width: number; height: number };
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  /** What the picture says, for a picture that carries words (a logo); a decoration has none. */
  alt?: string;
  sizes?: string;
}): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  const ref = useRef<HTMLImageElement>(null);
  const sized = uiPictureSizes[path] as Sized | undefined;
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    if (!sized) {
      img.removeAttribute('srcset');
      return;
    }
    if (sizes !== undefined) {
      img.sizes = sizes;
      img.srcset = pictureSrcset(path, sized);
      img.src = path;
    } else if (typeof width === 'number' && typeof height === 'number') {
      img.sizes = `${Math.max(1, Math.ceil(shownPictureWidth({ width, height }, sized.width / sized.height, fit)))}px`;
      img.srcset = pictureSrcset(path, sized);
      img.src = path;
    } else {
      if (pending.length === 0) queueMicrotask(flushPending);
      pending.push({ img, path, sized, fit });
    }
  }, [path, sized, sizes, width, height, fit]);
  if (failed === path) {
    return <div data-key={dataKey} data-failed="true" style={{ width: failedSize?.width ?? width, height: failedSize?.height ?? height, flex: 'none' }} />;
  }
  return (
    <img
      ref={ref}
      data-key={dataKey}
      // A picture with copies gets its sources once its size is known.
      src={sized ? undefined : path}
      alt={alt}
      draggable={false}
      onError={() => setFailed(path)}
      style={{ display: 'block', width, height, objectFit: fit, flex: 'none', pointerEvents: 'none', ...style }}
    />
  );
}
