import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Answers whether the views below stand still: a screen on its way out (its
 * route popped or replaced, fading away) shows what it showed and ignores
 * the notifications of the models it follows, which the screen coming in is
 * changing. Null: the views always follow.
 */
export const NotifierFreezeContext = createContext<(() => boolean) | null>(null);

/**
 * Re-renders the calling view after every notification of `notifier`
 * (or never, when it is null). Returns the notifier's change version.
 */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const frozen = useContext(NotifierFreezeContext);
  const shown = useRef(notifier?.changeVersion ?? 0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      const listener = (): void => {
        if (!frozen?.()) onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier, frozen],
  );
  const snapshot = (): number => {
    if (!frozen?.()) shown.current = notifier?.changeVersion ?? 0;
    return shown.current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
