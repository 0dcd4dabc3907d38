import type { ReactElement } from 'react';
import type { AppRouter } from '../../core/router/router';
import { showAppDialog, type ModalViewContext } from '../../ui/dialogs/app_dialogs';
import { useRoleContext, useScreenLayout, useScreenMetrics } from '../../ui/screen_metrics.view';
import { bodyTextStyle, displayTextStyle } from '../../ui/text_roles';
import { useTranslateOr } from '../../ui/translations';
import { DsButton } from '../../ui/widgets/lip_button';
import { pauseRed, pauseTeal } from './pause_menu';

/** Base width of the question's card, sized to the screen by these factors. */
export const keepPlayingBaseWidth = 330;
export const keepPlayingWidthFactor = 0.65;
export const keepPlayingLandscapeWidthFactor = 1.1;

/**
 * The question after the board's targets: go on until every object is found
 * ("Keep playing", true) or end the match now ("OK", false).
 */
export function KeepPlayingDialog({ onAnswer }: { onAnswer: (keepPlaying: boolean) => void }): ReactElement {
  const tr = useTranslateOr();
  const ctx = useRoleContext();
  const metrics = useScreenMetrics();
  const landscape = useScreenLayout().shape === 'landscape';
  const side = landscape ? metrics.size.height * keepPlayingLandscapeWidthFactor : metrics.size.width * keepPlayingWidthFactor;
  const width = Math.min(metrics.size.width - 28, Math.max(keepPlayingBaseWidth, side));
  const title = tr('keepPlayingTitle', 'Keep playing');
  return (
    <div
      data-key="squirrel-dialog"
      style={{ width, maxWidth: '100%', boxSizing: 'border-box', background: '#FFFFFF', borderRadius: 20, padding: '18px 18px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div data-key="squirrel-dialog-title" style={{ ...displayTextStyle(ctx, { role: 'headline', colour: 'rgb(188, 26, 63)' }), textAlign: 'center' }}>
        {title}
      </div>
      <div data-key="squirrel-dialog-body" style={{ ...bodyTextStyle(ctx), textAlign: 'center', lineHeight: 1.2 }}>
        {tr('keepPlayingQuestion', 'Do you want to continue playing until you find all the objects?')}
      </div>
      <div data-key="squirrel-dialog-actions" style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <DsButton fitted label={title} faceColor={pauseTeal} dataKey="keep-playing-yes" onPressed={() => onAnswer(true)} style={{ width: '100%' }} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <DsButton fitted label={tr('ok', 'OK')} faceColor={pauseRed} dataKey="keep-playing-ok" onPressed={() => onAnswer(false)} style={{ width: '100%' }} />
        </div>
      </div>
    </div>
  );
}

/** The dialog's content for a modal route. */
export function keepPlayingDialog(context: ModalViewContext<boolean>): ReactElement {
  return <KeepPlayingDialog onAnswer={(v) => context.close(v)} />;
}

/** Asks the question over the default barrier (taps on it do not close it); undefined when closed otherwise. */
export function showKeepPlayingDialog(router: AppRouter): Promise<boolean | undefined> {
  return showAppDialog<boolean>(router, keepPlayingDialog, { barrierDismissible: false });
}
