import { useEffect, useMemo, type ReactElement } from 'react';
import { AppNavigator } from '../../ui/router/navigator_view';
import { AppRouter, type Page } from '../../ui/router/router';
import { fadeSlideTransition } from '../../ui/router/app_routes';
import { FileStorage } from '../../data/file_storage';
import { DailyMatchRepository } from '../../meta/daily/daily_repository';
import { launchDailyMatch } from '../../meta/daily_panel/launch_daily_match';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { SquirrelDialog } from '../../ui/dialogs/squirrel_dialog';
import { SquirrelDialogMetrics } from '../../ui/dialogs/squirrel_dialog_metrics';
import { MemoryFileSystem } from '../../platform/files';
import { TranslationManager, TranslationManagerContext } from '../../ui/translations';
import type { HarnessBuilder } from './harness';
import { WithEnglishTexts } from './test_pages';

interface DailyPanelProbe {
  /** What each opening ended with: "start" when the player chose to play, else "none". */
  readonly results: string[];
  /** Replaces the records with the given text of "daily.json" (none: no file) and loads them. */
  seed(fileText: string | null): Promise<void>;
  /** Opens the panel through the launch; answers when it is closed. */
  open(): Promise<void>;
  /** The records as the repository would write them. */
  fileText(): string;
  /** Opens a squirrel dialog with two buttons; its answer is added to the results. */
  openSquirrel(options: { title: string; body: string; fitToScreen?: boolean; preferredWidth?: number }): void;
}

declare global {
  interface Window {
    __dailyPanel?: DailyPanelProbe;
  }
}

function Host({ translations }: { translations: TranslationManager }): ReactElement {
  const router = useMemo(() => {
    const page: Page = {
      name: 'home',
      key: '/',
      child: <div data-key="harness-daily-home" style={{ position: 'absolute', inset: 0, background: '#64DAFF' }} />,
      transition: fadeSlideTransition,
      opaque: true,
      maintainState: true,
      fullscreenDialog: false,
      barrierDismissible: false,
    };
    return new AppRouter({ routes: [{ path: '/', name: 'home', wrap: false, buildPage: () => page }], initialLocation: '/' });
  }, []);
  useEffect(() => {
    const results: string[] = [];
    let repository = new DailyMatchRepository({ storage: new FileStorage({ documentsDirectory: async () => ({ fs: new MemoryFileSystem(), path: 'documents' }) }) });
    window.__dailyPanel = {
      results,
      seed: async (fileText) => {
        const fs = new MemoryFileSystem(fileText === null ? {} : { 'documents/daily.json': fileText });
        await fs.mkdirs('documents');
        repository = new DailyMatchRepository({ storage: new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }) });
        await repository.load();
      },
      open: async () => {
        let started = false;
        await launchDailyMatch({ router, repository, translations, onStart: () => (started = true) });
        results.push(started ? 'start' : 'none');
      },
      fileText: () => repository.fileText(),
      openSquirrel: ({ title, body, fitToScreen = false, preferredWidth = 330 }) => {
        void showAppDialog<string>(router, (c) => (
          <SquirrelDialog
            dataKey="harness-squirrel"
            title={title}
            body={body}
            fitToScreen={fitToScreen}
            preferredWidth={preferredWidth}
            metrics={SquirrelDialogMetrics.keepPlaying}
            actions={[
              { label: 'Keep playing', faceColor: '#1DA2A7', onPressed: () => c.close('keep') },
              { label: 'OK', faceColor: '#D82A51', onPressed: () => c.close('ok') },
            ]}
          />
        )).then((v) => results.push(v ?? 'none'));
      },
    };
  }, [router, translations]);
  return (
    <TranslationManagerContext.Provider value={translations}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppNavigator router={router} />
      </div>
    </TranslationManagerContext.Provider>
  );
}


export const harnesses: Record<string, HarnessBuilder> = {
  /** The Daily Match panel opened over a plain page through its launch, over records the test seeds. */
  daily_panel: () => <WithEnglishTexts>{(manager) => <Host translations={manager} />}</WithEnglishTexts>,
};
