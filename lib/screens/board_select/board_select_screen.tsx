/*
 * Shows the numbered boards of one difficulty as a scrolling grid and opens the match for the one
 * tapped. On mount `loadEntries` reads the progress and the board count, puts the list into state,
 * waits until it is committed and a frame has passed, then hands over to `onEntriesShown`. That
 * one scrolls to the wanted board and, the first time, goes on to the hint toast, the post-match
 * prompt or the star's return. These async steps come from the first render's closures, so they
 * read changing values through refs. `mounted` and `loadGeneration` stop steps that outlived the
 * screen or were overtaken by a newer load.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import type { Listenable } from '../../base/change_notifier';
import { serviceLocator } from '../../base/registry';
import { useAppRouter, useGoHomeOnce } from '../../ui/router/navigator_view';
import { BoardSelectArgs } from '../../ui/router/route_args';
import { useNotifier } from '../../base/use_notifier';
import { BoardCatalog } from '../../data/board_catalog';
import type { BoardDifficulty } from '../../data/board_difficulty';
import { PlayerProgressRepository } from '../../data/progress_repository';
import { whenIdle } from '../../platform/assets';
import { GameController } from '../../match/game_controller';
import { FittedScalePanel, useReduceMotion, useRoleContext, useScreenLayout, useScreenMetrics } from '../../ui/screen_metrics.view';
import { DsPersistentScrollbar, DsScrollFade, DsScrollShade, ScrollController } from '../../ui/scroll_indicators';
import { cssTextShadow, dsTextShadows, dsWhite, roleTextStyle } from '../../ui/text_roles';
import { TranslationManager, TrKey, translateOr } from '../../ui/translations';
import { useElapsed } from '../../ui/widgets/animation';
import type { Rect } from '../../ui/widgets/bubble_border';
import { ScreenBackground, ScreenHeader, StarCountChip } from '../../ui/widgets/components';
import { HomeButton } from '../../ui/widgets/lip_button';
import { useOverlay, type OverlayEntry } from '../../ui/widgets/overlay';
import { UiPicture } from '../../ui/widgets/picture';
import { DsPressable } from '../../ui/widgets/pressable';
import { RoleStepDownText } from '../../ui/widgets/role_step_down_text';
import { showSquirrelToast } from '../../ui/widgets/squirrel_toast';
import {
  boardGridColumns,
  boardGridSpacing,
  boardRowsShown,
  boardScrollOffset,
  boardSelectEntryOf,
  boardTileAspect,
  difficultyTitleKey,
  fallbackStarTarget,
  firstTimeHintOf,
  formatBestTime,
  starFlightMs,
  starFlightRect,
  tilePulseMs,
  tilePulseScale,
  type BoardSelectEntry,
} from './board_grid';
import { BoardTile } from './board_tile';
import { prepareBoardPictures, startBoardPictures } from './board_pictures';
import { CloudSyncService } from '../../services/cloud/cloud_sync';
import { runPostMatchPrompt } from '../../services/rating/post_match_prompt';
import type { AppRouter } from '../../ui/router/router';

/** What the board list reads and calls; by default the registered services. */
export interface BoardSelectServices {
  readonly progress: PlayerProgressRepository;
  readonly catalog: Pick<BoardCatalog, 'boardCount'>;
  /**
   * `prepareCatalog` is optional, so a plain object with the two select methods is enough; the
   * mount effect calls it through `?.`.
   */
  readonly game: Pick<GameController, 'selectDifficulty' | 'selectBoard'> & Partial<Pick<GameController, 'prepareCatalog'>>;
  /**
   * With null, the screen's labels use the fallback texts passed to `tr`, and records are read for
   * language 'en'.
   */
  readonly translations: TranslationManager | null;
  /** Announces changes brought in by a cloud sync; the entries are read again on each. */
  readonly cloudChanges: Listenable | null;
  /** Runs the prompt that may follow a finished match; not awaited. */
  /** The post-match prompt, over the app's router. */
  readonly runPostMatchPrompt: (router: AppRouter) => unknown;
  /** Gets ready to decode the board pictures (at idle), then starts their decode at the tap that opens a board. */
  readonly prepareBoardPictures?: () => void;
  readonly startBoardPictures?: () => void;
}

