/**
 * Process-wide hook slots, filled once while the services are registered.
 * The storage layer reports failed writes through the first; the design
 * system's pressables play their press sound through the second; code
 * below the app reports a failure it recovered from through the third.
 */
export type StorageFailureHandler = (fileName: string, error: unknown, stack: string) => void;
export type HandledErrorHandler = (error: unknown) => void;

export const hookSlots: {
  /** Yields the failure handler, or nothing while no error manager is registered. */
  storageWriteFailureHook: (() => StorageFailureHandler | null) | null;
  sfxPressHook: (() => void) | null;
  handledErrorHook: HandledErrorHandler | null;
} = {
  storageWriteFailureHook: null,
  sfxPressHook: null,
  handledErrorHook: null,
};

/** Passes a failure the caller recovered from to the crash reports, when an error manager listens. */
export function reportHandledError(error: unknown): void {
  try {
    hookSlots.handledErrorHook?.(error);
  } catch {
    // Reporting never fails the caller.
  }
}
