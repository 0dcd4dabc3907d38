/**
 * The push messaging back end. On a phone this is the vendor's cloud
 * messaging SDK; in the page it is the in-house stand-in below, which never
 * receives anything by itself: test and development builds feed it taps.
 */

/** A push message as the back end hands it over. */
export interface PushMessage {
  readonly messageId?: string | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type Unsubscribe = () => void;

/** The five operations the game needs of the messaging back end. */
export interface MessagingClient {
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages whose notification the player tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, when there was one. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  getToken(): Promise<string | null>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The back end's process-wide parts: the configured apps and the background handler slot. */
export interface MessagingPlatform {
  readonly apps: () => readonly string[];
  setBackgroundHandler(handler: BackgroundMessageHandler): void;
}

/**
 * The page's messaging back end: no token and no launching message unless
 * told, and taps only when something delivers them.
 */
export class StandInMessaging implements MessagingClient, MessagingPlatform {
  private readonly openedListeners: Array<(message: PushMessage) => void> = [];
  private readonly tokenListeners: Array<(token: string) => void> = [];
  private backgroundHandler: BackgroundMessageHandler | null = null;
  initialMessage: PushMessage | null = null;
  token: string | null = null;
  presentation: PresentationOptions | null = null;

  constructor(readonly apps: () => readonly string[] = () => []) {}

  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
    return Promise.resolve();
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.initialMessage);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  setBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  /** Delivers a tap on a notification while the app runs. */
  deliverTap(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  /** Delivers a refreshed token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }

  /** Delivers a message while the app is in the background. */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

function subscribe<T>(list: T[], item: T): Unsubscribe {
  list.push(item);
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}

let shared: StandInMessaging | null = null;

/** The process-wide messaging back end of the page. */
export function messagingBackend(): StandInMessaging {
  shared ??= new StandInMessaging();
  return shared;
}
