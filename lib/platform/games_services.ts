/*
 * Defines the sign-in and achievement operations the game calls, with an implementation for a
 * browser page that keeps everything in memory. Each defined achievement id has one progress
 * record; increments and unlocks change it, and loaded lists and the on-screen page are built from
 * snapshots of it. A sign-in has to come first, because the other operations reject without one.
 * The achievements page and the unlock banner are plain DOM elements added to the document body. A
 * module-level slot holds the instance that callers share, created on the first request unless one
 * was installed before.
 */
import { guardPageOverlay } from './input_guard';
import { PlatformError } from './native_bridge';
import { systemScheduler, type Scheduler } from '../base/clock';
import { registerStandInOverlay } from './standin_overlays';

/** One achievement as the games service lists it. */
export interface PlayAchievement {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly unlockedImage: string | null;
  readonly lockedImage: string | null;
  readonly totalSteps: number;
  readonly completedSteps: number;
  readonly unlocked: boolean;
}

/**
 * The games sign-in and achievements operations the game uses. Failures are
 * platform errors whose text names their cause (for example a sign-in that
 * is required).
 */
export interface GamesServices {
  /** Signs the player in; answers the service's account text, or null. */
  signIn(): Promise<string | null>;
  loadAchievements(forceRefresh: boolean): Promise<PlayAchievement[] | null>;
  increment(achievementId: string, steps: number): Promise<void>;
  unlock(achievementId: string, percentComplete: number, showCompletionBanner: boolean): Promise<void>;
  /** Opens the service's achievements screen. */
  showAchievements(): Promise<void>;
}

/** An achievement the stand-in service defines. */
export interface StandInAchievementDefinition {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Steps of an incremental achievement; 0 for one that only unlocks. */
  readonly totalSteps: number;
}

export interface PlayableGamesServicesOptions {
  /** The account text a sign-in answers. */
  readonly accountName?: string;
  /** The achievements the service knows; none by default. */
  readonly achievements?: readonly StandInAchievementDefinition[];
  readonly scheduler?: Scheduler;
  /** How long the completion banner stays, in milliseconds. */
  readonly bannerMs?: number;
}

interface Progress {
  /**
   * Starts at 0 and is capped at the definition's totalSteps; an unlock sets it straight to that
   * total.
   */
  completedSteps: number;
  unlocked: boolean;
}

const OVERLAY_KEY = 'games-achievements';

/**
 * The in-house stand-in for the games service in a browser: a sign-in that
 * always succeeds, achievements kept in memory, an achievements list overlay
 * and a completion banner. Calls other than the sign-in need a signed-in player.
 */
export class PlayableGamesServices implements GamesServices {
  /**
   * Nothing in the class sets this back to false, so one sign-in lasts as long as the instance.
   */
  private signedIn = false;
  /** Closes the achievements page while it is shown. */
  private closeOverlay: (() => void) | null = null;
  private readonly definitions: readonly StandInAchievementDefinition[];
  private readonly progress = new Map<string, Progress>();
  private readonly accountName: string;
  private readonly scheduler: Scheduler;
  private readonly bannerMs: number;

  constructor(options: PlayableGamesServicesOptions = {}) {
    this.definitions = options.achievements ?? [];
    this.accountName = options.accountName ?? 'Test player';
    this.scheduler = options.scheduler ?? systemScheduler;
    this.bannerMs = options.bannerMs ?? 3000;
    // Seeds a record for every definition, since entry rejects an id that lacks one. Definitions
    // sharing an id would share a record, and the first one's totalSteps would govern it.
    for (const d of this.definitions) this.progress.set(d.id, { completedSteps: 0, unlocked: false });
  }

  async signIn(): Promise<string | null> {
    this.signedIn = true;
    return this.accountName;
  }

  /**
   * The result is a fresh copy in definition order; later progress does not change a list already
   * handed out.
   */
  async loadAchievements(): Promise<PlayAchievement[] | null> {
    this.requireSignedIn();
    return this.definitions.map((d) => this.snapshot(d));
  }

