/*
 * Gathers the diagnostics report and the import audit into one text and shows it in a dialog that
 * can copy it to the clipboard. showDiagnostics does the collecting and opens the dialog through
 * the context's router; DiagnosticsDialog only displays the finished string and handles copying
 * and closing. Both do asynchronous work that can outlive the view, so each checks that its view
 * still exists before acting on a result. The clipboard, the audit text and the locator can be
 * replaced through options, which lets tests run without the real ones.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { unityMigrationAuditText } from '../../data/import/migration_audit';
import type { TimerHandle } from '../../base/clock';
import { dialogPageScope, showAppDialog } from '../../ui/dialogs/app_dialogs';
import { DsGlyph } from '../../ui/widgets/glyphs';
import type { DiagnosticsContext } from '../../screens/settings/diagnostics_entry';
import { collectDiagnostics, renderDiagnosticsOrFallback, type CollectOptions } from './diagnostics_report';

export const diagnosticsCopiedText = 'Diagnostics copied';
/** Told in the dialog when the clipboard refused the text (no permission, no focus). */
export const diagnosticsCopyFailedText = 'Could not copy the diagnostics';
/**
 * How long the notice stays, in milliseconds, counted from the latest copy.
 */
export const snackBarMs = 4000;

/** Puts text on the clipboard. */
export type ClipboardWriter = (text: string) => Promise<void>;

/**
 * navigator.clipboard is looked up on each call, not when the module loads. Browsers leave it
 * undefined outside secure contexts; the call then throws inside the try block of copy and ends in
 * the same failure notice as a refusal.
 */
const browserClipboard: ClipboardWriter = (text) => navigator.clipboard.writeText(text);

/**
 * Draws with currentColor, so the icon takes its colour from the button style below.
 */
function CopyGlyph(): ReactElement {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <rect x={8.5} y={8.5} width={11} height={12} rx={2} fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M5.5 15.5 V5.5 a2 2 0 0 1 2 -2 H14.5" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

const iconButtonStyle = {
  width: 40,
  height: 40,
  border: 'none',
  background: 'transparent',
  color: '#333',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

/** The report in monospace type, with copy and close buttons. */
export function DiagnosticsDialog({
  text,
  onClose,
  clipboard = browserClipboard,
}: {
  text: string;
  onClose: () => void;
  clipboard?: ClipboardWriter;
}): ReactElement {
  // A ref and not state, because copy reads it after an await and needs the current value rather
  // than the one from its own render.
  const mounted = useRef(true);
  const [snack, setSnack] = useState<string | null>(null);
  // Holds the pending hide timer, or null when none is running. Changing it must not cause a
  // render.
  const snackTimer = useRef<TimerHandle | null>(null);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; without this line the flag would stay false and no notice would
    // appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops the hide timer from firing after the dialog has closed.
      if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    };
  }, []);
  const copy = async (): Promise<void> => {
    // Assumes success; the catch block swaps the message, so both outcomes share the notice code
    // below.
    let message = diagnosticsCopiedText;
    try {
      await clipboard(text);
    } catch (error) {
      // A refused clipboard is no crash: the dialog says so and stays open.
      log(`[Diagnostics] copy failed: ${formatValue(error)}`);
      message = diagnosticsCopyFailedText;
    }
    // The dialog may have been closed while the clipboard was still working.
    if (!mounted.current) return;
    setSnack(message);
    // A new copy restarts the full time. With copies at 0 s and 3 s, the first timer is dropped
    // and the notice goes at 7 s instead of 4 s.
    if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    snackTimer.current = setTimeout(() => {
      snackTimer.current = null;
      if (mounted.current) setSnack(null);
    }, snackBarMs);
  };
  return (
    <div
      data-key="diagnostics_dialog"
      role="dialog"
      style={{
        boxSizing: 'border-box',
        margin: 16,
        // Bounded by the screen, not by the route's box (whose height follows
        // its content), so the report scrolls inside and the notice stays in view.
        maxHeight: 'calc(100dvh - 32px)',
        width: 'calc(100% - 32px)',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: 12,
        padding: '8px 8px 12px 16px',
        transition: 'margin 100ms',
        position: 'relative',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div style={{ flex: 1, fontWeight: 700, fontSize: 18, color: '#222' }}>Diagnostics</div>
        <button type="button" data-key="diagnostics_copy" title="Copy to clipboard" aria-label="Copy to clipboard" style={iconButtonStyle} onClick={() => void copy()}>
          <CopyGlyph />
        </button>
        <button type="button" data-key="diagnostics_close" title="Close" aria-label="Close" style={iconButtonStyle} onClick={onClose}>
          <DsGlyph name="close" size={22} />
        </button>
      </div>
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <pre
          data-key="diagnostics-dump"
          style={{
            margin: 0,
            fontFamily: 'monospace, Courier',
            fontSize: 11,
            lineHeight: 1.3,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            color: '#222',
          }}
        >
          {text}
        </pre>
      </div>
      {snack !== null && (
        <div
          data-key="diagnostics_snack"
          role="status"
          style={{ position: 'absolute', left: 16, right: 16, bottom: 12, background: '#323232', color: '#fff', borderRadius: 4, padding: '10px 14px', fontSize: 14 }}
        >
          {snack}
        </div>
      )}
    </div>
  );
}

/**
 * The same object is passed on to collectDiagnostics, so its options and the dialog's travel
 * together.
 */
export interface ShowDiagnosticsOptions extends CollectOptions {
  auditText?: () => Promise<string>;
  clipboard?: ClipboardWriter;
}

/** Collects the report, appends the import audit and shows both in a dialog (unless the view is gone). */
export async function showDiagnostics(context: DiagnosticsContext, opts: ShowDiagnosticsOptions = {}): Promise<void> {
  const locator: ServiceLocator = opts.locator ?? serviceLocator;
  // Called but not awaited yet, so the audit is already under way while the report is being
  // collected. Its text is awaited only when the two are joined.
  const audit = (opts.auditText ?? (() => unityMigrationAuditText(locator, opts.scheduler)))();
  const metrics = context.metrics;
  // Without screen metrics the view's size is passed as null. With them, scale(1) yields the text
  // scale factor, and 1 is used when the context has no scaler.
  const report = await collectDiagnostics(
    metrics ? { width: metrics.size.width, height: metrics.size.height, textScale: context.textScaler?.scale(1) ?? 1 } : null,
    context.devicePixelRatio,
    opts,
  );
  // Checked after each wait, here and again once the audit has arrived, since the user may have
  // left the screen in between. The early check also avoids rendering a report that nobody will
  // see.
  if (!context.isMounted()) return;
  const text = renderDiagnosticsOrFallback(report) + '\n' + (await audit);
  if (!context.isMounted()) return;
  // When opts.clipboard is undefined, the dialog's default parameter supplies the browser
  // clipboard. The returned promise settles together with the one from showAppDialog.
  await showAppDialog(context.router, ({ close }) =>
    dialogPageScope(<DiagnosticsDialog text={text} onClose={() => close()} clipboard={opts.clipboard} />),
  );
}
