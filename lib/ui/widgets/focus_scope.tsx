import { useLayoutEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { tabStops, wrappedTabStop } from '../../platform/input_guard';

function focusQuietly(el: HTMLElement | null): void {
  el?.focus({ preventScroll: true });
}

/**
 * Holds the keyboard focus inside a modal: on opening it moves the focus to
 * the modal's first control (or the modal itself), Tab and Shift+Tab wrap
 * around inside it, and when `active` ends (the modal closes) the focus goes
 * back to where it was before the modal opened, when that is still there.
 */
export function ModalFocusScope({ active, children, dataKey }: { active: boolean; children?: ReactNode; dataKey?: string }): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const placed = useRef(false);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    if (!active) {
      if (!placed.current) return;
      placed.current = false;
      const back = opener.current;
      opener.current = null;
      if (back instanceof HTMLElement && back.isConnected && (el.contains(document.activeElement) || document.activeElement === document.body)) focusQuietly(back);
      return;
    }
    if (placed.current) return;
    placed.current = true;
    const before = document.activeElement;
    opener.current = before && !el.contains(before) ? before : null;
    if (!el.contains(document.activeElement)) focusQuietly(tabStops(el)[0] ?? el);
  }, [active]);

  // A modal taken away without a closing run gives the focus back too.
  useLayoutEffect(
    () => () => {
      const back = opener.current;
      if (placed.current && back instanceof HTMLElement && back.isConnected && (document.activeElement === document.body || document.activeElement === null)) focusQuietly(back);
    },
    [],
  );

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== 'Tab' || e.ctrlKey || e.altKey || e.metaKey) return;
    const el = root.current;
    if (!el) return;
    const next = wrappedTabStop(el, document.activeElement, e.shiftKey);
    if (!next) return;
    e.preventDefault();
    focusQuietly(next);
  };

  return (
    <div ref={root} data-key={dataKey} tabIndex={-1} onKeyDown={onKeyDown} style={{ outline: 'none', display: 'grid' }}>
      {children}
    </div>
  );
}
