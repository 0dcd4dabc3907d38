/*
 * Runs the match world between the rules and the painters: it owns the atlas pages and tile cache,
 * derives a camera and display board from the running match, and turns taps and hints into
 * animations. A controller lets the screen load pages beforehand and reach the view while it is
 * attached. setUp must come before the first build, since build needs the pages and the ticker;
 * build then syncs the board and returns two painters, or null without pages. Ticks, gestures and
 * page changes repaint through two signals, one for resting and one for falling objects. dispose
 * undoes setUp.
 */
import { ChangeNotifier } from '../../base/change_notifier';
import { formatValue } from '../../base/errors';
import { reportHandledError } from '../../base/hooks';
import { log } from '../../base/logger';
import { serviceLocator } from '../../base/registry';
import type { Board, BoardItem } from '../../data/board_builder';
import { BoardDifficulty } from '../../data/board_difficulty';
import { ElementSpriteIndex } from '../../data/element_sprite_index';
import { systemScheduler, type Scheduler, type TimerHandle } from '../../base/clock';
import { BrowserLifecycle, type AppLifecycleState, type LifecycleSource } from '../../platform/lifecycle';
import { itemsAt } from '../board_lookups';
import { BoardCamera } from '../camera/board_camera';
import { setUpCamera, type BoardFit } from '../camera/board_fit';
import { zeroInsets, type EdgeInsets, type Point, type Size } from '../camera/geometry';
import { WorldAnimations } from '../camera/world_animations';
import { WorldGestures, type GestureOutcome, type WorldPointerEvent, type WorldPointerSignal } from '../camera/world_gestures';
import { GameController } from '../game_controller';
import { ShakeMode, TapKind, type HintEvent, type MatchModel, type TapResult } from '../match_model';
import { animationFrameTicker, type FrameTicker, type FrameTickerFactory } from './frame_ticker';
import { BitmapMemoryCoordinator, type BitmapMemoryCoordinatorApi } from './memory_coordinator';
import { SpriteAtlasBaker, SpriteAtlasPages, type AtlasPageLoader } from './sprite_atlas_pages';
import { takeEarlyAtlasPages } from './atlas_early';
import { MatchWorldPainter, MatchWorldPaintPart, spriteNameFor } from './world_painter';
import { sharedTileRender } from './tile_render_worker';
import { WorldTileCache, type TileRender } from './world_tile_cache';

/** What the world view uses of the game controller. */
export interface WorldGame {
  readonly controller: { readonly model: MatchModel } | null;
  /** `onResolved` hears the tap's result as soon as the rules decide it, before its saves. */
  tapItems(candidates: readonly number[], onResolved?: (result: TapResult) => void): Promise<TapResult>;
  tapChallenge(onResolved?: (found: boolean) => void): Promise<boolean>;
}

/** The match screen's handle on its world view. */
export class MatchWorldController extends ChangeNotifier {
  /**
   * Set by the state's setUp or updateConfig and cleared when the view goes. The forwarding
   * methods below do nothing while it is null, so the screen may call them at any time.
   */
  world: MatchWorldState | null = null;
  inputEnabled = true;
  disposed = false;
  /**
   * Keeps the coordinator next to the pages, so that they are unregistered from the same one they
   * were registered with.
   */
  private prepared: { readonly pages: SpriteAtlasPages; readonly coordinator: BitmapMemoryCoordinatorApi | null } | null = null;

  /**
   * Makes the world's atlas pages and starts their load before the world view
   * is shown, so that the pages decode while the match starts. They are
   * released and restored with the others meanwhile; the world view takes
   * them over when it sets up. Nothing happens once a world view is attached.
   */
  preparePages(loader: AtlasPageLoader, coordinator: BitmapMemoryCoordinatorApi | null): void {
    // Without the check on prepared, a second call would replace the first pages and leave them
    // registered with no owner to dispose them.
    if (this.disposed || this.world || this.prepared) return;
    // Pages started at the tap that opened the board come registered and loading.
    const early = takeEarlyAtlasPages(loader, coordinator);
    const pages = early ?? new SpriteAtlasPages(loader);
    this.prepared = { pages, coordinator };
    // Early pages are registered and loading already; going on would register them a second time.
    if (early) return;
    coordinator?.register(pages);
    void pages.ensureLoaded();
  }

