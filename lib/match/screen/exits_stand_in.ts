import type { MatchScreenExits, MatchScreenState } from './match_screen_state';

/**
 * The plainest exits: the back key and the menu do nothing, a match waiting
 * for the keep-playing answer goes on, and the end shows the end record.
 */
export const plainMatchExits: MatchScreenExits = {
  onBack: () => {},
  showPauseMenu: () => Promise.resolve(),
  askKeepPlaying: async (screen: MatchScreenState) => {
    await screen.game.keepPlaying();
  },
  showFirstTimeToasts: () => {},
  onMemoryCritical: () => {},
  showMatchEnd: (screen: MatchScreenState) => screen.showMatchEnd(),
};
