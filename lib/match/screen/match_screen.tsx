/*
 * Draws the screen of a match around one long-lived state object, which effects start and dispose.
 * The state's rebuild requests and the game's notifications redraw the component, which then
 * chooses between a blank sheet after a memory exit, an error, a spinner and the full layout.
 * Events of the board such as finds and wrong taps go to the state, and its flags come back as the
 * red flash, the pause veil and the end overlay. Parts of the layout listen to notifiers of their
 * own, so that they can redraw without the whole screen.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { serviceLocator, type ServiceLocator } from '../../base/registry';
import { useAppRouter, useBackHandler, useIsTopmostRoute } from '../../ui/router/navigator_view';
import type { AppRouter } from '../../ui/router/router';
import { useNotifier } from '../../base/use_notifier';
import { BoardFillMode } from '../../data/board_builder';
import { PrefKey } from '../../data/prefs_store';
import type { Scheduler } from '../../base/clock';
import { BrowserLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { adsManagerIfRegistered, bannerAdsEnabled, BannerSlot } from '../../screens/banner_slot';
import { isNotShortLandscape, Size } from '../../ui/screen_metrics';
import { ScreenRelativePage, useReduceMotion, useRoleContext, useScreenLayout, useScreenMetrics } from '../../ui/screen_metrics.view';
import { bodyTextStyle } from '../../ui/text_roles';
import { TrKey, translateOrRegistered } from '../../ui/translations';
import { ElementSpriteView } from '../world/element_sprite_view';
import { Overlay, OverlayLayer, useOverlay } from '../../ui/widgets/overlay';
import { UiPicture } from '../../ui/widgets/picture';
import { showSquirrelToast } from '../../ui/widgets/squirrel_toast';
import { GameController } from '../game_controller';
import type { MatchModel } from '../match_model';
import { MatchWorld, type MatchWorldProps } from '../world/match_world';
import { BitmapMemoryCoordinator } from '../world/memory_coordinator';
import { SpriteAtlasBaker } from '../world/sprite_atlas_pages';
import type { MatchEndOverlayHandle } from '../end/match_end_overlay';
import { matchScreenExits, MatchScreenEndOverlay } from './match_exits';
import { BoardReticle } from './board_reticle';
import { MatchHeaderTabs } from '../chrome/header_tabs';
import { MatchHud } from './hud';
import { MatchScreenState, worldInsets, type MatchScreenExits, type MatchScreenGame } from './match_screen_state';

export const matchLightBlue = 'rgb(99, 218, 255)';
export const wrongFlashColour = 'rgba(216, 42, 81, 0.18)';
export const pauseVeilColour = 'rgba(0, 0, 0, 0.92)';
/**
 * Length of the fade, not of the flash. The state keeps the flash on for 180 ms after the last
 * wrong tap, so a single tap reaches full colour at 150 ms, starts to fade at 180 ms and is gone
 * at 330 ms.
 */
export const wrongFlashFadeMs = 150;
export const matchBackgroundPath = 'assets/images/ui/bkgroundlight.png';

export interface MatchScreenProps {
  /** The Daily Match ("/daily") rather than a regular board ("/match"). */
  readonly daily: boolean;
  readonly game?: MatchScreenGame;
  readonly exits?: MatchScreenExits;
  /** Draws the end overlay while an end record is shown. */
  readonly buildEndOverlay?: (screen: MatchScreenState) => ReactNode;
  readonly locator?: ServiceLocator;
  readonly scheduler?: Scheduler;
  /** Replaces the world's services (test pages). */
  readonly worldDeps?: MatchWorldProps['deps'];
  /** Told the screen's state once it exists (test pages). */
  readonly onState?: (screen: MatchScreenState) => void;
}

/**
 * Lets the screen be drawn where no router surrounds it: a throw from the hook becomes null, go()
 * then does nothing and the pause and keep-playing dialogs resolve to undefined. The hook is still
 * called on every render, which keeps React's hook order intact.
 */
