/**
 * Input helpers for views drawn straight into the page (the stand-in forms
 * and overlays) and for the design system's controls.
 */

/** Whether a click was made by a pointer (mouse, touch, pen) rather than by a key, assistive technology or a script. */
export function isPointerClick(e: MouseEvent): boolean {
  const type = (e as Partial<PointerEvent>).pointerType;
  return (typeof type === 'string' && type !== '') || e.detail > 0;
}

const focusableSelector = [
  '[tabindex]:not([tabindex="-1"])',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
].join(',');

/** The elements inside `root` that Tab stops at, in document order. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
}

/**
 * Where Tab should go from the focused element `at` inside `root`, or null
 * when the browser's own order stays inside: Tab past the last stop wraps to
 * the first, Shift+Tab before the first to the last.
 */
export function wrappedTabStop(root: Element, at: Element | null, backwards: boolean): HTMLElement | null {
  const stops = tabStops(root);
  if (stops.length === 0) return root instanceof HTMLElement ? root : null;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const outside = at === null || at === root || !root.contains(at);
  if (backwards) return at === first || outside ? last : null;
  return at === last || outside ? first : null;
}

/**
 * Makes an overlay drawn into the page behave as a modal for its input:
 * - a pointer click reaches it only once a press has started on it, so the
 *   end of the tap that opened it (the click after pointer-up) never answers
 *   it;
 * - the keyboard focus moves to its first control, Tab stays inside it;
 * - `release` gives the focus back to where it was before it opened.
 */
export function guardPageOverlay(root: HTMLElement): { release(): void } {
  const doc = root.ownerDocument;
  let pressed = false;
  root.addEventListener('pointerdown', () => (pressed = true), true);
  root.addEventListener(
    'click',
    (e) => {
      if (pressed || !isPointerClick(e)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
  root.tabIndex = -1;
  root.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || e.ctrlKey || e.altKey || e.metaKey) return;
    const next = wrappedTabStop(root, doc.activeElement, e.shiftKey);
    if (!next) return;
    e.preventDefault();
    next.focus({ preventScroll: true });
  });
  const opener = doc.activeElement;
  const first = (): void => {
    if (!root.isConnected || root.contains(doc.activeElement)) return;
    (tabStops(root)[0] ?? root).focus({ preventScroll: true });
  };
  if (root.isConnected) first();
  else queueMicrotask(first);
  return {
    release: () => {
      if (opener instanceof HTMLElement && opener.isConnected && (doc.activeElement === doc.body || doc.activeElement === null || root.contains(doc.activeElement))) {
        opener.focus({ preventScroll: true });
      }
    },
  };
}
