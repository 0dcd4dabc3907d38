import { cleanup } from '@testing-library/react';
import { hookSlots } from '../../base/hooks';
import { serviceLocator } from '../../base/registry';
import { Haptics } from '../../base/service_keys';
import { clearRoleBaseCache, setRoleMeasurePlatform } from '../text_roles';

/** A text measurer whose phrase is 26 px wide per pixel of font size. */
export function installFakeMeasurer(): void {
  clearRoleBaseCache();
  setRoleMeasurePlatform({
    measurer: { singleLineWidth: (_t, f) => 26 * f.size, layout: () => ({ height: 0, didExceedMaxLines: false }) },
    onFontsChanged: () => {},
  });
}

/** Haptics and the press sound write into `log`. */
export function installFeedbackLog(log: string[]): void {
  installFakeMeasurer();
  serviceLocator.reset();
  serviceLocator.registerSingleton(Haptics, { play: (e) => log.push(`haptic:${e}`) });
  hookSlots.sfxPressHook = () => log.push('sound');
}

export function removeFeedbackLog(): void {
  cleanup();
  serviceLocator.reset();
  hookSlots.sfxPressHook = null;
}
