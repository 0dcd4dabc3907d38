/*
 * Builds two test pages, one around the board list and one around the menu's daily button, over
 * data that the page seeds itself and the query string adjusts. Both builders are async:
 * repositories are loaded and seeded before the element is returned, so the first render already
 * sees that state. Each page also puts a handle on window, through which a script outside React
 * reads what happened; the board list's handle can also navigate and edit records. Selections, the
 * prompt and taps end in a log or a counter there, and no match is started by them.
 */
import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';
import { AppNavigator } from '../../ui/router/navigator_view';
import { BoardSelectArgs, boardSelectArgsOf } from '../../ui/router/route_args';
import { appRoute, RoutePlaceholder } from '../../ui/router/app_routes';
import { AppRouter } from '../../ui/router/router';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { ScreenMetricsRoot } from '../../ui/screen_metrics.view';
import { OverlayHost } from '../../ui/widgets/overlay';
import { BoardSelectScreen, type BoardSelectServices } from '../../screens/board_select/board_select_screen';
import { MemoryFileSystem } from '../../platform/files';
import { DailyMatchRepository } from '../../meta/daily/daily_repository';
import { MenuDailyButton } from '../../screens/daily_button/menu_daily_button';
import type { HarnessBuilder } from './harness';

/**
 * Both handles are optional because each page sets only its own.
 */
declare global {
  interface Window {
    __boardSelect?: {
      log: string[];
      router: AppRouter;
      progress: PlayerProgressRepository;
      cloud: ChangeNotifier;
      open: (difficulty: string, board: number | null, fromMatch: boolean) => void;
      /** Changes a board's record in memory, without telling anyone. */
      record: (difficulty: string, board: number, best: number, cur: number) => void;
    };
    __dailyButton?: { taps: number };
  }
}

/**
 * The board list over a fresh progress: board 3 finished in 65 s, board 4
 * finished and running again, board 5 running, never finished; the last board
 * of each list is 40. "?difficulty=&board=&fromMatch=1" choose the route's
 * arguments. The page logs the selections and the post-match prompt.
 */