/**
 * The progress, catalogue and game are required; translations and cloud sync may be absent, and
 * null then switches their part of the screen off.
 */
export function registeredBoardSelectServices(): BoardSelectServices {
  return {
    progress: serviceLocator.get(PlayerProgressRepository),
    catalog: serviceLocator.get(BoardCatalog),
    game: serviceLocator.get(GameController),
    translations: serviceLocator.maybe(TranslationManager),
    cloudChanges: serviceLocator.maybe(CloudSyncService)?.changes ?? null,
    runPostMatchPrompt: (router) => runPostMatchPrompt(router),
    prepareBoardPictures,
    startBoardPictures,
  };
}

const backgroundPath = 'assets/images/ui/bkgselboard.png';
const squirrelPath = 'assets/images/ui/selboardsquirrel.png';
const bigStarPath = 'assets/images/ui/commonvictorybigstar.png';
/**
 * Colours both the title's text shadow and the shade below the header, so a change here shows in
 * both.
 */
const headerCrimson = '#BC1A3F';
const lightBlue = '#64DAFF';

/** The rectangle of `el` in the coordinates of `frame`; none while either is not laid out. */
function rectIn(el: Element | null, frame: Element | null): Rect | null {
  // An element that has left the document still answers with a rectangle of zeros, so detached
  // ones are ruled out first.
  if (!el || !frame || !el.isConnected || !frame.isConnected) return null;
  const r = el.getBoundingClientRect();
  const f = frame.getBoundingClientRect();
  // An element without layout, such as one under `display: none`, measures 0 by 0 and would give
  // the star a false target.
  if (r.width <= 0 || r.height <= 0) return null;
  // Both rectangles are in window coordinates, so the difference drops the frame's own offset: a
  // tile at left 150 in a frame at left 30 gives 120.
  return { left: r.left - f.left, top: r.top - f.top, width: r.width, height: r.height };
}

/**
 * Resolves inside the next animation frame, or after about 16 ms where there is no
 * `requestAnimationFrame`. It resolves after an unmount too, so callers check `mounted`
 * themselves.
 */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/**
 * Measures in a layout effect, so the size is known before the first paint, and follows later
 * changes where `ResizeObserver` exists. `clientWidth` and `clientHeight` include the element's
 * padding.
 */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Handing back the old object when nothing changed lets React skip the render.
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** A run of a timed animation: frames drawn by the view, `done` resolved when it ends or the view goes. */
interface AnimationRun {
  /**
   * Taken from one counter shared by flights and pulses: a flight with id 1 is followed by a pulse
   * with id 2.
   */
  readonly id: number;
  readonly done: () => void;
}

function FlyingStar({ run, frame, target }: { run: AnimationRun; frame: { width: number; height: number }; target: Rect }): ReactElement {
  const elapsed = useElapsed(starFlightMs, run.id, run.done);
  // Progress is elapsed time over the full 1200 ms, so 600 ms gives 0.5; the easing is applied
  // inside `starFlightRect`.
  const r = starFlightRect(elapsed / starFlightMs, frame, target);
  return (
    <div style={{ position: 'absolute', left: r.left, top: r.top, width: r.width, height: r.height, pointerEvents: 'none' }}>
      <UiPicture dataKey="select-big-star" path={bigStarPath} width="100%" height="100%" fit="contain" />
    </div>
  );
}

/**
 * Wraps the route tile at rest as well as during the pulse, so the start of a pulse changes the
 * scale without remounting the tile. The wrapper is also what `celebrateReturn` measures.
 */