  /** Hands the prepared pages (loading or loaded) to their owner, once; null when none were prepared. */
  takePreparedPages(): SpriteAtlasPages | null {
    const prepared = this.prepared;
    if (!prepared) return null;
    // Cleared before the pages are handed out, so a second call gets null and two owners can't
    // dispose the same pages. They leave unregistered, and the new owner registers them itself.
    this.prepared = null;
    prepared.coordinator?.unregister(prepared.pages);
    return prepared.pages;
  }

  setInputEnabled(value: boolean): void {
    this.inputEnabled = value;
    // A gesture in progress is dropped too; otherwise a finger already down could still end in a
    // tap once input is allowed again.
    if (!value) this.resetGestures();
  }
  resetGestures(): void {
    this.world?.resetGestures();
  }
  showHint(hint: HintEvent): void {
    this.world?.showHint(hint);
  }
  dropRemainingObjects(): void {
    this.world?.dropRemainingObjects();
  }
  dispose(): void {
    // Set first, so that a preparePages call after this point makes no new pages.
    this.disposed = true;
    // Pages that no world view took over (the match never showed) end here.
    this.takePreparedPages()?.dispose();
  }
  override notifyListeners(): void {
    // The state puts its notification off until after a frame, and the controller may be disposed
    // by then.
    if (!this.disposed) super.notifyListeners();
  }
}

/** The world view's inputs, given by the match screen. */
export interface MatchWorldConfig {
  readonly controller: MatchWorldController;
  readonly interactive: boolean;
  readonly insets: EdgeInsets;
  /**
   * Called once the save of the last tap has ended, or has failed after the rules had already
   * found everything.
   */
  readonly onMatchEnd?: () => void;
  readonly onAskKeepPlaying?: () => void;
  readonly onChallengeFound?: () => void;
  readonly onWrongTap?: (item: number) => void;
  /**
   * Gets the index in board.items, the element and the object's place on the screen, taken just
   * before its fall starts.
   */
  readonly onFound?: (item: number, element: number, screen: Point) => void;
}

/**
 * Each part may be left out; the constructor and setUp then use the shared or registered one.
 * Tests pass their own to control time, chance and loading.
 */
export interface MatchWorldStateDeps {
  readonly game?: WorldGame;
  readonly lifecycle?: LifecycleSource;
  /** The coordinator, or null to run without memory release; the registry's when left out. */
  readonly coordinator?: BitmapMemoryCoordinatorApi | null;
  readonly loadPages?: AtlasPageLoader;
  readonly tileRender?: TileRender;
  readonly scheduler?: Scheduler;
  readonly ticker?: FrameTickerFactory;
  /** Runs the callback once the next frame has been shown. */
  readonly afterNextFrame?: (fn: () => void) => void;
  /** Asks the view to build again. */
  readonly rebuild?: () => void;
  /**
   * Expected to give values from 0 up to 1, like Math.random; showHint uses it to choose among
   * candidates.
   */
  readonly random?: () => number;
  readonly spriteIndex?: ElementSpriteIndex;
}

/** The painters of one build, or none while only the background shows. */
export interface MatchWorldFrame {
  readonly resting: MatchWorldPainter;
  readonly falling: MatchWorldPainter;
}

/**
 * How long size and insets must stay unchanged before the camera is fully set up again.
 */
const SETTLE_MS = 1000;

