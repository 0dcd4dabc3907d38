import { ChangeNotifier } from '../../base/change_notifier';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { MessagingClient, MessagingPlatform, PushMessage } from '../../platform/messaging';
import { PrefKey, type PrefsStore } from '../../data/prefs_store';
import { checkPushRoute, describePushRoute, type PushDestination } from './push_routes';

/** The part of the router a push tap needs. */
export interface PushNavigator {
  go(location: string, extra?: unknown): void;
}

/** A tapped message's data; its route is the value under "route". */
export class PushRouteRequest {
  constructor(readonly data: ReadonlyMap<string, string>) {}
  get route(): string | undefined {
    return this.data.get('route');
  }
}

/** The message data with every value in its text form; an absent value becomes "". */
export function pushDataToStrings(data: Readonly<Record<string, unknown>>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    out.set(key, value === undefined || value === null ? '' : formatValue(value));
  }
  return out;
}

/** Keeps the messaging token. */
export class PushManager extends ChangeNotifier {
  token: string | null = null;
  private initialised = false;

  constructor(
    private readonly prefs: PrefsStore,
    private readonly messaging: MessagingClient,
  ) {
    super();
  }

  get pushEnabled(): boolean {
    return this.prefs.getBool(PrefKey.pushEnabled, false);
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this.messaging.onTokenRefresh((token) => {
      log('[push] token refreshed');
      this.token = token;
      this.notifyListeners();
    });
    if (!this.pushEnabled) return;
    try {
      await this.fetchToken();
    } catch (error) {
      // No token this run; the tap routing after this start must still be set up.
      log(`[push] token fetch failed: ${formatValue(error)}`);
    }
  }

  async fetchToken(): Promise<void> {
    this.token = await this.messaging.getToken();
    log(`[push] token ${this.token !== null ? 'acquired' : 'unavailable'}`);
  }
}

/** How many routed message ids the tap router remembers. */
export const PUSH_DEDUPE_LIMIT = 32;

/** Receives tapped messages, drops repeats by message id and hands the data on. */
export class PushTapRouter {
  readonly recentMessageIds: string[] = [];
  private initialised = false;

  constructor(
    private readonly messaging: MessagingClient,
    private readonly onTap: (request: PushRouteRequest) => void,
  ) {}

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.messaging.setForegroundPresentationOptions({ alert: false, badge: false, sound: false });
    this.messaging.onMessageOpenedApp((message) => {
      this.routeTap(message.messageId, pushDataToStrings(message.data), 'background');
    });
    const launching = await this.messaging.getInitialMessage();
    if (launching) this.routeTap(launching.messageId, pushDataToStrings(launching.data), 'cold-start');
  }

  routeTap(id: string | null | undefined, data: ReadonlyMap<string, string>, source: string): boolean {
    if (id === null || id === undefined || id.length === 0) {
      log(`[push] tap ignored (${source}): no messageId to dedupe on`);
      return false;
    }
    if (this.recentMessageIds.includes(id)) {
      log(`[push] tap deduped (${source}): ${id} already routed`);
      return false;
    }
    this.recentMessageIds.push(id);
    if (this.recentMessageIds.length > PUSH_DEDUPE_LIMIT) this.recentMessageIds.shift();
    log(`[push] routing tap (${source}): ${id}`);
    this.onTap(new PushRouteRequest(data));
    return true;
  }
}

/**
 * Holds a tapped route until the start-up steps have finished, then opens it
 * or the main menu. Only the game's own routes that make sense from outside
 * are opened; any other route is logged and dropped.
 */
export class PushRouter {
  ready = false;
  private pending: PushDestination | null = null;

  constructor(private readonly router: PushNavigator) {}

  /** The checked route waiting for the end of start-up. */
  get pendingRoute(): string | null {
    return this.pending?.location ?? null;
  }

  /** Bound so it can be handed over as the tap router's handler. */
  readonly onPushTap = (request: PushRouteRequest): void => {
    const route = request.route;
    if (route === undefined || route.length === 0) return;
    const destination = checkPushRoute(route);
    if (destination === null) {
      log(`[push] route ignored: ${describePushRoute(route)}`);
      return;
    }
    if (this.ready) this.open(destination);
    else this.pending = destination;
  };

  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    const destination = this.pending;
    this.pending = null;
    if (destination === null || !this.open(destination)) this.router.go('/');
  }

  private open(destination: PushDestination): boolean {
    try {
      this.router.go(destination.location, destination.extra);
      return true;
    } catch (error) {
      log(`[push] route failed: ${destination.location}: ${formatValue(error)}`);
      return false;
    }
  }
}

/** Receives messages while the app is in the background; touches no app state. */
export function pushBackgroundHandler(message: PushMessage): Promise<void> {
  log(`[push] background message ${message.messageId ?? formatValue(null)}`);
  return Promise.resolve();
}

/**
 * Registers the background handler when at least one back-end app is
 * initialised; never fails. The start-up memoises its future.
 */
export function registerBackgroundMessaging(platform: MessagingPlatform): Promise<void> {
  try {
    if (platform.apps().length > 0) platform.setBackgroundHandler(pushBackgroundHandler);
  } catch (error) {
    log(`[startup] background messaging unavailable: ${formatValue(error)}`);
  }
  return Promise.resolve();
}