function PulsingTile({ run, children, tileRef }: { run: AnimationRun | null; children: ReactNode; tileRef: RefObject<HTMLDivElement | null> }): ReactElement {
  const elapsed = useElapsed(tilePulseMs, run?.id ?? null, run?.done);
  // Halfway through the 300 ms, at 150, the scale peaks at 1.12; without a run it is exactly 1.
  const scale = run ? tilePulseScale(elapsed / tilePulseMs) : 1;
  return (
    <div ref={tileRef} data-key="select-route-tile" style={{ display: 'grid', transform: `scale(${scale})`, transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

function Spinner(): ReactElement {
  // The circle's circumference is about 88 (2π × 14), so a dash of 60 followed by a gap leaves one
  // open arc, which the SVG turns by itself without any React render.
  return (
    <svg data-key="select-loading" width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="Loading">
      <circle cx={18} cy={18} r={14} fill="none" stroke={dsWhite} strokeWidth={4} strokeLinecap="round" strokeDasharray="60 30">
        <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/**
 * Jumps the grid (no animation) to the row of `board`; answers whether the
 * jump happened: not without a board, before the grid has a scroll position
 * or while it has no width.
 */
export function jumpToBoard(controller: Pick<ScrollController, 'hasClients' | 'position' | 'jumpTo'>, board: number | null, gridWidth: number): boolean {
  // `hasClients` is tested before `position` is read below. A width of 0 must be refused as well,
  // because the row height is derived from it.
  if (board === null || !controller.hasClients || gridWidth <= 0) return false;
  const p = controller.position;
  // For board 10 in a grid 390 wide with a viewport of 600, there are 3 columns and rows about
  // 153.5 apart. The board is in row 3, so the offset is 3 × 153.5 + 28 - 300 + 76.7, about 265,
  // if the list scrolls that far.
  controller.jumpTo(boardScrollOffset(board, p.maxScrollExtent, p.viewportDimension, gridWidth));
  return true;
}

export interface BoardSelectScreenProps {
  args?: BoardSelectArgs;
  /** Replaces the registered services (test pages). */
  services?: BoardSelectServices;
}

/**
 * The board list of one difficulty: a grid of tiles with each board's best
 * time or "Unfinished", scrolled to the board the player comes from or last
 * played. Coming back from a finished board, a star flies into its tile before
 * the post-match prompt runs.
 */
export function BoardSelectScreen({ args = BoardSelectArgs.defaults, services: given }: BoardSelectScreenProps): ReactElement {
  // Resolved once, on the first render; a different `services` prop passed later has no effect on
  // a mounted screen.
  const [services] = useState(() => given ?? registeredBoardSelectServices());
  const { progress, game, translations, cloudChanges } = services;
  const router = useAppRouter();
  const overlay = useOverlay();
  const [hintToast, setHintToast] = useState<OverlayEntry | null>(null);
  const ctx = useRoleContext();
  const metrics = useScreenMetrics();
  const layout = useScreenLayout();
  const reduceMotion = useReduceMotion();
  useNotifier(progress);
  useNotifier(translations);

  const difficulty: BoardDifficulty = args.difficulty;
  // Null means not loaded yet and shows the spinner, while an empty array shows an empty grid. The
  // tiles are drawn from this snapshot, which `loadEntries` replaces as a whole.
  const [entries, setEntries] = useState<readonly BoardSelectEntry[] | null>(null);
  // Starts true when a board was just played, so that its tile does not show its star while the
  // flying one is still on the way. Both ways through `celebrateReturn` on a mounted screen clear
  // it.
  const [hideReturnStar, setHideReturnStar] = useState(args.fromMatch && args.board !== null);
  const [flight, setFlight] = useState<{ run: AnimationRun; target: Rect } | null>(null);
  const [pulse, setPulse] = useState<AnimationRun | null>(null);
  // Stays 0 until `attachGrid` has measured the element. Until then the grid counts as 3 columns
  // and jumps are refused.
  const [gridWidth, setGridWidth] = useState(0);
  const [controller] = useState(() => new ScrollController('vertical'));
  // Only the tiles near the viewport are drawn; the others keep their place as empty boxes.
  const [rowsShown, setRowsShown] = useState(() => boardRowsShown(0, 0, 0));

  // Cleared by the mount effect's cleanup. Async code tests it after an await, before it touches
  // state or starts the prompt.
  const mounted = useRef(true);
  /** Set once the initial jump to the target board has happened. */
  const scrolledToTarget = useRef(false);
  // Keeps the toast, the prompt and the star's return to one time per screen, although each cloud
  // change loads the entries again.
  const firstEntriesShown = useRef(false);
  /** Counts the loads of the entries, so a slower earlier load never replaces a later one. */
  const loadGeneration = useRef(0);
  // The mount effect keeps the callbacks of the first render, where `gridWidth` is still 0. The
  // jump therefore reads the width through this ref; the captured state value would make it fail
  // every time.
  const gridWidthRef = useRef(0);
  gridWidthRef.current = gridWidth;
  const reduceMotionRef = useRef(reduceMotion);
  reduceMotionRef.current = reduceMotion;
  const frameRef = useRef<HTMLDivElement>(null);
  const tileRef = useRef<HTMLDivElement>(null);
  const starRef = useRef<HTMLDivElement>(null);
  // The `done` callbacks of runs still going on. The cleanup calls them, so that a
  // `celebrateReturn` waiting for an animation does not hang once the view that would end it is
  // gone.
  const pending = useRef(new Set<() => void>());
  const runIds = useRef(0);
  const latest = useRef(services);
  latest.current = services;
  /** Waiting for the next set of entries to be on screen. */
  const entriesCommitted = useRef<Array<() => void>>([]);
  // Runs after React has committed a new list to the DOM, which is the moment `loadEntries` waits
  // for. The queue is swapped for an empty one before anyone is released, so each waiter is
  // resolved by one commit; two loads batched into the same commit are both released.
  useLayoutEffect(() => {
    const waiting = entriesCommitted.current;
    entriesCommitted.current = [];
    for (const resolve of waiting) resolve();
  }, [entries]);

  const tr = (key: TrKey, fallback: string): string => translateOr(translations, key, fallback);

  /** Starts a timed run and resolves once it ends; a screen that goes away ends it at once. */
  const startRun = useCallback((begin: (run: AnimationRun) => void): Promise<void> => {
    return new Promise<void>((resolve) => {
      // May be called twice, by the view at the end and by the cleanup: deleting a missing entry
      // and resolving a settled promise both do nothing.
      const done = (): void => {
        pending.current.delete(done);
        resolve();
      };
      // Registered before `begin`, so the run can be ended from the moment the view hears of it.
      pending.current.add(done);
      begin({ id: ++runIds.current, done });
    });
  }, []);

  const runPromptAfterMatch = useCallback((): void => {
    try {
      const result = latest.current.runPostMatchPrompt(router);
      // The surrounding `try` catches what is thrown during the call; a promise that rejects later
      // needs its own handler.
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // The prompt is a courtesy; the list stays usable without it.
    }
  }, [router]);

  const scrollToTarget = useCallback((): void => {
    // The board the player comes from wins over the last one played. Either may be missing, in
    // which case `jumpToBoard` declines and the flag stays false, so the next set of entries tries
    // again.
    const target = args.board ?? latest.current.progress.lastBoardFor(difficulty);
    if (jumpToBoard(controller, target, gridWidthRef.current)) scrolledToTarget.current = true;
  }, [args.board, controller, difficulty]);

  const showFirstTimeToast = useCallback(async (): Promise<void> => {
    const hint = firstTimeHintOf(difficulty);
    const repo = latest.current.progress;
    if (!hint || repo.wasFirstTimeShown(hint.key)) return;
    // The key is stored before the toast appears. The player may leave during that write, hence
    // the check that follows.
    await repo.markFirstTimeShown(hint.key);
    if (!mounted.current) return;
    const manager = latest.current.translations;
    setHintToast(showSquirrelToast(overlay, manager ? manager.translate(hint.text) : hint.text));
  }, [difficulty, overlay]);

  // While the hint's toast shows, its squirrel speaks for the list's own one: below the grid, the list's squirrel steps aside.
  useEffect(() => {
    if (!hintToast) return;
    const check = (): void => {
      if (!hintToast.mounted) setHintToast(null);
    };
    overlay.addListener(check);
    // The toast may already have gone before the listener was attached, and no further
    // notification would then tell of it.
    check();
    return () => overlay.removeListener(check);
  }, [hintToast, overlay]);

  // Plays flight, then pulse, then the prompt, each waiting for the one before. It must run after
  // the jump and a frame later, as it measures where the route tile is on screen.
  const celebrateReturn = useCallback(async (): Promise<void> => {
    if (!mounted.current) return;
    const frame = frameRef.current;
    const tile = rectIn(tileRef.current, frame);
    // With reduced motion, or a tile that cannot be measured, the tile's star is revealed at once
    // and the prompt still runs.
    if (reduceMotionRef.current || tile === null || frame === null) {
      setHideReturnStar(false);
      runPromptAfterMatch();
      return;
    }
    // Without a measurable star the flight ends on the tile's centre: a tile at left 100 and 116
    // wide gives a square starting at 100 + 58 - 14 = 144.
    const target = rectIn(starRef.current, frame) ?? fallbackStarTarget(tile);
    await startRun((run) => setFlight({ run, target }));
    // The wait also ends when the screen goes away, so a finished run does not mean the view is
    // still there.
    if (!mounted.current) return;
    // No await separates this update from the next, so no frame is painted with both stars or with
    // neither.
    setFlight(null);
    setHideReturnStar(false);
    await startRun((run) => setPulse(run));
    if (!mounted.current) return;
    setPulse(null);
    runPromptAfterMatch();
  }, [runPromptAfterMatch, startRun]);

  const onEntriesShown = useCallback(
    async (needScroll: boolean): Promise<void> => {
      if (!mounted.current) return;
      // Until a jump has happened, every new set of entries tries it again.
      if (needScroll && !scrolledToTarget.current) scrollToTarget();
      // The rest follows the first entries only, whether or not the jump could be made.
      if (firstEntriesShown.current) return;
      // Set before the awaits below, so a cloud reload that arrives during the toast or the flight
      // stops at the check above.
      firstEntriesShown.current = true;
      if (!args.fromMatch) {
        await showFirstTimeToast();
      } else if (args.board === null) {
        runPromptAfterMatch();
      } else {
        // The jump may just have moved the grid; a frame later the tile is measured at its final
        // place.
        await nextFrame();
        await celebrateReturn();
      }
    },
    [args.board, args.fromMatch, celebrateReturn, runPromptAfterMatch, scrollToTarget, showFirstTimeToast],
  );

  // Safe to call again at any time: each call takes a new generation number, and after its reads
  // it goes on only if no later call has begun. From that check to `setEntries` there is no await,
  // so one check is enough.
  const loadEntries = useCallback(async (): Promise<void> => {
    const generation = ++loadGeneration.current;
    const s = latest.current;
    if (!s.progress.loaded) await s.progress.load();
    const count = await s.catalog.boardCount(difficulty);
    if (generation !== loadGeneration.current) return;
    const language = s.translations?.currentCode ?? 'en';
    const list: BoardSelectEntry[] = [];
    // Boards are numbered from 1 without gaps, so the entry at index i is board i + 1, which the
    // row arithmetic in `boardScrollOffset` relies on. A count of 0 gives an empty list.
    for (let n = 1; n <= count; n++) list.push(boardSelectEntryOf(n, s.progress.boardRecordOrDefault(difficulty, n, language)));
    if (!mounted.current) return;
    // The waiter is queued before `setEntries`, or the commit could pass without releasing it.
    const shown = new Promise<void>((resolve) => {
      entriesCommitted.current.push(resolve);
    });
    // The array is new on every load, so the layout effect on `entries` fires even when the
    // contents are the same.
    setEntries(list);
    const needScroll = !scrolledToTarget.current;
    await shown;
    // The first entries also mount the grid, whose width is measured during that commit; the frame
    // gives the render with that width time to land before the jump needs it.
    await nextFrame();
    await onEntriesShown(needScroll);
  }, [difficulty, onEntriesShown]);

  useEffect(() => {
    mounted.current = true;
    // The same Set that `startRun` fills, so the cleanup below sees runs started long after this
    // line.
    const runs = pending.current;
    void loadEntries().catch(() => {});
    // What a match start reads of the catalogue is read while the player chooses.
    whenIdle(() => {
      // The idle callback can come after the player has left, when there is no more need to read
      // ahead.
      if (mounted.current) void latest.current.game.prepareCatalog?.().catch(() => {});
    });
    latest.current.prepareBoardPictures?.();
    const reload = (): void => {
      if (mounted.current) void loadEntries().catch(() => {});
    };
    cloudChanges?.addListener(reload);
    return () => {
      // Goes first, so that the steps released below find it false when they resume and stop
      // without touching state.
      mounted.current = false;
      cloudChanges?.removeListener(reload);
      // Loops over a copy, as each `done` takes itself out of the set.
      for (const done of [...runs]) done();
      for (const resolve of entriesCommitted.current) resolve();
      entriesCommitted.current = [];
    };
    // The list is set up once per screen.
  }, []);

  // The grid's width decides its columns before the first frame shows it.
  const gridObserver = useRef<ResizeObserver | null>(null);
  // React calls this with the element when the grid mounts and with null when it goes. It is
  // memoised because a new function on each render would make React detach and attach the grid
  // again every time.
  const attachGrid = useCallback(
    (el: HTMLDivElement | null): void => {
      controller.ref(el);
      // The old observer is dropped before the null check, so an unmounted grid leaves none
      // behind.
      gridObserver.current?.disconnect();
      gridObserver.current = null;
      if (!el) return;
      const measure = (): void => setGridWidth(el.clientWidth);
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      gridObserver.current = new ResizeObserver(measure);
      gridObserver.current.observe(el);
    },
    [controller],
  );

  useEffect(() => {
    const update = (): void => {
      // Without a measured width the starting range, rows 0 to 7, stays in place.
      if (!controller.hasClients || gridWidth <= 0) return;
      const p = controller.position;
      // With 600 of viewport and 390 of width, a scroll position of 2000 gives rows 8 to 20: (2000
      // - 28 - 600) / 153.5 is 8.9 and (2000 + 1200 - 28) / 153.5 is 20.7, both rounded down.
      const next = boardRowsShown(p.pixels, p.viewportDimension, gridWidth);
      // Scrolling within the same rows returns the old object, which spares the whole grid a
      // render on most scroll events.
      setRowsShown((now) => (now.first === next.first && now.last === next.last ? now : next));
    };
    controller.addListener(update);
    controller.metricsChanges.addListener(update);
    // A new width restarts this effect, and the range must fit it at once, without waiting for the
    // next scroll.
    update();
    return () => {
      controller.removeListener(update);
      controller.metricsChanges.removeListener(update);
    };
  }, [controller, gridWidth]);

  // The tap area and the button inside it both lead home; one tap leaves once.
  const goHome = useGoHomeOnce(router);

  // The route to the match carries no arguments, so the difficulty and the board must be set on
  // the game before the router moves. The picture decode is started just ahead of the navigation
  // to gain that time.
  const openBoard = (n: number): void => {
    game.selectDifficulty(difficulty);
    game.selectBoard(n);
    services.startBoardPictures?.();
    router.go('/match');
  };

  const unfinished = tr(TrKey.unfinished, 'Unfinished');
  const title = tr(difficultyTitleKey(difficulty), difficulty.code).toUpperCase();
  const stars = progress.stars;

  const header = (
    <ScreenHeader
      titleRole="headline"
      titleView={
        <div data-key="select-difficulty" style={{ paddingBottom: 4, minWidth: 0, width: '100%' }}>
          <RoleStepDownText
            text={title}
            largestRole="headline"
            styleFor={(role) => ({ ...roleTextStyle(ctx, 'voveroverodi', role, dsWhite), textShadow: cssTextShadow(dsTextShadows(headerCrimson)) })}
          />
        </div>
      }
      leading={
        <DsPressable
          onPressed={goHome}
          style={{ width: 54.048, height: 54.048, placeItems: 'center' }}
          builder={() => (
            <div data-key="select-home" style={{ paddingBottom: 1, display: 'grid' }}>
              <HomeButton size={41.04} onPressed={goHome} />
            </div>
          )}
        />
      }
      trailing={
        <div data-key="select-stars">
          <StarCountChip count={stars} height={38} semanticLabel={tr(TrKey.shop, 'Shop')} onPressed={() => router.go('/shop')} />
        </div>
      }
    />
  );

  // A width of 390 gives floor(398 / 112) = 3 columns, 600 gives 5, and 1000 would give 8 but is
  // held at 7... the same function drives the scroll arithmetic, so the two agree.
  const columns = boardGridColumns(gridWidth);
  const grid =
    entries === null ? (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Spinner />
      </div>
    ) : (
      <DsPersistentScrollbar controller={controller} edgeInset={20}>
        <DsScrollFade controller={controller} fadeExtent={16}>
          <div
            ref={attachGrid}
            data-key="select-grid"
            data-columns={columns}
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
          >
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gap: boardGridSpacing,
                padding: '28px 12px 28px 12px',
                alignItems: 'start',
              }}
            >
              {entries.map((e, index) => {
                // False for every tile when `args.board` is null.
                const routeTile = e.board === args.board;
                // With 4 columns, index 10 lands in row 2, counted from 0 as in `rowsShown`.
                const row = Math.floor(index / columns);
                // The route tile is drawn wherever it is, because `celebrateReturn` needs its
                // element to measure.
                if (!routeTile && (row < rowsShown.first || row > rowsShown.last)) {
                  // The empty box keeps the tile's aspect ratio. Without it the row would
                  // collapse, the scroll height would shrink, and the offsets computed from the
                  // row height would point at the wrong boards.
                  return <div key={e.board} style={{ display: 'grid', aspectRatio: String(boardTileAspect) }} />;
                }
                // A board with a saved match shows no best time even if it has one, though it
                // still counts as played.
                const tile = (
                  <BoardTile
                    key={e.board}
                    dataKey={`board-${e.board}`}
                    board={e.board}
                    bestText={e.bestSeconds !== null && !e.inProgress ? formatBestTime(e.bestSeconds) : null}
                    inProgress={e.inProgress}
                    played={e.bestSeconds !== null}
                    unfinishedText={unfinished}
                    onTap={() => openBoard(e.board)}
                    hideStar={routeTile && hideReturnStar}
                    starRef={routeTile ? starRef : undefined}
                  />
                );
                return routeTile ? (
                  <PulsingTile key={e.board} run={pulse} tileRef={tileRef}>
                    {tile}
                  </PulsingTile>
                ) : (
                  <div key={e.board} style={{ display: 'grid', aspectRatio: String(boardTileAspect) }}>
                    {tile}
                  </div>
                );
              })}
            </div>
          </div>
        </DsScrollFade>
      </DsPersistentScrollbar>
    );

  // In landscape the squirrel stands beside the grid, so it stays visible during the toast.
  const squirrelAside = hintToast !== null && layout.shape !== 'landscape';
  // Hidden through opacity, so its space is kept and the grid does not change size when the toast
  // comes or goes. `flip` mirrors it for its place beside the grid.
  const squirrel = (flip: boolean): ReactElement => (
    <div
      data-key="select-squirrel"
      data-aside={squirrelAside || undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        transform: flip ? 'scaleX(-1)' : undefined,
        opacity: squirrelAside ? 0 : 1,
        transition: reduceMotion ? undefined : 'opacity 200ms linear',
      }}
    >
      <UiPicture
        path={squirrelPath}
        width="100%"
        height="100%"
        fit="contain"
        failedSize={{ width: 0, height: 0 }}
        style={{ position: 'absolute', inset: 0, objectPosition: 'bottom center' }}
      />
    </div>
  );

  // `frameRef` is the common coordinate system of the flight: `rectIn` measures against it and
  // `FlyingStar` is positioned in it. The star is therefore a child of the frame and not of the
  // panel; inside the panel the measured pixels would need converting.
  return (
    <div data-key="select-screen" data-difficulty={difficulty.name} style={{ position: 'absolute', inset: 0, background: lightBlue }}>
      <div ref={frameRef} data-key="select-frame" style={{ position: 'absolute', inset: 0 }}>
        <ScreenBackground assetPath={backgroundPath}>
          <FittedScalePanel maxScale={1.45}>
            <BoardSelectBody
              header={header}
              grid={<div style={{ position: 'relative', width: '100%', height: '100%' }}>{grid}</div>}
              squirrel={squirrel}
              landscape={layout.shape === 'landscape'}
              insets={metrics.systemInsets}
              shade={<DsScrollShade controller={controller} color={headerCrimson} height={16} />}
            />
          </FittedScalePanel>
        </ScreenBackground>
        {flight && frameRef.current && (
          <FlyingStar run={flight.run} target={flight.target} frame={{ width: frameRef.current.clientWidth, height: frameRef.current.clientHeight }} />
        )}
      </div>
    </div>
  );
}

/** The header over the rest: the grid beside (landscape) or above (portrait, square) the squirrel. */
function BoardSelectBody({
  header,
  grid,
  squirrel,
  landscape,
  insets,
  shade,
}: {
  header: ReactNode;
  grid: ReactNode;
  /**
   * Called with the landscape flag, so the picture is mirrored in that shape alone.
   */
  squirrel: (flip: boolean) => ReactElement;
  landscape: boolean;
  insets: { left: number; right: number; bottom: number };
  shade: ReactNode;
}): ReactElement {
  const rest = useRef<HTMLDivElement>(null);
  // Sizes the squirrel's share. In landscape it takes 30% of the width up to 340: 1000 gives 300,
  // 1200 stops at 340. Otherwise it takes 21% of the height between 140 and 270: 600 would give
  // 126 and is raised to 140. Before the first measurement the size is 0, which gives 0 and 140.
  const size = useBoxSize(rest);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      {header}
      <div
        ref={rest}
        data-key="select-rest"
        style={{ position: 'relative', flex: '1 1 0', minHeight: 0, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom, display: 'flex', flexDirection: landscape ? 'row-reverse' : 'column' }}
      >
        {/* One tree for both shapes, so turning the device keeps the grid and its scroll position. */}
        <div style={{ flex: '1 1 0', minWidth: 0, minHeight: 0, position: 'relative' }}>{grid}</div>
        <div style={landscape ? { flex: 'none', width: Math.min(0.3 * size.width, 340), height: '100%' } : { flex: 'none', height: Math.min(Math.max(0.21 * size.height, 140), 270) }}>
          {squirrel(landscape)}
        </div>
        <div data-key="select-header-shade" style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}>
          {shade}
        </div>
      </div>
    </div>
  );
}
