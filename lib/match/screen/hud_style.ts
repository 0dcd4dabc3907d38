/*
 * Gives the match HUD its fixed red shades and the target word a white headline style, resolved
 * from the role context passed in.
 */
import type { CSSProperties } from 'react';
import { roleTextStyle, type RoleContext } from '../../ui/text_roles';

/** The HUD's reds. */
export const hudBerry = 'rgb(188, 26, 63)';
export const hudPillRed = 'rgb(146, 15, 45)';
export const hudDeepRed = 'rgb(117, 12, 36)';
export const hudWarningRed = 'rgb(216, 42, 81)';

/** The target word's text style. */
export function hudWordStyle(ctx: RoleContext): CSSProperties {
  return roleTextStyle(ctx, 'baloo700', 'headline', '#FFFFFF');
}
