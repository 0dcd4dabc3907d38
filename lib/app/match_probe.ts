import type { MatchScreenState } from '../match/screen/match_screen_state';

/**
 * Where test and development builds hear of each match screen as it starts, so
 * their read-only board probe can tell a browser test where the objects are.
 * Empty in the production build.
 */
export const matchScreenProbe: { attach: ((screen: MatchScreenState) => void) | null } = { attach: null };
