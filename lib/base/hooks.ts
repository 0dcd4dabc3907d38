/**
 * Process-wide hook slots, filled once while the services are registered.
 * The storage layer reports failed writes through the first; the design
 * system's pressables play their press sound through the second.
 */
export type StorageFailureHandler = (fileName: string, error: unknown, stack: string) => void;

export const hookSlots: {
  /** Yields the failure handler, or nothing while no error manager is registered. */
  storageWriteFailureHook: (() => StorageFailureHandler | null) | null;
  sfxPressHook: (() => void) | null;
} = {
  storageWriteFailureHook: null,
  sfxPressHook: null,
};
