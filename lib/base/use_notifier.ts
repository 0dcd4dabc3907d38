import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders the calling view after every notification of `notifier`
 * (or never, when it is null). Returns the notifier's change version.
 */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = (): number => notifier?.changeVersion ?? 0;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