function useRouterOrNull(): AppRouter | null {
  try {
    return useAppRouter();
  } catch {
    return null;
  }
}

/**
 * Covers the nearest positioned ancestor. Layers nest without extra styles because an element with
 * this style is itself positioned.
 */
const fill = { position: 'absolute', inset: 0 } as const;

/** The screen of a running match: the head-up display, the board with its header tabs, and the banner place. */
export function MatchScreen(props: MatchScreenProps): ReactElement {
  const locator = props.locator ?? serviceLocator;
  // The count itself is never read; raising it gives React a changed state, so each request leads
  // to a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const router = useRouterOrNull();
  const topmost = useIsTopmostRoute();
  const reduceMotion = useReduceMotion();
  const overlay = useOverlay();
  // The screen state is built once, so its callbacks would otherwise hold the first render's
  // router, overlay and flags for good. They read this ref instead, and the assignment below
  // refreshes it on every render.
  const live = useRef({ topmost, reduceMotion, router, overlay });
  live.current = { topmost, reduceMotion, router, overlay };
  // Filled while the built-in end overlay is mounted. While a buildEndOverlay replacement is drawn
  // it stays null, and the default exit flows then see no overlay to reveal or close.
  const endHandle = useRef<MatchEndOverlayHandle | null>(null);
  // The match's toasts stand in the screen's own layer: above the board and the head-up display, below the pause veil,
  // the end overlay and every route pushed over the match (the pause menu, the dialogs).
  const [toasts] = useState(() => new Overlay());

  // The initializer belongs to the first render, so later changes to the game, daily, exits,
  // locator, scheduler or worldDeps props do not reach the state. Its toast callback reads screen,
  // which is not assigned until the initializer has returned; the state's constructor must
  // therefore not raise a toast.
  const [screen] = useState(
    () =>
      new MatchScreenState({
        game: props.game ?? locator.get(GameController),
        daily: props.daily,
        exits: props.exits ?? matchScreenExits({ router: () => live.current.router, endOverlay: endHandle }, locator),
        rebuild,
        // The state asks this between renders too, for example on each second, when a covered
        // match must not tick.
        isTopmost: () => live.current.topmost,
        reduceMotion: () => live.current.reduceMotion,
        go: (location, extra) => live.current.router?.go(location, extra),
        // A toast raised before the match runs or on the way out outlives the screen: it goes to the app's overlay.
        toast: (message, title) => showSquirrelToast(screen.game.controller && !screen.memoryExited ? toasts : live.current.overlay, message, title ?? null),
        locator,
        scheduler: props.scheduler,
        atlas: {
          loader: props.worldDeps?.loadPages ?? SpriteAtlasBaker.loadPages,
          coordinator: props.worldDeps?.coordinator !== undefined ? props.worldDeps.coordinator : locator.maybe(BitmapMemoryCoordinator),
        },
        // Subscribing returns its own undo, which removes exactly this listener from the shared
        // lifecycle source; a screen that skipped it would go on hearing app changes after it was
        // gone.
        observeLifecycle: (listener: (s: AppLifecycleState) => void) => {
          const source = BrowserLifecycle.shared;
          source.addListener(listener);
          return () => source.removeListener(listener);
        },
      }),
  );
  // Holds the function of the first render, so passing a new one later neither reruns the effect
  // below nor gets called.
  const onState = useRef(props.onState);
  // onState is told before start(), so a test page can reach the state while nothing has run yet.
  // On the way out the state is disposed first, and then the toasts left in the screen's own layer
  // are removed. Both dependencies keep their identity for the life of the component, so a redraw
  // does not restart the match.
  useEffect(() => {
    onState.current?.(screen);
    screen.start();
    return () => {
      screen.dispose();
      for (const entry of toasts.entries) entry.remove();
    };
  }, [screen, toasts]);

  // This hook and the next must stay above the early return for the memory exit, because React
  // needs the same hooks in the same order on each render.
  useNotifier(screen.game as GameController);
  // After a memory exit no handler is given, so the back key cannot start another exit flow for
  // this screen.
  useBackHandler(screen.memoryExited ? null : () => screen.exits.onBack(screen));

  // Returning here takes the world, the HUD and the toast layer out of the tree, leaving a sheet
  // in the screen's own background colour.
  if (screen.memoryExited) {
    return <div data-key="match-memory-exit" style={{ ...fill, background: matchLightBlue }} />;
  }
  const controller = screen.game.controller;
  const interactive = screen.interactive(topmost);
  // Brings the world's input in line with this render. The state can also cut input between
  // renders, as the out-of-lives hold does at once, before any redraw.
  screen.worldController.inputEnabled = interactive;
  // A gesture begun before input was cut is dropped here, so it cannot carry on when input
  // returns.
  if (!interactive) screen.worldController.resetGestures();

  let content: ReactNode;
  // The error is tested before the missing controller, because a failed start leaves no controller
  // either and the spinner would otherwise turn forever.
  if (screen.startError != null) {
    content = <StartErrorText error={screen.startError} />;
  } else if (!controller) {
    content = (
      <div data-key="match-loading" style={{ ...fill, display: 'grid', placeItems: 'center' }}>
        <div className="match-spinner" style={{ width: 36, height: 36, borderRadius: '50%', border: '4px solid rgba(255,255,255,0.35)', borderTopColor: '#FFFFFF', animation: reduceMotion ? undefined : 'match-spin 0.9s linear infinite' }} />
        <style>{'@keyframes match-spin { to { transform: rotate(360deg); } }'}</style>
      </div>
    );
  } else {
    content = <MatchLayout screen={screen} model={controller.model} language={controller.language} interactive={interactive} worldDeps={props.worldDeps} />;
  }
  return (
    <div data-key="match-screen" style={{ ...fill, overflow: 'hidden', background: matchLightBlue }}>
      <MatchHeading daily={props.daily} board={controller?.boardNumber ?? null} />
      {/* Under the end overlay the board and the HUD take no focus: the keyboard stays on the overlay. */}
      {/* Its own stacking layer: the bar's shadow lifts it over the board only, never over the veil or the end overlay above. */}
      <div style={{ ...fill, isolation: 'isolate' }} inert={screen.endRecord !== null}>
        {content}
      </div>
      <OverlayLayer overlay={toasts} dataKey="match-toasts" />
      {screen.paused && <div data-key="match-pause-veil" style={{ ...fill, background: pauseVeilColour, pointerEvents: 'none' }} />}
      {screen.endRecord && <div style={fill}>{props.buildEndOverlay?.(screen) ?? <MatchScreenEndOverlay screen={screen} handle={endHandle} />}</div>}
    </div>
  );
}