async function boardSelectPage(): Promise<ReactElement> {
  const query = new URLSearchParams(location.search);
  const log: string[] = [];
  // The availability source answers with an empty list, so this page needs no catalogue.
  const progress = new PlayerProgressRepository({ fileStorage: new FileStorage(), baseAvailabilitySource: () => Promise.resolve([]) });
  await progress.load();
  // Seeding follows load(), so these values are laid over whatever it read. The writes go straight
  // into the object that boardRecordFor returns, which therefore has to be the stored record.
  // Every difficulty gets the same records, under 'en'.
  for (const d of BoardDifficulty.values) {
    progress.boardRecordFor(d, 3, 'en').best = 65;
    const running = progress.boardRecordFor(d, 4, 'en');
    running.best = 80;
    running.cur = 12;
    progress.boardRecordFor(d, 5, 'en').cur = 3;
    progress.currentProgress.lastBoardByDifficulty.set(d.code, 40);
  }
  progress.currentProgress.stars = 17;
  // Passed to the screen as its cloud signal and also exposed on window, so a script can raise a
  // change by hand.
  const cloud = new ChangeNotifier();
  // "?count=" sets the number of boards reported for whichever difficulty is asked; without it the
  // answer is 120.
  const services: BoardSelectServices = {
    progress,
    catalog: { boardCount: () => Promise.resolve(Number(query.get('count') ?? 120)) },
    game: {
      selectDifficulty: (d) => log.push(`difficulty:${d.name}`),
      selectBoard: (n) => log.push(`board:${n}`),
    },
    translations: null,
    cloudChanges: cloud,
    runPostMatchPrompt: () => log.push('prompt'),
  };
  // Starting at '/' keeps the board list unmounted until a navigation below, or one from a script,
  // reaches '/boards'. The placeholders give the other routes somewhere to land.
  const router = new AppRouter({
    initialLocation: '/',
    routes: [
      appRoute('/', 'main_menu', () => <RoutePlaceholder name="main_menu" />),
      appRoute('/boards', 'boards', ({ extra }) => <BoardSelectScreen args={boardSelectArgsOf(extra)} services={services} />, true),
      appRoute('/match', 'match', () => <RoutePlaceholder name="match" />),
      appRoute('/shop', 'shop', () => <RoutePlaceholder name="shop" />),
    ],
  });
  // An unknown difficulty name falls back to veryEasy, while a null board is passed on as null.
  const open = (difficulty: string, board: number | null, fromMatch: boolean): void => {
    router.go('/boards', new BoardSelectArgs(BoardDifficulty.fromName(difficulty) ?? BoardDifficulty.veryEasy, board, fromMatch));
  };
  // Uses the same fallback as open, so an unknown name edits a veryEasy record. Both numbers are
  // overwritten; pass the present value for the one that should stay.
  const record = (difficulty: string, board: number, best: number, cur: number): void => {
    const r = progress.boardRecordFor(BoardDifficulty.fromName(difficulty) ?? BoardDifficulty.veryEasy, board, 'en');
    r.best = best;
    r.cur = cur;
  };
  window.__boardSelect = { log, router, progress, cloud, open, record };
  // "?open=0" stays on the main menu, so a script can make the first call to open itself.
  if (query.get('open') !== '0') {
    const board = query.get('board');
    // One of the three keys is enough to build arguments: "?board=7" alone becomes
    // open('veryEasy', 7, false). With none of them the route is entered without any arguments,
    // which is a separate case for boardSelectArgsOf.
    if (query.has('difficulty') || board !== null || query.has('fromMatch')) {
      open(query.get('difficulty') ?? 'veryEasy', board === null ? null : Number(board), query.get('fromMatch') === '1');
    } else {
      router.go('/boards');
    }
  }
  return (
    <ScreenMetricsRoot>
      <OverlayHost>
        <div style={{ position: 'fixed', inset: 0 }}>
          <AppNavigator router={router} />
        </div>
      </OverlayHost>
    </ScreenMetricsRoot>
  );
}

/**
 * The menu's Daily Match button at scale 1.5 over a daily file holding one
 * record ("?day=2026-11-03&status=IN_PROGRESS&progress=42"), or without a
 * repository ("?repository=0"). Taps are counted.
 */
async function dailyButtonPage(): Promise<ReactElement> {
  const query = new URLSearchParams(location.search);
  const day = query.get('day');
  const status = query.get('status') ?? 'IN_PROGRESS';
  // Without a day the records object stays empty. The day and status go into the JSON text as
  // given, so they must not contain quotes or backslashes; progress passes through Number first.
  const body =
    day === null
      ? ''
      : `"${day}":{"date":"${day}","day":1,"diff":"EASY","status":"${status}","startedAt":"${day}T09:00:00.000","finishSecs":0,"wrongTaps":0,"hints":0,"progress":${Number(query.get('progress') ?? 0)},"stars":0,"cur":0,"found":[]}`;
  const fs = new MemoryFileSystem({ 'documents/daily.json': `{"v":1,"bestStreak":0,"records":{${body}}}` });
  await fs.mkdirs('documents');
  let repository: DailyMatchRepository | null = null;
  if (query.get('repository') !== '0') {
    // The directory callback hands back the one file system seeded above, so load() finds the
    // daily file there.
    repository = new DailyMatchRepository({ storage: new FileStorage({ documentsDirectory: async () => ({ fs, path: 'documents' }) }) });
    await repository.load();
  }
  // The tap handler changes the same object that window holds, so a script reads the current count
  // without a React render.
  const state = { taps: 0 };
  window.__dailyButton = state;
  return (
    <ScreenMetricsRoot>
      <div style={{ position: 'fixed', inset: 0, background: '#64DAFF', padding: 40 }}>
        <MenuDailyButton repository={repository} translations={null} scale={1.5} onTap={() => state.taps++} />
      </div>
    </ScreenMetricsRoot>
  );
}

export const harnesses: Record<string, HarnessBuilder> = {
  'board-select': boardSelectPage,
  'daily-button': dailyButtonPage,
};
