import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Listenable } from '../../base/change_notifier';
import type { BoardFillMode } from '../../data/board_builder';
import type { EdgeInsets, Size } from '../camera/geometry';
import type { WorldPointerEvent } from '../camera/world_gestures';
import { Context2dCanvas } from './canvas';
import { requestPaint } from './frame_ticker';
import { MatchWorldState, type MatchWorldConfig, type MatchWorldStateDeps } from './match_world_state';
import {
  capsBacking,
  cappedBackingRatio,
  cellCssPx,
  layerShift,
  movesByTransform,
  overscanCamera,
  overscanMargin,
  poseOf,
  samePose,
  shiftCovers,
  worldRenderMode,
  type CameraPose,
} from './world_backing';
import type { BoardCamera } from '../camera/board_camera';
import { MatchWorldPainter } from './world_painter';

export interface MatchWorldProps extends Omit<MatchWorldConfig, 'insets'> {
  readonly insets?: EdgeInsets;
  /** Kept with the inputs; the layout does not depend on it. */
  readonly fillMode?: BoardFillMode;
  /** Drawn under the objects. */
  readonly background?: ReactNode;
  /** Replaces the game's services (tests and test pages). */
  readonly deps?: Omit<MatchWorldStateDeps, 'rebuild'>;
}

const noInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
/** A wheel zoom counts as one gesture until the wheel has been still this long. */
const WHEEL_REST_MS = 150;
const fill = { position: 'absolute', inset: 0 } as const;

function pointerEventOf(e: PointerEvent, box: DOMRect): WorldPointerEvent {
  return {
    pointer: e.pointerId,
    x: e.clientX - box.left,
    y: e.clientY - box.top,
    timeStamp: e.timeStamp,
    buttons: e.buttons,
    kind: e.pointerType,
  };
}

/**
 * The view in the middle of the match screen that shows the running board:
 * a background, the resting objects and the falling objects, each layer on
 * its own canvas repainted only by its signal or a new painter.
 */