/** Drawn for no one: the screen's title for assistive technology, which the board and the HUD show only in pictures. */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap', border: 0 } as const;

/**
 * The daily flag wins over a board number. A regular match has no number until its controller
 * exists, so the heading shows the app's title while loading; board 4 then turns 'Board {n}' into
 * 'Board 4'. Splitting and joining fills every {n} and takes the number literally.
 */
function MatchHeading({ daily, board }: { daily: boolean; board: number | null }): ReactElement {
  let title: string;
  if (daily) title = translateOrRegistered(TrKey.dailyMatch, 'Daily Match');
  else if (board === null) title = translateOrRegistered(TrKey.appTitle, 'Quintaloom Quest');
  else title = translateOrRegistered(TrKey.endBoardN, 'Board {n}').split('{n}').join(String(board));
  return (
    <span data-key="match-heading" role="heading" aria-level={1} style={visuallyHidden}>
      {title}
    </span>
  );
}

/**
 * Accepts whatever was thrown, not just Error objects: String() gives 'Error: no board' for an
 * error with the message 'no board', and still gives text for a thrown string.
 */
function StartErrorText({ error }: { error: unknown }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div data-key="match-start-error" style={{ ...fill, margin: 24, display: 'grid', placeItems: 'center', textAlign: 'center', ...bodyTextStyle(ctx, { colour: '#FFFFFF' }) }}>
      {String(error)}
    </div>
  );
}

