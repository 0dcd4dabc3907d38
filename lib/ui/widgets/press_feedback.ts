import { hookSlots } from '../../base/hooks';
import { serviceLocator } from '../../base/registry';
import { Haptics, type HapticEventName } from '../../base/service_keys';

/** The haptic events of the app. */
export type HapticEvent = HapticEventName;

/** Plays a haptic pattern through the haptics service; nothing when none is registered. */
export function playHaptic(event: HapticEvent): void {
  if (!serviceLocator.isRegistered(Haptics)) return;
  serviceLocator.get(Haptics).play(event);
}

/** Plays the press sound through the process-wide hook; nothing while it is unset. */
export function playPressSound(): void {
  hookSlots.sfxPressHook?.();
}