const defaultAfterNextFrame = (fn: () => void): void => {
  // A frame callback runs before its frame is painted, so the timeout inside it puts fn after the
  // painting. Without requestAnimationFrame a plain timeout has to do.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

/**
 * The state of the match world view: the atlas pages, the tile cache, the
 * camera and the animations of the running board, the tap path, hints, the
 * frame ticker and the pointer gestures. The view applies what it decides.
 */
export class MatchWorldState {
  readonly spriteIndex: ElementSpriteIndex;
  /**
   * Split from fallingSignal so that a tick can repaint falling objects alone and leave the
   * resting ones, the larger part as a rule, untouched.
   */
  readonly restingSignal = new ChangeNotifier();
  readonly fallingSignal = new ChangeNotifier();
  readonly tileCache: WorldTileCache;
  readonly random: () => number;
  readonly gestures: WorldGestures<MatchModel>;
  pages!: SpriteAtlasPages;
  coordinator: BitmapMemoryCoordinatorApi | null = null;
  ticker!: FrameTicker;
  /**
   * In milliseconds on the ticker's clock. 0 stands for no tick since the last start, and the next
   * tick then counts as no time passed.
   */
  lastTickTime = 0;
  /**
   * The board object of the rules, kept to notice by identity that another match has begun. The
   * board field below is the one setUpCamera returned; drawing and hit testing use that one.
   */
  modelBoard: Board | null = null;
  board: Board | null = null;
  fit: BoardFit | null = null;
  camera: BoardCamera | null = null;
  animations: WorldAnimations | null = null;
  appResumed = true;
  lastInsets: EdgeInsets = zeroInsets;
  mounted = false;
  config: MatchWorldConfig;

  private settleTimer: TimerHandle | null = null;
  private readonly game: WorldGame;
  private readonly lifecycle: LifecycleSource;
  private readonly scheduler: Scheduler;
  private readonly afterNextFrame: (fn: () => void) => void;
  private readonly rebuild: () => void;
  /**
   * This and the next two fields are arrow functions, so the same function object goes to
   * addListener and removeListener. A new closure on removal wouldn't match.
   */
  private readonly repaintTiles = (): void => this.restingSignal.notifyListeners();
  private readonly onLifecycle = (state: AppLifecycleState): void => this.didChangeAppLifecycleState(state);
  private readonly onPagesChanged = (): void => {
    if (!this.mounted) return;
    // Tiles follow the pages: none are kept while no page is decoded, and they come back with
    // them.
    if (this.pages.pages.size === 0) this.tileCache.release();
    else void this.tileCache.restore();
    this.rebuild();
    // The intro and the grow-in waited for the pictures; they run from here.
    if (this.pages.pages.size > 0) this.requestFrame();
  };

  constructor(
    config: MatchWorldConfig,
    private readonly deps: MatchWorldStateDeps = {},
  ) {
    this.config = config;
    this.game = deps.game ?? serviceLocator.get(GameController);
    this.lifecycle = deps.lifecycle ?? BrowserLifecycle.shared;
    this.scheduler = deps.scheduler ?? systemScheduler;
    this.afterNextFrame = deps.afterNextFrame ?? defaultAfterNextFrame;
    this.rebuild = deps.rebuild ?? (() => {});
    this.spriteIndex = deps.spriteIndex ?? new ElementSpriteIndex();
    this.tileCache = new WorldTileCache({ render: deps.tileRender ?? sharedTileRender(), scheduler: this.scheduler });
    this.random = deps.random ?? Math.random;
    // Passes functions instead of values, so the gestures see the camera and match of the moment,
    // even after a new board replaced both.
    this.gestures = new WorldGestures<MatchModel>({
      interactionAllowed: () => this.interactionAllowed(),
      runningMatch: () => this.model,
      camera: () => this.camera,
    });
  }

  /** The running match's rules, or null. */
  get model(): MatchModel | null {
    return this.game.controller?.model ?? null;
  }

  setUp(): void {
    this.mounted = true;
    this.lastTickTime = 0;
    this.lifecycle.addListener(this.onLifecycle);
    const state = this.lifecycle.state;
    // A lifecycle that doesn't know its state yet counts as resumed; otherwise input would stay
    // blocked until the first change.
    this.appResumed = state === null || state === 'resumed';
    this.config.controller.world = this;
    // The screen may have started the pages' load already; the view owns them from here on.
    this.pages = this.config.controller.takePreparedPages() ?? new SpriteAtlasPages(this.deps.loadPages ?? SpriteAtlasBaker.loadPages);
    this.pages.addListener(this.onPagesChanged);
    this.tileCache.addListener(this.repaintTiles);
    // null and undefined differ here: null turns coordination off, while undefined looks in the
    // registry and settles for none when nothing is registered.
    const coordinator =
      this.deps.coordinator !== undefined
        ? this.deps.coordinator
        : serviceLocator.isRegistered(BitmapMemoryCoordinator)
          ? serviceLocator.get(BitmapMemoryCoordinator)
          : null;
    if (coordinator) {
      this.coordinator = coordinator;
      coordinator.register(this.pages);
      // The trim option marks the tiles as releasable on their own: objects can still be drawn
      // from the pages without them.
      coordinator.register(this.tileCache, { trim: true });
    }
    // Comes after the listener and the registration, so the end of the load reaches
    // onPagesChanged. Pages whose load is already under way aren't loaded twice.
    void this.pages.ensureLoaded();
    const controller = this.config.controller;
    // Put off so that listeners don't run in the middle of setting the view up. The controller is
    // captured first, because a later updateConfig may change the config.
    this.afterNextFrame(() => {
      if (!controller.disposed) controller.notifyListeners();
    });
    this.ticker = (this.deps.ticker ?? animationFrameTicker)((elapsed) => this.onTick(elapsed));
  }

  /** The view was built again with other inputs. */
  updateConfig(next: MatchWorldConfig): void {
    const old = this.config;
    this.config = next;
    // A gesture begun under the old inputs must not end as a tap under the new ones.
    if (!next.interactive || next.controller !== old.controller) this.resetGestures();
    this.restingSignal.notifyListeners();
    this.fallingSignal.notifyListeners();
    if (next.controller !== old.controller) {
      old.controller.world = null;
      next.controller.world = this;
      const controller = next.controller;
      this.afterNextFrame(() => {
        if (!controller.disposed) controller.notifyListeners();
      });
    }
  }

  /**
   * One layout of the view: syncs the board with the size and answers the
   * painters to show, or null while only the background shows.
   */
  build(size: Size, devicePixelRatio: number): MatchWorldFrame | null {
    // Runs before the check for pages, so the camera and the grow-in are ready at their start
    // while the pictures still decode.
    this.syncBoard(size);
    const { board, camera, animations } = this;
    if (!board || !camera || !animations || this.pages.pages.size === 0) return null;
    const model = this.model;
    const common = {
      foundCount: model ? model.foundItems.length : 0,
      devicePixelRatio,
      board,
      cells: this.spriteIndex.atlasCells,
      pages: this.pages.pages,
      spriteNameOf: this.spriteNameOf,
      camera,
      animations,
      // Asks the model at paint time, because a painter may repaint many times between two builds
      // while objects are being found.
      isFound: (i: number) => this.model?.isFound(i) ?? false,
      challengeVisible: () => this.model?.challengeActive ?? false,
    };
    return {
      resting: new MatchWorldPainter({ ...common, part: MatchWorldPaintPart.resting, tileCache: this.tileCache, repaint: this.restingSignal }),
      falling: new MatchWorldPainter({ ...common, part: MatchWorldPaintPart.falling, tileCache: null, repaint: this.fallingSignal }),
    };
  }

  /**
   * An arrow property because it is passed around without its object, to the painters and to
   * setUpCamera.
   */
  readonly spriteNameOf = (item: BoardItem): string => spriteNameFor(this.spriteIndex, item);

  syncBoard(size: Size): void {
    const model = this.model;
    // Written as a negated comparison so that NaN is refused as well as zero and negative sizes.
    if (!model || !(size.width > 0) || !(size.height > 0)) return;
    const insets = this.config.insets;
    // Compares identity, so a new match is noticed even if its board has equal contents. The
    // pending settle is cancelled because it belonged to the old board.
    if (model.board !== this.modelBoard) {
      this.resetGestures();
      this.cancelSettle();
      this.modelBoard = model.board;
      const animated = model.elapsedSeconds === 0;
      this.animations = new WorldAnimations(model.board.items.length, animated);
      // Both are cleared before the set-up, as setUpCamera passes them on as the previous view and
      // the old match's view must not carry over.
      this.camera = null;
      this.fit = null;
      this.setUpCamera(model.board, size, animated);
      this.requestFrame();
    } else if (this.camera && (!sameSize(size, this.camera.viewSize) || !sameInsets(insets, this.lastInsets))) {
      this.resetGestures();
      const d = this.camera.difficulty;
      // The two easiest levels get a fresh, locked camera that shows the whole board again. Other
      // levels keep their camera object and resize it.
      if ((d === BoardDifficulty.veryEasy || d === BoardDifficulty.easy) && this.board) {
        const fixed = new BoardCamera(this.board.bounds, d, insets, size, { locked: true });
        fixed.fitToBoard();
        this.camera = fixed;
      } else {
        this.camera.resize(size, insets);
      }
      this.cancelSettle();
      // Each change restarts the delay, so dragging a window edge leads to one full set-up after
      // the last change. With changes at 0 and 900 ms it runs at 1900 ms.
      this.settleTimer = this.scheduler.setTimeout(() => this.settle(), SETTLE_MS);
    }
    this.lastInsets = insets;
  }

  private settle(): void {
    this.settleTimer = null;
    const model = this.model;
    // The match may have ended or been replaced during the delay, and then this set-up would be
    // for the wrong board.
    if (!this.mounted || !model || model.board !== this.modelBoard || !this.camera) return;
    this.resetGestures();
    // Uses the latest size, which the camera already has, and passes false so that the intro
    // doesn't play again in the middle of a match.
    this.setUpCamera(model.board, this.camera.viewSize, false);
    this.rebuild();
    this.requestFrame();
  }

  private setUpCamera(board: Board, size: Size, intro: boolean): void {
    const result = setUpCamera(board, size, this.config.insets, {
      intro,
      spriteNameOf: this.spriteNameOf,
      previous: { camera: this.camera, fit: this.fit },
    });
    this.camera = result.camera;
    this.fit = result.fit;
    this.board = result.board;
  }

  private cancelSettle(): void {
    if (this.settleTimer !== null) this.scheduler.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  get settlePending(): boolean {
    return this.settleTimer !== null;
  }

  onTick(elapsedMs: number): void {
    // While the pages decode only the background shows: the intro zoom and the
    // grow-in hold their start, so the player sees them whole once the objects appear.
    if (this.pages.pages.size === 0) {
      this.lastTickTime = 0;
      this.ticker.stop();
      return;
    }
    // The ticker's time is absolute, so the step is a difference: ticks at 20 and 40 ms after a
    // start give 0 and then 20. Without the zero case the first step could be a big jump.
    const dt = this.lastTickTime !== 0 ? elapsedMs - this.lastTickTime : 0;
    this.lastTickTime = elapsedMs;
    const camera = this.camera;
    const animations = this.animations;
    // Zoom, centre and generation are read before the steps below change them; the comparison
    // afterwards decides whether the resting objects need painting.
    const zoom = camera?.zoom;
    const centre = camera?.centre;
    const generation = animations?.generation;
    const intro = camera ? camera.stepIntroZoom(dt) : false;
    // The animations count in seconds and the intro zoom in milliseconds, so 20 ms is passed here
    // as 0.02.
    const moving = animations ? animations.step(dt / 1000) : false;
    this.fallingSignal.notifyListeners();
    const moved = camera !== null && (camera.zoom !== zoom || camera.centre.x !== centre?.x || camera.centre.y !== centre.y);
    const dirty = animations !== null && (animations.dirtyGroups.has(0) || animations.dirtyGroups.has(1));
    if (moved || animations?.generation !== generation || dirty) this.restingSignal.notifyListeners();
    // Stops once both are done, so a still board costs no frames. Whatever starts an animation
    // later must call requestFrame.
    if (!intro && !moving) this.ticker.stop();
  }

  requestFrame(): void {
    this.restingSignal.notifyListeners();
    this.fallingSignal.notifyListeners();
    // The clock is reset just when the ticker was stopped. Doing it during a run would turn the
    // next step into 0 and hold up the animations under way.
    if (!this.ticker.isActive) {
      this.lastTickTime = 0;
      this.ticker.start();
    }
  }

  interactionAllowed(): boolean {
    const model = this.model;
    return (
      this.mounted &&
      this.appResumed &&
      this.config.interactive &&
      this.config.controller.inputEnabled &&
      model !== null &&
      !model.finished &&
      !model.awaitingKeepPlaying &&
      !model.outOfLives
    );
  }

  async onTapUp(position: Point): Promise<void> {
    const { board, camera, animations } = this;
    const model = this.model;
    if (!this.interactionAllowed() || !board || !camera || !animations || !model || this.pages.pages.size === 0) return;
    const w = camera.screenToWorld(position);
    // The squirrel has no entry in board.items; its animation uses the index after the last
    // object, so 2 on a board with objects 0 and 1.
    const n = board.items.length;
    const spot = board.challengeSpot;
    // Half the side of the square around the squirrel that counts as a hit, in world units: 130 at
    // a scale of 1 and 65 at a scale of 0.5.
    const reach = board.objectScale * 130;
    if (model.challengeActive && animations.isTappable(n) && Math.abs(w.x - spot.x) <= reach && Math.abs(w.y - spot.y) <= reach) {
      // The fall is drawn in the next frame; the save that follows is not waited for.
      let shown = false;
      // May be called twice, early by the game and again with the awaited answer. The first call
      // decides what is shown, and after disposal neither has an effect.
      const show = (found: boolean): void => {
        if (shown || !this.mounted) return;
        shown = true;
        if (found) {
          this.config.onChallengeFound?.();
          animations.startFall(n);
          this.requestFrame();
        }
      };
      show(await this.game.tapChallenge(show));
      // Returns even when the squirrel wasn't claimed, so a tap on it can't also count as a wrong
      // tap on an object beneath.
      return;
    }
    // Drops objects that are found or can't be tapped at the moment. If none is left,
    // applyTapResult returns without asking the rules, so a tap on empty ground costs nothing.
    const candidates = itemsAt(board, w.x, w.y).filter((i) => animations.isTappable(i) && !model.isFound(i));
    await this.applyTapResult(candidates);
  }

  async applyTapResult(items: readonly number[]): Promise<void> {
    const animations = this.animations;
    if (!animations || items.length === 0) return;
    // The shake or the fall is drawn as soon as the rules decide, in the frame after the tap;
    // the saves that follow are not waited for. The end of the match waits for them.
    let shown = false;
    let decided: TapResult | null = null;
    const show = (result: TapResult): void => {
      // Recorded before the checks below, so the catch block knows the verdict even when there was
      // nothing to draw.
      decided = result;
      if (shown || !this.mounted || result.kind === TapKind.ignored) return;
      shown = true;
      const index = result.itemIndex;
      if (result.kind === TapKind.wrong && index !== null) {
        animations.shake(index);
        this.config.onWrongTap?.(index);
      } else if (result.kind === TapKind.found && index !== null) {
        const { board, camera } = this;
        const item = board?.items[index];
        // The screen point is worked out before the fall starts, from the object's resting place
        // and the camera as it stands.
        if (item && camera) this.config.onFound?.(index, item.element, camera.worldToScreen(item.x, item.y));
        animations.startFall(index);
      }
      this.requestFrame();
    };
    let result: TapResult;
    try {
      result = await this.game.tapItems(items, show);
    } catch (error) {
      // A failing save never keeps the end of the match from showing: the
      // rules already decided it.
      log(`[MatchWorld] tap failed: ${formatValue(error)}`);
      reportHandledError(error);
      // The type checker doesn't follow the assignment made inside show and takes the variable for
      // null here; the cast brings back its declared type.
      const resolved = decided as TapResult | null;
      // Without a verdict, or with objects still to find, the failed tap ends here. A verdict of
      // allFound goes on as if the save had worked.
      if (!resolved?.allFound) return;
      result = resolved;
    }
    if (!this.mounted || result.kind === TapKind.ignored) return;
    // Does nothing if the game already reported through the callback; it is needed for games that
    // answer by the promise alone.
    show(result);
    if (result.allFound) {
      this.dropRemainingObjects();
      this.config.onMatchEnd?.();
    } else if (result.askKeepPlaying) {
      this.config.onAskKeepPlaying?.();
    }
  }

  showHint(hint: HintEvent): void {
    const { board, camera, animations } = this;
    if (!board || !camera || !animations || hint.mode === ShakeMode.soundOnly) return;
    const candidates = hint.itemIndices.filter((i) => {
      const item = board.items[i];
      // Hints name indexes that may not be on this board, hence the undefined check. Objects that
      // are hidden, falling or off screen are left out, as the player wouldn't see them move.
      return item !== undefined && animations.visible[i] && !animations.isFalling(i) && camera.isOnScreen(item.x, item.y);
    });
    if (candidates.length === 0) return;
    // With three candidates a random value of 0.5 gives floor(1.5), index 1. The minimum guards
    // the upper end: a value of exactly 1 would give 3, one past the last.
    const pick = candidates[Math.min(candidates.length - 1, Math.floor(this.random() * candidates.length))];
    if (hint.mode === ShakeMode.shake) animations.shake(pick);
    else if (hint.mode === ShakeMode.raise) animations.raise(pick);
    this.requestFrame();
  }

  dropRemainingObjects(): void {
    const { board, animations } = this;
    if (!board || !animations) return;
    const model = this.model;
    board.items.forEach((_, i) => {
      // Found objects have started their fall already, and starting it again would list them
      // twice. The squirrel isn't in board.items and stays as it is.
      if (!model?.isFound(i)) animations.startFall(i);
    });
    this.requestFrame();
  }

  resetGestures(): void {
    this.gestures.resetGestures();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.appResumed = state === 'resumed';
    if (!this.appResumed) this.resetGestures();
  }

  onPointerDown(e: WorldPointerEvent): void {
    this.applyGesture(this.gestures.onPointerDown(e));
  }
  onPointerMove(e: WorldPointerEvent): void {
    this.applyGesture(this.gestures.onPointerMove(e));
  }
  onPointerEnd(e: WorldPointerEvent, cancelled: boolean): void {
    this.applyGesture(this.gestures.onPointerEnd(e, cancelled));
  }
  onPointerSignal(e: WorldPointerSignal): void {
    this.applyGesture(this.gestures.onPointerSignal(e));
  }

  private applyGesture(outcome: GestureOutcome): void {
    if (outcome.repaint) {
      this.restingSignal.notifyListeners();
      this.fallingSignal.notifyListeners();
    }
    // Not awaited, because pointer handlers return at once; the tap goes on by itself and checks
    // mounted before it shows anything.
    if (outcome.tapAt) void this.onTapUp(outcome.tapAt);
  }

  dispose(): void {
    // Set first, because a tap, page load or settle still under way checks it before touching the
    // view.
    this.mounted = false;
    this.lifecycle.removeListener(this.onLifecycle);
    this.config.controller.world = null;
    this.cancelSettle();
    this.ticker.dispose();
    if (this.coordinator) {
      // Unregistered before being disposed, so the coordinator holds neither of them by the time
      // it ends. The order is the reverse of the registration in setUp.
      this.coordinator.unregister(this.tileCache);
      this.coordinator.unregister(this.pages);
    }
    // Listeners go before the dispose calls, so a change announced while tiles or pages shut down
    // causes no repaint or rebuild.
    this.tileCache.removeListener(this.repaintTiles);
    this.tileCache.dispose();
    this.pages.removeListener(this.onPagesChanged);
    this.pages.dispose();
  }
}

/**
 * Compares values, because a layout may pass a new object with the same numbers, which must not
 * restart the settle delay.
 */
function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}