interface LayoutProps {
  readonly screen: MatchScreenState;
  readonly model: MatchModel;
  readonly language: string;
  readonly interactive: boolean;
  readonly worldDeps: MatchWorldProps['deps'];
}

function MatchLayout({ screen, model, language, interactive, worldDeps }: LayoutProps): ReactElement {
  const layout = useScreenLayout();
  const landscape = layout.shape === 'landscape';
  // The prefs may still be missing at this point; the clock then stays hidden.
  const clockVisible = screen.prefs ? screen.prefs.getBool(PrefKey.clockVisibleV2) : false;
  const target = model.currentTarget;
  // Runs on every render, which is harmless because the state remembers the last target. Three of
  // element 7 is spoken once however often this redraws, and speech comes again when the count
  // falls to 2. The speaking itself waits for the next frame.
  screen.speakTargetIfNew(target, language);
  // The layer stays in the tree at opacity 0 instead of being removed, since the transition needs
  // an existing element to fade. Without pointerEvents none this invisible sheet would catch every
  // tap meant for the board.
  const flashStyle = { ...fill, background: wrongFlashColour, pointerEvents: 'none', opacity: screen.wrongFlash ? 1 : 0, transition: `opacity ${wrongFlashFadeMs}ms linear` } as const;
  return (
    <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
      <HudPart screen={screen} model={model} language={language} landscape={landscape} />
      <div data-key="match-play-area" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div data-key="match-world-area" style={{ ...fill, overflow: 'hidden', pointerEvents: interactive ? undefined : 'none' }}>
          <WorldPart screen={screen} interactive={interactive} landscape={landscape} deps={worldDeps} />
          <BoardReticle controller={screen.worldController} />
        </div>
        <div data-key="match-wrong-flash" data-on={screen.wrongFlash ? 'true' : 'false'} style={flashStyle} />
        <div data-key="match-header-outline-input" style={{ position: 'absolute', left: 0, top: 0, right: 0, height: 4, pointerEvents: 'none' }} />
        <div style={{ position: 'absolute', left: 0, top: 0, right: 0, pointerEvents: 'none' }}>
          <HeaderPart screen={screen} model={model} landscape={landscape} clockVisible={clockVisible} />
        </div>
      </div>
      {!screen.endRecord && <BannerSlot locator={screen.locator} />}
    </div>
  );
}

function HudPart({ screen, model, language, landscape }: { screen: MatchScreenState; model: MatchModel; language: string; landscape: boolean }): ReactElement {
  // The hint picture depends on the world, its sprite index and its pages, which can arrive after
  // the first draw. Listening to the world controller lets the HUD pick them up.
  useNotifier(screen.worldController);
  const metrics = useScreenMetrics();
  const target = model.currentTarget;
  const sound = screen.sound;
  // Null when there is no target, no sound service or no voice for the language, so the HUD is
  // given a speaker action only when there is something to say.
  const onSpeak = target && sound?.hasVoiceFor(language) ? () => void sound.speakElementName(target.elementId, target.count, language) : null;
  const safe = metrics.systemInsets;
  return (
    <ScreenRelativePage>
      <MatchHud
        hintPicture={hintPicture(screen, model)}
        speakerPulse={screen.speakerPulse}
        language={language}
        word={target ? screen.targetName(target.elementId, target.count) : ''}
        progress={model.progress}
        landscape={landscape}
        onMenu={() => void screen.exits.showPauseMenu(screen)}
        onSpeak={onSpeak}
        safe={{ left: safe.left, top: safe.top, right: safe.right, bottom: safe.bottom }}
      />
    </ScreenRelativePage>
  );
}

