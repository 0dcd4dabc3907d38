import type { ReactElement } from 'react';
import type { AppRouter } from '../../ui/router/router';
import { showAppDialog, type ModalViewContext } from '../../ui/dialogs/app_dialogs';
import { SquirrelDialog } from '../../ui/dialogs/squirrel_dialog';
import { SquirrelDialogMetrics } from '../../ui/dialogs/squirrel_dialog_metrics';
import { useTranslateOr } from '../../ui/translations';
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
  const title = tr('keepPlayingTitle', 'Keep playing');
  return (
    <SquirrelDialog
      dataKey="squirrel-dialog"
      title={title}
      body={tr('keepPlayingQuestion', 'Do you want to continue playing until you find all the objects?')}
      metrics={SquirrelDialogMetrics.keepPlaying}
      preferredWidth={keepPlayingBaseWidth}
      fitToScreen
      minWidthFactor={keepPlayingWidthFactor}
      minWidthFactorLandscape={keepPlayingLandscapeWidthFactor}
      actions={[
        { label: title, faceColor: pauseTeal, dataKey: 'keep-playing-yes', onPressed: () => onAnswer(true) },
        { label: tr('ok', 'OK'), faceColor: pauseRed, dataKey: 'keep-playing-ok', onPressed: () => onAnswer(false) },
      ]}
    />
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