  /**
   * Adds steps up to the total and unlocks on reaching it, with the banner. With a total of 5 and
   * 3 completed, adding 4 gives min(5, 7) = 5 and unlocks. Negative steps count as 0. An
   * achievement already unlocked, or one without steps, is left as it is without an error, but an
   * unknown id rejects.
   */
  async increment(achievementId: string, steps: number): Promise<void> {
    this.requireSignedIn();
    const { definition, progress } = this.entry(achievementId);
    if (progress.unlocked || definition.totalSteps <= 0) return;
    progress.completedSteps = Math.min(definition.totalSteps, progress.completedSteps + Math.max(0, steps));
    if (progress.completedSteps >= definition.totalSteps) this.markUnlocked(definition, progress, true);
  }

  async unlock(achievementId: string, _percentComplete: number, showCompletionBanner: boolean): Promise<void> {
    this.requireSignedIn();
    const { definition, progress } = this.entry(achievementId);
    // A repeated unlock ends here, so the banner is not shown a second time.
    if (progress.unlocked) return;
    // Fills the steps so that the count agrees with the unlocked state: 2 of 5 becomes 5 of 5.
    progress.completedSteps = definition.totalSteps;
    this.markUnlocked(definition, progress, showCompletionBanner);
  }

  /**
   * The promise resolves once the page is on screen, not when the player closes it.
   */
  async showAchievements(): Promise<void> {
    this.requireSignedIn();
    const doc = requireDocument();
    // Closing the earlier page through its own function also ends its registration and releases
    // its guard before the new page takes its own.
    this.closeOverlay?.();
    doc.querySelector(`[data-key="${OVERLAY_KEY}"]`)?.remove();
    const overlay = this.buildOverlay(doc);
    doc.body.appendChild(overlay);
    const guard = guardPageOverlay(overlay);
    // Reads unregister, which is declared further down, so it must not run before
    // registerStandInOverlay has returned; an earlier call would throw a ReferenceError.
    const close = (): void => {
      unregister();
      // Clears the slot only if it still holds this very function, so a late call for an old page
      // cannot detach a newer one.
      if (this.closeOverlay === close) this.closeOverlay = null;
      guard.release();
      overlay.remove();
    };
    const unregister = registerStandInOverlay(close);
    this.closeOverlay = close;
  }

  /**
   * Its callers are async methods, so the throw reaches the game as a rejected promise.
   */
  private requireSignedIn(): void {
    if (!this.signedIn) throw new PlatformError('SIGN_IN_REQUIRED', 'The player is not signed in');
  }

  /**
   * Hands back the live record, not a copy: increment and unlock write their changes directly into
   * it.
   */
  private entry(id: string): { definition: StandInAchievementDefinition; progress: Progress } {
    const definition = this.definitions.find((d) => d.id === id);
    const progress = this.progress.get(id);
    if (!definition || !progress) throw new PlatformError('ACHIEVEMENT_NOT_FOUND', `No achievement with id ${id}`);
    return { definition, progress };
  }

  private snapshot(d: StandInAchievementDefinition): PlayAchievement {
    // The definitions array is kept by reference, so the zero fallback covers an entry added to it
    // after construction.
    const p = this.progress.get(d.id) ?? { completedSteps: 0, unlocked: false };
    return {
      id: d.id,
      name: d.name,
      description: d.description,
      unlockedImage: null,
      lockedImage: null,
      totalSteps: d.totalSteps,
      completedSteps: p.completedSteps,
      unlocked: p.unlocked,
    };
  }

  private markUnlocked(definition: StandInAchievementDefinition, progress: Progress, banner: boolean): void {
    progress.unlocked = true;
    // The unlock is already recorded here; without a document only the banner is skipped.
    if (banner && typeof document !== 'undefined') this.showBanner(document, definition.name);
  }

