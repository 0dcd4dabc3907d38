import type { ReactElement } from 'react';
import type { BoardDifficulty } from '../../data/board_difficulty';
import { useRoleContext } from '../../ui/screen_metrics.view';
import { dsWhite, roleTextStyle } from '../../ui/text_roles';
import { cssColour } from '../../ui/widgets/colour';
import { dsDifficultyColours, type DsDifficulty } from '../../ui/widgets/difficulty';
import { twoLineClamp } from './match_end_panel';

/** The look of each difficulty as the player sees it: veryEasy shows as easy, up to hard as insane. */
const difficultyLooks: readonly DsDifficulty[] = ['easy', 'medium', 'hard', 'insane'];

function capitaliseFirst(label: string): string {
  return label.length === 0 ? label : label.charAt(0).toUpperCase() + label.slice(1).toLowerCase();
}

/**
 * A difficulty's pill: the face colour of its look, fully rounded, with the
 * label in white small text, first letter in capitals and the rest in lower case.
 */
export function DifficultyBadge({ difficulty, label, dataKey }: { difficulty: BoardDifficulty; label: string; dataKey?: string }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div
      data-key={dataKey}
      style={{ borderRadius: 999, background: cssColour(dsDifficultyColours[difficultyLooks[difficulty.index]].face), padding: '3px 8px 2px 8px', flex: 'none' }}
    >
      <span style={{ ...roleTextStyle(ctx, 'nunito800', 'small', dsWhite), ...twoLineClamp }}>{capitaliseFirst(label)}</span>
    </div>
  );
}