export function MatchWorld(props: MatchWorldProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<MatchWorldState | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [mode] = useState(worldRenderMode);
  const [cappedRatio, setCappedRatio] = useState<number | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const config: MatchWorldConfig = { ...props, insets: props.insets ?? noInsets };
  const configRef = useRef(config);
  configRef.current = config;
  const depsRef = useRef(props.deps);
  const wheelUntil = useRef(0);

  useEffect(() => {
    const created = new MatchWorldState(configRef.current, { ...depsRef.current, rebuild });
    created.setUp();
    setState(created);
    return () => created.dispose();
  }, []);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = (): void => {
      const r = box.getBoundingClientRect();
      setSize((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // A new configuration reaches the state before it lays out.
  if (state && !sameConfig(state.config, config)) state.updateConfig(config);
  const deviceRatio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const dpr = capsBacking(mode) && cappedRatio !== null ? Math.min(cappedRatio, deviceRatio) : deviceRatio;
  const frame = state && size ? state.build(size, dpr) : null;
  const shown = frame !== null;
  const margin = movesByTransform(mode) && size ? overscanMargin(size) : 0;
  const resting =
    frame && state?.camera && margin > 0
      ? new MatchWorldPainter({ ...frame.resting.inputs, camera: overscanCamera(state.camera, margin) })
      : frame?.resting;

  const motionRef = useRef<LayerMotion | null>(null);
  if (state && movesByTransform(mode)) {
    motionRef.current ??= { shifted: false, camera: () => null, gesture: () => false };
    motionRef.current.camera = () => state.camera;
    motionRef.current.gesture = () => state.gestures.pointers.size > 0 || performance.now() < wheelUntil.current;
  }
  const motion = motionRef.current;

  /** At rest, the backing ratio the sprites can use at the camera's zoom (backing cap only). */
  const onRestingPainted = (): void => {
    if (!state || !capsBacking(mode) || motion?.gesture()) return;
    const { camera, board } = state;
    if (!camera || !board || camera.introPending) return;
    const wanted = cappedBackingRatio(deviceRatio, cellCssPx(camera.zoom, board.objectScale));
    if (wanted !== dpr) setCappedRatio(wanted);
  };
  const onRestingPaintedRef = useRef(onRestingPainted);
  onRestingPaintedRef.current = onRestingPainted;

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !state || !shown) return;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    // A moved picture is painted again once the gesture has ended.
    const rest = (): void => {
      if (!motion?.shifted) return;
      // A new backing ratio is chosen first, so the picture is painted once, at that ratio.
      onRestingPaintedRef.current();
      state.restingSignal.notifyListeners();
    };
    const down = (e: PointerEvent): void => {
      if (box.hasPointerCapture(e.pointerId) === false) box.setPointerCapture(e.pointerId);
      state.onPointerDown(pointerEventOf(e, box.getBoundingClientRect()));
    };
    const move = (e: PointerEvent): void => state.onPointerMove(pointerEventOf(e, box.getBoundingClientRect()));
    const up = (e: PointerEvent): void => {
      state.onPointerEnd(pointerEventOf(e, box.getBoundingClientRect()), false);
      rest();
    };
    const cancel = (e: PointerEvent): void => {
      state.onPointerEnd(pointerEventOf(e, box.getBoundingClientRect()), true);
      rest();
    };
    const wheel = (e: WheelEvent): void => {
      e.preventDefault();
      const b = box.getBoundingClientRect();
      if (motion) {
        wheelUntil.current = performance.now() + WHEEL_REST_MS;
        if (wheelTimer !== null) clearTimeout(wheelTimer);
        wheelTimer = setTimeout(() => {
          wheelTimer = null;
          wheelUntil.current = 0;
          rest();
        }, WHEEL_REST_MS);
      }
      state.onPointerSignal({ type: 'scroll', x: e.clientX - b.left, y: e.clientY - b.top, timeStamp: e.timeStamp, scrollDeltaY: e.deltaY });
    };
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointermove', move);
    box.addEventListener('pointerup', up);
    box.addEventListener('pointercancel', cancel);
    box.addEventListener('wheel', wheel, { passive: false });
    return () => {
      if (wheelTimer !== null) clearTimeout(wheelTimer);
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', up);
      box.removeEventListener('pointercancel', cancel);
      box.removeEventListener('wheel', wheel);
    };
  }, [state, shown, motion]);

  return (
    <div ref={boxRef} data-key="match-world" style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none' }}>
      {frame && resting && size ? (
        <div data-key="match-world-clip" style={{ ...fill, overflow: 'hidden' }}>
          <div style={fill}>{props.background}</div>
          <LayerCanvas
            dataKey="match-world-resting"
            painter={resting}
            signal={state!.restingSignal}
            size={size}
            dpr={dpr}
            margin={margin}
            motion={motion}
            onPainted={onRestingPainted}
          />
          <LayerCanvas dataKey="match-world-falling" painter={frame.falling} signal={state!.fallingSignal} size={size} dpr={dpr} margin={0} motion={null} />
        </div>
      ) : (
        <div style={fill}>{props.background}</div>
      )}
    </div>
  );
}

function sameConfig(a: MatchWorldConfig, b: MatchWorldConfig): boolean {
  return (
    a.controller === b.controller &&
    a.interactive === b.interactive &&
    a.insets.left === b.insets.left &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.onMatchEnd === b.onMatchEnd &&
    a.onAskKeepPlaying === b.onAskKeepPlaying &&
    a.onChallengeFound === b.onChallengeFound &&
    a.onWrongTap === b.onWrongTap &&
    a.onFound === b.onFound
  );
}

/** How the resting layer follows a gesture by a transform instead of a repaint. */
interface LayerMotion {
  /** The layer shows a moved picture. */
  shifted: boolean;
  /** The camera the player moves. */
  camera(): BoardCamera | null;
  /** A pan, pinch or wheel zoom is under way. */
  gesture(): boolean;
}

interface LayerCanvasProps {
  readonly dataKey: string;
  readonly painter: MatchWorldPainter;
  readonly signal: Listenable;
  readonly size: Size;
  readonly dpr: number;
  /** CSS pixels painted beyond each edge of the view. */
  readonly margin: number;
  readonly motion: LayerMotion | null;
  readonly onPainted?: () => void;
}

interface PaintedLayer {
  readonly painter: MatchWorldPainter;
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly margin: number;
  readonly pose: CameraPose | null;
  readonly generation: number;
}

/**
 * One painted layer: repaints on its signal, or when a new painter differs
 * from the last one painted. With a motion, a signal that only moved the
 * camera during a gesture moves the painted picture instead.
 */
