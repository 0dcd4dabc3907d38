import type { BoardCamera } from '../camera/board_camera';
import type { Rect, Size } from '../camera/geometry';

/**
 * How the world canvases follow the camera while the player pans and zooms.
 * - plain: every camera move repaints the resting layer at the device's pixel ratio.
 * - transform: while a gesture runs, the painted resting layer (painted with a
 *   margin around the view) is moved and scaled by a CSS transform; it is
 *   painted again at rest, or when the transform would uncover unpainted area
 *   or scale the picture up far enough to blur.
 * - dprcap: the canvases' backing store holds no more pixels per CSS pixel
 *   than the sprites' own resolution can fill at the current zoom.
 * - both: transform and dprcap together.
 */
export type WorldRenderMode = 'plain' | 'transform' | 'dprcap' | 'both';

export const DEFAULT_WORLD_RENDER_MODE: WorldRenderMode = 'both';
const MODES: readonly WorldRenderMode[] = ['plain', 'transform', 'dprcap', 'both'];
/** Test and development builds may choose another mode here, to measure them side by side. */
export const RENDER_MODE_STORAGE_KEY = 'quintaloom.worldRenderMode';

export function worldRenderMode(): WorldRenderMode {
  if (import.meta.env.MODE !== 'production') {
    try {
      const chosen = globalThis.localStorage?.getItem(RENDER_MODE_STORAGE_KEY);
      if (chosen && (MODES as readonly string[]).includes(chosen)) return chosen as WorldRenderMode;
    } catch {
      // No storage: the default.
    }
  }
  return DEFAULT_WORLD_RENDER_MODE;
}

export const movesByTransform = (mode: WorldRenderMode): boolean => mode === 'transform' || mode === 'both';
export const capsBacking = (mode: WorldRenderMode): boolean => mode === 'dprcap' || mode === 'both';

/** The side of an atlas cell in pixels. */
export const ATLAS_CELL_PX = 128;
/** An object of scale 1 is this many world units wide. */
const OBJECT_SIDE = 260;
/** Backing ratios are chosen in steps of this, rounded up, so small zoom changes keep the canvases. */
const RATIO_STEP = 0.25;

/**
 * The backing-store pixels per CSS pixel worth having when an atlas cell shows
 * `cellCssPx` CSS pixels wide: more than 128 / cellCssPx only magnifies the
 * sprites. Never above the device's ratio, never below 1 (unless the device's
 * own ratio is), rounded up to a quarter.
 */
export function cappedBackingRatio(deviceRatio: number, cellCssPx: number): number {
  if (!(deviceRatio > 0)) return 1;
  if (!(cellCssPx > 0) || !Number.isFinite(cellCssPx)) return deviceRatio;
  const useful = Math.ceil((ATLAS_CELL_PX / cellCssPx / RATIO_STEP) - 1e-9) * RATIO_STEP;
  return Math.min(deviceRatio, Math.max(1, useful));
}

/** The on-screen width in CSS pixels of the cell of an object of the given scale at the zoom. */
export function cellCssPx(zoom: number, objectScale: number): number {
  return zoom * objectScale * OBJECT_SIDE;
}

/** What a painted picture's placement depends on: the zoom, the centre, and the usable centre of the view. */
export interface CameraPose {
  readonly zoom: number;
  readonly cx: number;
  readonly cy: number;
  readonly ux: number;
  readonly uy: number;
}

export function poseOf(camera: BoardCamera): CameraPose {
  const u = camera.visibleRect();
  const c = camera.centre;
  return { zoom: camera.zoom, cx: c.x, cy: c.y, ux: (u.left + u.right) / 2, uy: (u.top + u.bottom) / 2 };
}

/** Whether two poses (or their absence) show the scene the same. */
export function samePose(a: CameraPose | null, b: CameraPose | null): boolean {
  if (a === null || b === null) return a === b;
  return a.zoom === b.zoom && a.cx === b.cx && a.cy === b.cy && a.ux === b.ux && a.uy === b.uy;
}

/** A uniform scale then a shift: a view point p of the old picture shows at scale × p + (x, y). */
export interface LayerShift {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * How a picture painted at `painted` must be moved to show the scene as `now`
 * sees it; null when the view's usable centre moved (a new layout, not a gesture).
 */
export function layerShift(painted: CameraPose, now: CameraPose): LayerShift | null {
  if (painted.ux !== now.ux || painted.uy !== now.uy || !(painted.zoom > 0) || !(now.zoom > 0)) return null;
  const scale = now.zoom / painted.zoom;
  // The old view centre (ux, uy) shows the scene point painted.c; under `now` that point is here:
  const sx = now.ux + (painted.cx - now.cx) * now.zoom;
  const sy = now.uy - (painted.cy - now.cy) * now.zoom;
  return { scale, x: sx - scale * painted.ux, y: sy - scale * painted.uy };
}

/** Scaled up beyond this a moved picture looks blurred; it is painted again. */
export const MAX_SHIFT_SCALE = 1.4;

/**
 * Whether the moved picture, painted over the view and `margin` CSS pixels
 * beyond each of its edges, still covers the whole view without blurring.
 */
export function shiftCovers(shift: LayerShift, view: Size, margin: number): boolean {
  if (!(shift.scale <= MAX_SHIFT_SCALE)) return false;
  const painted: Rect = { left: -margin, top: -margin, right: view.width + margin, bottom: view.height + margin };
  const eps = 1e-6;
  return (
    shift.scale * painted.left + shift.x <= eps &&
    shift.scale * painted.top + shift.y <= eps &&
    shift.scale * painted.right + shift.x >= view.width - eps &&
    shift.scale * painted.bottom + shift.y >= view.height - eps
  );
}

/** The margin painted around the view for the moved picture: an eighth of the longer side, at least 64 CSS pixels. */
export function overscanMargin(view: Size): number {
  return Math.max(64, Math.round(Math.max(view.width, view.height) / 8));
}

const shifted = new WeakMap<BoardCamera, { margin: number; camera: BoardCamera }>();

/**
 * The camera as a canvas `margin` pixels larger on every side sees it: the
 * same zoom and centre, every screen point moved by (margin, margin). It reads
 * the live camera, so it follows every pan and zoom; one per camera and margin.
 */
export function overscanCamera(camera: BoardCamera, margin: number): BoardCamera {
  const known = shifted.get(camera);
  if (known && known.margin === margin) return known.camera;
  const view = Object.create(camera) as BoardCamera;
  view.visibleRect = (): Rect => {
    const u = camera.visibleRect();
    return { left: u.left + margin, top: u.top + margin, right: u.right + margin, bottom: u.bottom + margin };
  };
  shifted.set(camera, { margin, camera: view });
  return view;
}