function HeaderPart({ screen, model, landscape, clockVisible }: { screen: MatchScreenState; model: MatchModel; landscape: boolean; clockVisible: boolean }): ReactElement {
  // Elapsed time and the challenge's remaining seconds change with the ticker. Listening here lets
  // a second redraw the tabs without going through the whole layout and the board.
  useNotifier(screen.game.secondsTicker);
  return (
    <ScreenRelativePage>
      <MatchHeaderTabs
        landscape={landscape}
        clockVisible={clockVisible}
        elapsedSeconds={model.elapsedSeconds}
        wrongEmphasis={screen.wrongEmphasis}
        challengeSecondsLeft={model.challengeActive ? model.challengeSecondsLeft : null}
        lives={model.lives}
        maxLives={model.maxLives}
        wrongTapCount={screen.wrongTapCount}
      />
    </ScreenRelativePage>
  );
}

function WorldPart({ screen, interactive, landscape, deps }: { screen: MatchScreenState; interactive: boolean; landscape: boolean; deps: MatchWorldProps['deps'] }): ReactElement {
  const metrics = useScreenMetrics();
  const ads = adsManagerIfRegistered(screen.locator);
  // The cast only satisfies the hook's parameter type; the value is the ads manager, or null when
  // none is registered. Its changes must redraw this part, because the insets below depend on
  // whether banners are enabled.
  useNotifier(ads as unknown as GameController | null);
  // MatchLayout drops the banner slot once there is an end record, so the inset has to change with
  // it. With a safe bottom of 30, the world's bottom inset is 0 while the banner shows, as the
  // banner takes that edge, and 30 when it does not. A short landscape screen counts as having no
  // banner.
  const bannerShown = screen.endRecord === null && isNotShortLandscape(new Size(metrics.size.width, metrics.size.height)) && bannerAdsEnabled(ads);
  const safe = metrics.systemInsets;
  return (
    <MatchWorld
      controller={screen.worldController}
      deps={deps ?? { game: screen.game }}
      interactive={interactive}
      insets={worldInsets(bannerShown, landscape, { left: safe.left, top: safe.top, right: safe.right, bottom: safe.bottom })}
      fillMode={BoardFillMode.spreadAndEnlarge}
      background={
        <div style={{ ...fill, background: matchLightBlue, display: 'grid', placeItems: 'center' }}>
          <UiPicture path={matchBackgroundPath} width="100%" height="100%" fit="contain" failedSize={{ width: 0, height: 0 }} />
        </div>
      }
      onMatchEnd={screen.onMatchEnd}
      onWrongTap={screen.onWrongTap}
      onFound={screen.onFound}
      onAskKeepPlaying={screen.onAskKeepPlaying}
      onChallengeFound={screen.onChallengeFound}
    />
  );
}

/** The picture of the object to find, once its image hint is due. */
export function hintPicture(screen: MatchScreenState, model: MatchModel): ReactNode | null {
  // True is the answer both before the prefs exist and when the key was never stored, so the
  // picture is withheld only after the option was switched off.
  const showImageHint = screen.prefs ? screen.prefs.getBool(PrefKey.showImageHint, true) : true;
  if (!showImageHint) return null;
  const v = model.hintPictureVariant;
  const world = screen.worldController.world;
  const target = model.currentTarget;
  // The variant is compared with null rather than tested for truth, so that variant 0 still counts
  // as a hint. The world's index and pages are needed as well, which means a due hint stays away
  // until the atlas is there.
  if (v === null || !world || !world.spriteIndex || !world.pages || !target) return null;
  const e = target.elementId;
  // The sprite index may have no sprite for the variant the model asks for. If the model wants 2
  // and the index lists 0 and 1 for the element, 0 is drawn. With no variants listed the wanted
  // number is kept, and it also goes into the data-key.
  let variant = v;
  if (world.spriteIndex.spriteName(e, v) === undefined) {
    const first = world.spriteIndex.variantsOf(e)[0];
    if (first !== undefined) variant = first;
  }
  return (
    <div data-key={`hud-hint-sprite-${e}-${variant}`} style={{ display: 'grid' }}>
      <ElementSpriteView index={world.spriteIndex} pages={world.pages} element={e} variant={variant} size={22} />
    </div>
  );
}

