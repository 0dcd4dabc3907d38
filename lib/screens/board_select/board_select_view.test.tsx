// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../base/change_notifier';
import { BoardDifficulty } from '../../data/board_difficulty';
import { FileStorage } from '../../data/file_storage';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { AppNavigator } from '../../ui/router/navigator_view';
import { noTransition, RoutePlaceholder } from '../../ui/router/app_routes';
import { BoardSelectArgs, boardSelectArgsOf } from '../../ui/router/route_args';
import { AppRouter, type AppRoute } from '../../ui/router/router';
import { useFakeTextMeasure } from '../../ui/dialogs/fake_text_measure';
import { ScreenMetrics } from '../../ui/screen_metrics';
import { ScreenMetricsScope } from '../../ui/screen_metrics.view';
import { BoardSelectScreen, type BoardSelectServices } from './board_select_screen';

useFakeTextMeasure();
afterEach(cleanup);

/**
 * Lets ten rounds of promise callbacks run inside `act`, so a chain of awaits in `loadEntries`
 * gets as far as its next open promise and React applies the resulting state.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
}

describe('the board list', () => {
  it('a slow read of the entries that a later read overtook never replaces the fresh entries', async () => {
    const progress = new PlayerProgressRepository({ fileStorage: new FileStorage(), baseAvailabilitySource: () => Promise.resolve([]) });
    // Loaded up front, so that the screen's own reads wait on `boardCount` alone.
    await progress.load();
    // Collects the resolver of each `boardCount` call in call order; the test decides when, and in
    // which order, the reads finish.
    const counts: Array<(n: number) => void> = [];
    const cloud = new ChangeNotifier();
    const services: BoardSelectServices = {
      progress,
      catalog: { boardCount: () => new Promise<number>((resolve) => counts.push(resolve)) },
      game: { selectDifficulty: () => {}, selectBoard: () => {} },
      translations: null,
      cloudChanges: cloud,
      runPostMatchPrompt: () => {},
    };
    const route = (path: string, name: string, child: (extra: unknown) => React.ReactElement): AppRoute => ({
      path,
      name,
      wrap: false,
      buildPage: (m) => ({ name, key: m.pageKey, child: child(m.extra), transition: noTransition, opaque: true, maintainState: true, fullscreenDialog: false, barrierDismissible: false }),
    });
    const router = new AppRouter({
      initialLocation: '/',
      routes: [
        route('/', 'main_menu', () => <RoutePlaceholder name="main_menu" />),
        route('/boards', 'boards', (extra) => <BoardSelectScreen args={boardSelectArgsOf(extra)} services={services} />),
      ],
    });
    const view = render(
      <ScreenMetricsScope metrics={ScreenMetrics.fromWindow(390, 844)}>
        <AppNavigator router={router} handleBack={false} />
      </ScreenMetricsScope>,
    );
    // No board and not from a match, on a difficulty without a first-time hint, so neither a toast
    // nor a star's flight interferes.
    void act(() => router.go('/boards', new BoardSelectArgs(BoardDifficulty.veryEasy, null, false)));
    await flush();
    // Starts a second load while the first still waits for its count.
    void act(() => cloud.notifyListeners());
    await flush();
    // Both reads must be open at this point, or the order of answers below would prove nothing.
    expect(counts).toHaveLength(2);
    // The later read answers first, then the earlier one.
    counts[1](6);
    await flush();
    // The first load now resumes with generation 1 while the counter stands at 2, so it returns
    // before building a list.
    counts[0](2);
    await flush();
    // Six tiles come from the later read; had the earlier one won, there would be 2. The
    // environment does no layout, so the grid stays at 3 columns and rows 0 to 7, and all six are
    // drawn in full.
    expect(view.container.querySelectorAll('[data-key="board-tile"]').length).toBe(6);
  });
});