  /**
   * The z-index is one above the achievements page's 10000, so a banner stays visible over an open
   * page. Removal goes through the scheduler, which lets a supplied one control the timing.
   */
  private showBanner(doc: Document, name: string): void {
    const banner = doc.createElement('div');
    banner.dataset.key = 'games-unlock-banner';
    banner.setAttribute('role', 'status');
    Object.assign(banner.style, {
      position: 'fixed',
      top: '12px',
      left: '50%',
      transform: 'translateX(-50%)',
      padding: '10px 16px',
      background: '#202124',
      color: 'white',
      font: '14px sans-serif',
      borderRadius: '8px',
      zIndex: '10001',
    });
    banner.textContent = `Achievement unlocked: ${name}`;
    doc.body.appendChild(banner);
    this.scheduler.setTimeout(() => banner.remove(), this.bannerMs);
  }

  private buildOverlay(doc: Document): HTMLElement {
    const overlay = doc.createElement('div');
    overlay.dataset.key = OVERLAY_KEY;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Achievements');
    overlay.setAttribute('aria-modal', 'true');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      background: '#f1f3f4',
      color: '#202124',
      font: '15px sans-serif',
      zIndex: '10000',
      display: 'flex',
      flexDirection: 'column',
    });

    const header = doc.createElement('div');
    Object.assign(header.style, { display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px', background: '#01875f', color: 'white' });
    const close = doc.createElement('button');
    close.dataset.key = `${OVERLAY_KEY}-close`;
    close.type = 'button';
    close.textContent = 'Close';
    // Looks up closeOverlay at click time, because showAchievements sets it only after this
    // element has been built.
    close.addEventListener('click', () => this.closeOverlay?.());
    const title = doc.createElement('span');
    title.textContent = 'Achievements (test service)';
    title.style.fontWeight = '700';
    header.append(close, title);

    const list = doc.createElement('ul');
    Object.assign(list.style, { listStyle: 'none', margin: '0', padding: '8px 16px', overflowY: 'auto', flex: '1' });
    if (this.definitions.length === 0) {
      const empty = doc.createElement('li');
      empty.dataset.key = `${OVERLAY_KEY}-empty`;
      empty.textContent = 'No achievements are defined for this game.';
      list.append(empty);
    }
    // Rows are drawn once from snapshots; progress made while the page is open appears the next
    // time it is built.
    for (const d of this.definitions) list.append(this.buildRow(doc, this.snapshot(d)));

    overlay.append(header, list);
    return overlay;
  }

  private buildRow(doc: Document, a: PlayAchievement): HTMLElement {
    const item = doc.createElement('li');
    item.dataset.key = `${OVERLAY_KEY}-row-${a.id}`;
    item.dataset.unlocked = String(a.unlocked);
    Object.assign(item.style, { padding: '10px 0', borderBottom: '1px solid #dadce0' });
    const name = doc.createElement('div');
    name.style.fontWeight = '700';
    name.textContent = a.name;
    const description = doc.createElement('div');
    description.textContent = a.description;
    const state = doc.createElement('div');
    state.dataset.key = `${OVERLAY_KEY}-state-${a.id}`;
    // Unlocked wins over the step count; otherwise 3 of 5 steps reads "3 / 5", and an achievement
    // without steps reads "Locked".
    state.textContent = a.unlocked ? 'Unlocked' : a.totalSteps > 0 ? `${a.completedSteps} / ${a.totalSteps}` : 'Locked';
    item.append(name, description, state);
    return item;
  }
}

/**
 * showAchievements calls this before touching the current page, so a failure here changes nothing.
 */
function requireDocument(): Document {
  if (typeof document === 'undefined') throw new PlatformError('UNAVAILABLE', 'No screen to show the achievements on');
  return document;
}

let current: GamesServices | null = null;

/** The process-wide games service: the playable stand-in until another is installed. */
export function gamesServices(): GamesServices {
  current ??= new PlayableGamesServices();
  return current;
}

export function setGamesServices(services: GamesServices | null): void {
  current = services;
}
