import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Listenable } from '../../base/change_notifier';
import type { BoardFillMode } from '../../data/board_builder';
import type { EdgeInsets, Size } from '../camera/geometry';
import type { WorldPointerEvent } from '../camera/world_gestures';
import { Context2dCanvas } from './canvas';
import { requestPaint } from './frame_ticker';
import { MatchWorldState, type MatchWorldConfig, type MatchWorldStateDeps } from './match_world_state';
import type { MatchWorldPainter } from './world_painter';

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
  const boxRef = useRef<HTMLDivElement>(null);
  const config: MatchWorldConfig = { ...props, insets: props.insets ?? noInsets };
  const configRef = useRef(config);
  configRef.current = config;
  const depsRef = useRef(props.deps);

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
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const frame = state && size ? state.build(size, dpr) : null;
  const shown = frame !== null;

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !state || !shown) return;
    const down = (e: PointerEvent): void => {
      if (box.hasPointerCapture(e.pointerId) === false) box.setPointerCapture(e.pointerId);
      state.onPointerDown(pointerEventOf(e, box.getBoundingClientRect()));
    };
    const move = (e: PointerEvent): void => state.onPointerMove(pointerEventOf(e, box.getBoundingClientRect()));
    const up = (e: PointerEvent): void => state.onPointerEnd(pointerEventOf(e, box.getBoundingClientRect()), false);
    const cancel = (e: PointerEvent): void => state.onPointerEnd(pointerEventOf(e, box.getBoundingClientRect()), true);
    const wheel = (e: WheelEvent): void => {
      e.preventDefault();
      const b = box.getBoundingClientRect();
      state.onPointerSignal({ type: 'scroll', x: e.clientX - b.left, y: e.clientY - b.top, timeStamp: e.timeStamp, scrollDeltaY: e.deltaY });
    };
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointermove', move);
    box.addEventListener('pointerup', up);
    box.addEventListener('pointercancel', cancel);
    box.addEventListener('wheel', wheel, { passive: false });
    return () => {
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', up);
      box.removeEventListener('pointercancel', cancel);
      box.removeEventListener('wheel', wheel);
    };
  }, [state, shown]);

  return (
    <div ref={boxRef} data-key="match-world" style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none' }}>
      {frame && size ? (
        <div data-key="match-world-clip" style={{ ...fill, overflow: 'hidden' }}>
          <div style={fill}>{props.background}</div>
          <LayerCanvas dataKey="match-world-resting" painter={frame.resting} signal={state!.restingSignal} size={size} dpr={dpr} />
          <LayerCanvas dataKey="match-world-falling" painter={frame.falling} signal={state!.fallingSignal} size={size} dpr={dpr} />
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

interface LayerCanvasProps {
  readonly dataKey: string;
  readonly painter: MatchWorldPainter;
  readonly signal: Listenable;
  readonly size: Size;
  readonly dpr: number;
}

/** One painted layer: repaints on its signal, or when a new painter differs from the last one painted. */
function LayerCanvas({ dataKey, painter, signal, size, dpr }: LayerCanvasProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const painted = useRef<{ painter: MatchWorldPainter; width: number; height: number; dpr: number } | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const sizeRef = useRef({ size, dpr });
  painterRef.current = painter;
  sizeRef.current = { size, dpr };

  const paintNow = (): void => {
    pending.current = null;
    const canvas = canvasRef.current;
    if (!canvas) return;
    const { size: s, dpr: ratio } = sizeRef.current;
    const w = Math.max(1, Math.round(s.width * ratio));
    const h = Math.max(1, Math.round(s.height * ratio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const p = painterRef.current;
    p.paint(new Context2dCanvas(ctx), s);
    painted.current = { painter: p, width: s.width, height: s.height, dpr: ratio };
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
    if (!last || last.width !== size.width || last.height !== size.height || last.dpr !== dpr || painter.shouldRepaint(last.painter)) {
      schedule();
    }
  });

  return <canvas ref={canvasRef} data-key={dataKey} style={{ ...fill, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}
