import type { ReactElement, ReactNode } from 'react';
import { useScreenLayout, useScreenMetrics } from '../screen_metrics.view';
import { DsRoundIconButton } from '../widgets/lip_button';
import { TrKey, useTranslateOr } from '../translations';

export const dialogFrameMaxWidth = 560;

/** Whether a dialog card floats centred (tablets, landscape) rather than docking to the bottom. */
export function dialogFrameIsWide(layout: { readonly shape: string; readonly size: string }): boolean {
  return layout.size === 'regular' || layout.shape === 'landscape';
}

/** The standard close icon: a white cross. */
function CloseIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden style={{ display: 'block' }}>
      <path fill="#FFFFFF" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

const handle = <div data-key="ds-dialog-handle" style={{ width: 40, height: 4, borderRadius: 2, background: '#F1DFE2', flex: 'none' }} />;

/**
 * The white card most sheets sit in: a grab handle and, with `onClose`, a
 * round close button at the top right. Docked to the bottom edge with square
 * bottom corners on compact portrait screens; centred with all corners
 * rounded on tablets and in landscape. It fills the page it is put on (a
 * sheet's or a dialog's) and places its card in it.
 */
export function DialogFrame({
  children,
  onClose = null,
  closeButtonKey,
  closeLabel = null,
}: {
  children?: ReactNode;
  onClose?: (() => void) | null;
  closeButtonKey?: string;
  closeLabel?: string | null;
}): ReactElement {
  const tr = useTranslateOr();
  const wide = dialogFrameIsWide(useScreenLayout());
  const pad = useScreenMetrics().systemInsets;
  const header =
    onClose === null ? (
      <div style={{ paddingBottom: 12, display: 'flex', justifyContent: 'center' }}>{handle}</div>
    ) : (
      <div data-key="ds-dialog-header" style={{ position: 'relative', height: 36, alignSelf: 'stretch', overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>
        {handle}
        <div style={{ position: 'absolute', top: 0, right: 0 }}>
          <DsRoundIconButton
            icon={<CloseIcon />}
            semanticLabel={closeLabel ?? tr(TrKey.a11yClose, 'Close')}
            onPressed={onClose}
            size={36}
            iconFraction={0.66}
            flat={false}
            dataKey={closeButtonKey}
          />
        </div>
      </div>
    );
  return (
    <div
      data-key="ds-dialog-frame"
      data-wide={wide}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        paddingTop: pad.top + 12,
        paddingBottom: wide ? pad.bottom + 24 : 0,
        display: 'flex',
        alignItems: wide ? 'center' : 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-key="ds-dialog-card"
        data-sheet-surface=""
        style={{
          pointerEvents: 'auto',
          boxSizing: 'border-box',
          maxWidth: `min(${dialogFrameMaxWidth}px, 100%)`,
          maxHeight: '100%',
          background: '#FFFFFF',
          border: '3px solid #FFFFFF',
          borderRadius: wide ? 20 : '20px 20px 0 0',
          boxShadow: '0 12px 32px 0 rgba(117, 12, 36, 0.302)',
          padding: `12px 20px ${20 + (wide ? 0 : pad.bottom)}px 20px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {header}
        <div style={{ flex: '0 1 auto', minHeight: 0, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </div>
  );
}
