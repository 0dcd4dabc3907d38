import { Component, createContext, useContext, type CSSProperties, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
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

/** One entry's view, built inside its boundary so a throw while building is held too. */
function EntryView({ entry }: { entry: OverlayEntry }): ReactNode {
  return entry.build();
}

/** Told of each error thrown by the view of an overlay entry. */
export type OverlayEntryErrorHandler = (error: unknown, componentStack: string | null) => void;

const logEntryError: OverlayEntryErrorHandler = (error) => log(`[Overlay] an entry failed to draw: ${formatValue(error)}`);

/** Holds an error thrown by one entry: it is told and the entry is taken off, the app and the other entries stay. */
class OverlayEntryBoundary extends Component<
  { readonly entry: OverlayEntry; readonly onError: OverlayEntryErrorHandler; readonly children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? null);
    this.props.entry.remove();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Draws `children` with the overlay's entries above them. The layer takes no
 * input itself; entries that want taps enable them on their own views.
 */
export function OverlayHost({
  overlay = rootOverlay,
  onEntryError = logEntryError,
  children,
}: {
  overlay?: Overlay;
  /** Told when an entry's view throws; the entry is then removed. */
  onEntryError?: OverlayEntryErrorHandler;
  children?: ReactNode;
}): ReactElement {
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      <OverlayLayer overlay={overlay} onEntryError={onEntryError} dataKey="ds-overlay" style={{ position: 'fixed', inset: 0, zIndex: 1000 }} />
    </OverlayContext.Provider>
  );
}

/**
 * Draws an overlay's entries where it stands, newest on top (nothing while it
 * has none): a screen places one among its own layers so that what it draws
 * later stands above the entries. The layer takes no input itself.
 */
export function OverlayLayer({
  overlay,
  onEntryError = logEntryError,
  dataKey,
  style = { position: 'absolute', inset: 0 },
}: {
  overlay: Overlay;
  onEntryError?: OverlayEntryErrorHandler;
  dataKey?: string;
  style?: CSSProperties;
}): ReactElement | null {
  useNotifier(overlay);
  if (overlay.entries.length === 0) return null;
  return (
    <div data-key={dataKey} style={{ ...style, pointerEvents: 'none' }}>
      {overlay.entries.map((e) => (
        <div key={e.id} style={{ position: 'absolute', inset: 0 }}>
          <OverlayEntryBoundary entry={e} onError={onEntryError}>
            <EntryView entry={e} />
          </OverlayEntryBoundary>
        </div>
      ))}
    </div>
  );
}
