import { messagingBackend, type PushMessage, type StandInMessaging } from './messaging';

/** What test and development builds put on the window to drive the messaging stand-in. */
export interface PushTestHooks {
  /** A tap on a notification while the app runs. */
  tap(message: PushMessage): void;
  /** The message the next launch reports as the one that opened the app. */
  setLaunchMessage(message: PushMessage | null): void;
  refreshToken(token: string): void;
  /** Every later token fetch is refused with this message. */
  refuseToken(message: string): void;
}

declare global {
  interface Window {
    __push?: PushTestHooks;
  }
}

/** Puts the hooks on `window.__push`. Call it only in test and development builds. */
export function installPushTestHooks(messaging: StandInMessaging = messagingBackend()): PushTestHooks {
  const hooks: PushTestHooks = {
    tap: (message) => messaging.deliverTap(message),
    setLaunchMessage: (message) => {
      messaging.initialMessage = message;
    },
    refreshToken: (token) => messaging.refreshToken(token),
    refuseToken: (message) => {
      messaging.getToken = () => Promise.reject(new Error(message));
    },
  };
  window.__push = hooks;
  return hooks;
}
