import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';
import { useNotifier } from '../../base/use_notifier';

let nextEntryId = 1;

/** One view drawn over the app until it is removed. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  /** @internal set while the entry is in an overlay */
  overlay: Overlay | null = null;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** Takes the entry off its overlay; nothing when it is not shown. */
  remove(): void {
    this.overlay?.remove(this);
  }
}

/** The entries drawn above the app, newest on top. */
export class Overlay extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.overlay) entry.overlay.remove(entry);
    entry.overlay = this;
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (entry.overlay !== this) return;
    entry.overlay = null;
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/** The app's overlay, used where no nearer host is. */
export const rootOverlay = new Overlay();

const OverlayContext = createContext<Overlay>(rootOverlay);

/** The overlay of the nearest host. */
export function useOverlay(): Overlay {
  return useContext(OverlayContext);
}

/**
 * Draws `children` with the overlay's entries above them. The layer takes no
 * input itself; entries that want taps enable them on their own views.
 */
export function OverlayHost({ overlay = rootOverlay, children }: { overlay?: Overlay; children?: ReactNode }): ReactElement {
  useNotifier(overlay);
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      {overlay.entries.length > 0 && (
        <div data-key="ds-overlay" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
          {overlay.entries.map((e) => (
            <div key={e.id} style={{ position: 'absolute', inset: 0 }}>
              {e.build()}
            </div>
          ))}
        </div>
      )}
    </OverlayContext.Provider>
  );
}
