import { useState, type KeyboardEvent, type ReactElement } from 'react';
import type { Point, Rect } from '../camera/geometry';
import type { MatchWorldController } from '../world/match_world_state';
import { TrKey, useTranslateOr } from '../../ui/translations';

/** What the reticle uses of the board's camera: the usable view, the mapping both ways, and its pan and zoom. */
export interface ReticleCamera {
  visibleRect(): Rect;
  screenToWorld(p: Point): Point;
  worldToScreen(x: number, y: number): Point;
  pan(delta: Point): void;
  zoomAbout(focal: Point, factor: number): void;
}

/** How far one arrow press moves the reticle, in view pixels; with Shift, the long step. */
export const reticleStep = 20;
export const reticleLongStep = 80;
/** How near the view's edge the reticle may come before the board is panned instead. */
const panEdge = 48;
/** The reticle never leaves the usable view by less than this. */
const keepInside = 4;

function clampInto(p: Point, r: Rect, margin: number): Point {
  const x = Math.min(Math.max(p.x, r.left + margin), Math.max(r.left + margin, r.right - margin));
  const y = Math.min(Math.max(p.y, r.top + margin), Math.max(r.top + margin, r.bottom - margin));
  return { x, y };
}

/** Where the reticle starts: the middle of the usable view. */
export function reticleHome(camera: ReticleCamera): Point {
  const u = camera.visibleRect();
  return { x: (u.left + u.right) / 2, y: (u.top + u.bottom) / 2 };
}

/**
 * Moves the reticle by `delta` view pixels over the board. Near the view's
 * edge the board is panned so the point the reticle goes to comes into view;
 * where the board can pan no further the reticle goes on up to the edge.
 * Returns the reticle's new place in the view.
 */
export function moveReticle(camera: ReticleCamera, at: Point, delta: Point): Point {
  const u = camera.visibleRect();
  const edge = Math.min(panEdge, (u.right - u.left) / 4, (u.bottom - u.top) / 4);
  const want = { x: at.x + delta.x, y: at.y + delta.y };
  const onBoard = camera.screenToWorld(want);
  const overshoot = (v: number, low: number, high: number): number => (v < low ? v - low : v > high ? v - high : 0);
  const over = { x: overshoot(want.x, u.left + edge, u.right - edge), y: overshoot(want.y, u.top + edge, u.bottom - edge) };
  if (over.x !== 0 || over.y !== 0) camera.pan({ x: -over.x, y: -over.y });
  return clampInto(camera.worldToScreen(onBoard.x, onBoard.y), u, keepInside);
}

const moves: Readonly<Record<string, Point>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

const reticleSize = 44;

/**
 * The keyboard's way onto the board: a focus stop over the world view. While
 * it has the focus a reticle shows; the arrow keys move it (Shift for long
 * steps), panning the board at the edge, "+" and "-" zoom about it, and
 * Enter or Space tap the board where it stands, as a finger's tap would.
 * It takes no pointer input: taps and drags reach the world view beneath.
 */
export function BoardReticle({ controller }: { controller: MatchWorldController }): ReactElement {
  const tr = useTranslateOr();
  const [focused, setFocused] = useState(false);
  const [at, setAt] = useState<Point | null>(null);

  const world = controller.world;
  const camera = world?.camera ?? null;
  const shown = focused && camera !== null ? clampInto(at ?? reticleHome(camera), camera.visibleRect(), keepInside) : null;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const w = controller.world;
    const cam = w?.camera;
    if (!w || !cam || e.altKey || e.ctrlKey || e.metaKey) return;
    const here = clampInto(at ?? reticleHome(cam), cam.visibleRect(), keepInside);
    const move = moves[e.key];
    if (move) {
      const step = e.shiftKey ? reticleLongStep : reticleStep;
      setAt(moveReticle(cam, here, { x: move.x * step, y: move.y * step }));
      w.requestFrame();
    } else if (e.key === 'Enter' || e.key === ' ') {
      if (!e.repeat) void w.onTapUp(here);
    } else if (e.key === '+' || e.key === '=' || e.key === '-') {
      cam.zoomAbout(here, e.key === '-' ? 1 / 1.25 : 1.25);
      w.requestFrame();
    } else {
      return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div
      data-key="match-board-keys"
      data-x={shown ? Math.round(shown.x) : undefined}
      data-y={shown ? Math.round(shown.y) : undefined}
      role="application"
      aria-label={tr(TrKey.matchBoardKeys, 'Board: arrow keys move the pointer, Enter picks')}
      tabIndex={0}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        outline: focused ? '3px solid #FFFFFF' : 'none',
        outlineOffset: -3,
        boxShadow: focused ? 'inset 0 0 0 7px #3B0D1C' : undefined,
      }}
    >
      {shown && (
        <div
          data-key="match-board-reticle"
          style={{
            position: 'absolute',
            left: shown.x - reticleSize / 2,
            top: shown.y - reticleSize / 2,
            width: reticleSize,
            height: reticleSize,
            borderRadius: '50%',
            border: '3px solid #FFFFFF',
            boxShadow: '0 0 0 3px #3B0D1C, inset 0 0 0 3px #3B0D1C',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ position: 'absolute', left: '50%', top: '50%', width: 6, height: 6, margin: -3, borderRadius: '50%', background: '#FFFFFF', boxShadow: '0 0 0 2px #3B0D1C' }} />
        </div>
      )}
    </div>
  );
}
