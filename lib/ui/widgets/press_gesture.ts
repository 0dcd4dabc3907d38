import { useRef, type RefObject } from 'react';
import { isPointerClick } from '../../platform/input_guard';

export { isPointerClick };

/**
 * One tap is one activation, whatever the input.
 *
 * A pressable acts when the pointer goes up. The browser then still sends the
 * rest of that gesture: on touch and pen the compatibility mouse events and
 * the click arrive after pointer-up, aimed at whatever lies under the finger
 * by then (often a dialog or form the tap has just opened). Once a pressable
 * has acted on a gesture, the rest of it is swallowed before it reaches
 * anything; a new pointer-down or a key ends the swallowing.
 *
 * Clicks that come from no pointer (the keyboard, assistive technology, a
 * script) carry no pointer type and a click count of 0; those activate a
 * pressable on their own.
 */

let swallowing = false;
let installed = false;

const tail = ['mousedown', 'mouseup', 'click', 'auxclick', 'contextmenu'] as const;

function onPointerDown(): void {
  swallowing = false;
}

function onKeyDown(): void {
  swallowing = false;
}

function onTail(e: Event): void {
  if (!swallowing) return;
  // A click from a key, assistive technology or a script belongs to no gesture.
  if (!isPointerClick(e as MouseEvent)) {
    swallowing = false;
    return;
  }
  e.preventDefault();
  e.stopImmediatePropagation();
  if (e.type === 'click') swallowing = false;
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('keydown', onKeyDown, true);
  for (const type of tail) window.addEventListener(type, onTail, true);
}

/** Listens from the first pressable on; the listeners sit on the window, ahead of every view. */
export function installPressGestures(): void {
  install();
}

/** A pressable has acted on the running pointer gesture: the rest of it reaches nobody. */
export function consumePointerGesture(): void {
  install();
  swallowing = true;
}

export interface BarrierPressHandlers {
  onPointerDown(e: { target: EventTarget | null; currentTarget: EventTarget | null }): void;
  onClick(e: { target: EventTarget | null; currentTarget: EventTarget | null; nativeEvent: MouseEvent }): void;
}

/**
 * The handlers of a dismissible barrier: it dismisses only on a press that
 * started on the barrier itself (so the end of the tap that opened the modal
 * never closes it), or on a click from no pointer (assistive technology).
 * The barrier is the element the handlers sit on; with `content`, every
 * point of it outside that content counts too (wrappers that fill the page).
 */
export function useBarrierPress(dismiss: (() => void) | null, content?: RefObject<Element | null>): BarrierPressHandlers {
  const started = useRef(false);
  const latest = useRef(dismiss);
  latest.current = dismiss;
  const onBarrier = (e: { target: EventTarget | null; currentTarget: EventTarget | null }): boolean => {
    if (e.target === e.currentTarget) return true;
    const inside = content?.current;
    return !!inside && e.target instanceof Node && !inside.contains(e.target);
  };
  return {
    onPointerDown: (e) => {
      started.current = onBarrier(e);
    },
    onClick: (e) => {
      const fromPress = started.current;
      started.current = false;
      if (!onBarrier(e) || !latest.current) return;
      if (fromPress || !isPointerClick(e.nativeEvent)) latest.current();
    },
  };
}