function LayerCanvas({ dataKey, painter, signal, size, dpr, margin, motion, onPainted }: LayerCanvasProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const painted = useRef<PaintedLayer | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const sizeRef = useRef({ size, dpr, margin, motion, onPainted });
  painterRef.current = painter;
  sizeRef.current = { size, dpr, margin, motion, onPainted };

  /** Moves the painted picture to where the camera now shows it; false when it must be painted again. */
  const shiftPainted = (canvas: HTMLCanvasElement, p: MatchWorldPainter): boolean => {
    const { size: s, dpr: ratio, margin: m, motion: mo } = sizeRef.current;
    const last = painted.current;
    const camera = mo?.camera();
    if (!mo || !camera || !last?.pose || !mo.gesture()) return false;
    if (last.width !== s.width || last.height !== s.height || last.dpr !== ratio || last.margin !== m || p.shouldRepaint(last.painter)) return false;
    const animations = p.inputs.animations;
    if (animations.generation !== last.generation || animations.dirtyGroups.has(0) || animations.dirtyGroups.has(1)) return false;
    const shift = layerShift(last.pose, poseOf(camera));
    if (!shift || !shiftCovers(shift, s, m)) return false;
    // The canvas's top left corner sits at (−m, −m) of the view.
    const k = shift.scale;
    canvas.style.transform = `matrix(${k}, 0, 0, ${k}, ${shift.x + m * (1 - k)}, ${shift.y + m * (1 - k)})`;
    mo.shifted = true;
    return true;
  };

  const paintNow = (): void => {
    pending.current = null;
    const canvas = canvasRef.current;
    if (!canvas) return;
    const p = painterRef.current;
    if (shiftPainted(canvas, p)) return;
    const { size: s, dpr: ratio, margin: m, motion: mo, onPainted: after } = sizeRef.current;
    const area = { width: s.width + 2 * m, height: s.height + 2 * m };
    const w = Math.max(1, Math.round(area.width * ratio));
    const h = Math.max(1, Math.round(area.height * ratio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const camera = mo?.camera() ?? null;
    const last = painted.current;
    // Only tiles that got their images since the last paint: just their places are painted again.
    const region =
      last &&
      canvas.style.transform === '' &&
      last.width === s.width &&
      last.height === s.height &&
      last.dpr === ratio &&
      last.margin === m &&
      last.generation === p.inputs.animations.generation &&
      samePose(last.pose, camera ? poseOf(camera) : null) &&
      (p === last.painter || !p.shouldRepaint(last.painter))
        ? p.changedRegion()
        : null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.save();
    if (region) {
      ctx.beginPath();
      for (const r of region) {
        // Whole device pixels, one more on each side for the tiles' snapped edges.
        const left = Math.max(0, Math.floor(r.left * ratio) - 1);
        const top = Math.max(0, Math.floor(r.top * ratio) - 1);
        ctx.rect(left, top, Math.min(w, Math.ceil(r.right * ratio) + 1) - left, Math.min(h, Math.ceil(r.bottom * ratio) + 1) - top);
      }
      ctx.clip();
    }
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    p.paint(new Context2dCanvas(ctx), area);
    ctx.restore();
    if (canvas.style.transform !== '') canvas.style.transform = '';
    painted.current = {
      painter: p,
      width: s.width,
      height: s.height,
      dpr: ratio,
      margin: m,
      pose: camera ? poseOf(camera) : null,
      generation: p.inputs.animations.generation,
    };
    if (mo) mo.shifted = false;
    after?.();
  };
  const schedule = (): void => {
    pending.current ??= requestPaint(paintNow);
  };
  const scheduleRef = useRef(schedule);
  scheduleRef.current = schedule;

  useEffect(() => {
    const listener = (): void => scheduleRef.current();
    signal.addListener(listener);
    return () => {
      signal.removeListener(listener);
      pending.current?.();
      pending.current = null;
    };
  }, [signal]);

  useLayoutEffect(() => {
    const last = painted.current;
    if (
      !last ||
      last.width !== size.width ||
      last.height !== size.height ||
      last.dpr !== dpr ||
      last.margin !== margin ||
      painter.shouldRepaint(last.painter)
    ) {
      schedule();
    }
  });

  const place: CSSProperties =
    margin > 0
      ? { position: 'absolute', left: -margin, top: -margin, width: size.width + 2 * margin, height: size.height + 2 * margin, transformOrigin: '0 0' }
      : { ...fill, width: '100%', height: '100%' };
  return <canvas ref={canvasRef} data-key={dataKey} style={{ ...place, pointerEvents: 'none', willChange: motion ? 'transform' : undefined }} />;
}
