import type { CSSProperties, ReactElement, ReactNode, Ref } from 'react';
import { useReduceMotion, useRoleContext } from '../../ui/screen_metrics.view';
import { nunitoTextStyle, numberTextStyle } from '../../ui/text_roles';
import { MinTapTarget } from '../../ui/widgets/hit_area';
import { UiPicture } from '../../ui/widgets/picture';
import { playPressSound } from '../../ui/widgets/press_feedback';
import { DsPressable, pressCurve, pressLookMs } from '../../ui/widgets/pressable';
import { boardTileAspect } from './board_grid';
import { TrKey, useTranslateOr } from '../../ui/translations';

const cardPath = 'assets/images/ui/selboardtoastbkg.png';
const smallStarPath = 'assets/images/ui/commonsmallstar.png';
const numberOrange = '#FF7E00';

/** One placed item of the tile: its centre in percent of the tile, its size in percent of the width. */
export interface TilePlacement {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** Where the tile's items sit; x and sizes are percent of the tile width, y of its height. */
export interface BoardTileMetrics {
  readonly number: TilePlacement;
  readonly star: TilePlacement;
  readonly bestBadge: TilePlacement;
  readonly unfinishedBadge: TilePlacement;
}

export const defaultBoardTileMetrics: BoardTileMetrics = Object.freeze({
  number: { x: 51, y: 64.5, size: 37.5 },
  star: { x: 81.5, y: 18, size: 28 },
  bestBadge: { x: 42.5, y: 28.5, size: 14 },
  unfinishedBadge: { x: 50, y: 31, size: 12 },
});

/** How far the face sinks into its shadow: 3.5 % of the tile width, 3 to 6. */
export function boardTileDepth(tileWidth: number): number {
  return Math.min(Math.max(0.035 * tileWidth, 3), 6);
}

/** The number's font size factor: three-digit numbers are drawn at 90 %. */
export function boardNumberScale(board: number): number {
  return board >= 100 && board <= 999 ? 0.9 : 1;
}

export interface BoardTileProps {
  board: number;
  /** Best time as "mm:ss"; none hides the time badge. */
  bestText?: string | null;
  /** A match on this board is saved: the badge says "Unfinished" instead of the time. */
  inProgress?: boolean;
  /** The board was finished at least once: the star shows. */
  played?: boolean;
  /** The tile's action; none makes the tile inert. */
  onTap?: (() => void) | null;
  unfinishedText: string;
  metrics?: BoardTileMetrics;
  /** Draws the star fully transparent (it keeps its place). */
  hideStar?: boolean;
  /** Receives the star's element (the return flight ends on it). */
  starRef?: Ref<HTMLDivElement>;
  dataKey?: string;
}

/** A child centred on (x %, y %) of the tile. */
function placeAtPercent(x: number, y: number, child: ReactNode, style?: CSSProperties, dataKey?: string, ref?: Ref<HTMLDivElement>): ReactElement {
  return (
    <div
      ref={ref}
      data-key={dataKey}
      style={{ position: 'absolute', left: `${x}%`, top: `${y}%`, transform: 'translate(-50%, -50%)', display: 'grid', ...style }}
    >
      {child}
    </div>
  );
}

/** A translucent dark red pill with one line of white text, sized in percent of the tile width. */
function BoardTileBadge({ text, percent }: { text: string; percent: number }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div
      style={{
        background: 'rgba(117, 12, 36, 0.72)',
        borderRadius: 9999,
        padding: '1.2cqw 5cqw',
        whiteSpace: 'nowrap',
        ...nunitoTextStyle(ctx, { colour: '#FFFFFF' }),
        fontWeight: 800,
        fontSize: `${percent}cqw`,
        lineHeight: 1.2,
      }}
    >
      {text}
    </div>
  );
}

function BoardTileFace({ board, bestText, inProgress, played, unfinishedText, metrics, hideStar, starRef }: Required<Omit<BoardTileProps, 'onTap' | 'dataKey' | 'starRef'>> & { starRef?: Ref<HTMLDivElement> }): ReactElement {
  const ctx = useRoleContext();
  let badge: ReactElement | null = null;
  if (inProgress) {
    const m = metrics.unfinishedBadge;
    badge = placeAtPercent(m.x, m.y, <BoardTileBadge text={unfinishedText} percent={m.size} />, undefined, 'board-tile-badge');
  } else if (bestText !== null) {
    const m = metrics.bestBadge;
    badge = placeAtPercent(m.x, m.y, <BoardTileBadge text={bestText} percent={m.size} />, undefined, 'board-tile-badge');
  }
  const s = metrics.star;
  const n = metrics.number;
  const numberSize = n.size * boardNumberScale(board);
  return (
    <>
      <UiPicture path={cardPath} width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} />
      {badge}
      {played &&
        placeAtPercent(
          s.x,
          s.y,
          <UiPicture path={smallStarPath} width="100%" height="100%" fit="contain" />,
          { width: `${s.size}cqw`, height: `${s.size}cqw`, opacity: hideStar ? 0 : 1 },
          'board-tile-star',
          starRef,
        )}
      {placeAtPercent(
        n.x,
        n.y,
        <span
          style={{
            ...numberTextStyle(ctx, { colour: numberOrange }),
            fontSize: `${numberSize}cqw`,
            lineHeight: 1,
            whiteSpace: 'nowrap',
            // A sharp darker shadow and a soft dark one, in percent of the tile width.
            textShadow: '0 1.2cqw 0 #B35500, 0 3cqw 2cqw rgba(59, 13, 28, 0.45)',
          }}
        >
          {board}
        </span>,
        undefined,
        'board-tile-number',
      )}
    </>
  );
}

/**
 * One cell of the board grid: the card with the board's number, a star once
 * the board was finished, and a badge with the best time or "Unfinished". It
 * sinks into its shadow while pressed; its inner sizes follow its width.
 */
export function BoardTile({
  board,
  bestText = null,
  inProgress = false,
  played = false,
  onTap = null,
  unfinishedText,
  metrics = defaultBoardTileMetrics,
  hideStar = false,
  starRef,
  dataKey,
}: BoardTileProps): ReactElement {
  const reduce = useReduceMotion();
  const action = onTap === null ? null : () => {
    playPressSound();
    onTap();
  };
  const tr = useTranslateOr();
  // The name holds what the tile shows: its number and its badge (the best time, or unfinished).
  const badgeText = inProgress ? unfinishedText : bestText;
  const boardName = tr(TrKey.endBoardN, 'Board {n}').split('{n}').join(String(board));
  const label = badgeText ? `${boardName}, ${badgeText}` : boardName;
  const tile = (
    <DsPressable
      dataKey={dataKey}
      onPressed={action}
      semantics={{ label, button: action !== null, enabled: action !== null }}
      style={{ width: '100%', aspectRatio: String(boardTileAspect) }}
      builder={(pressed) => (
        <div data-key="board-tile" style={{ position: 'relative', width: '100%', height: '100%', containerType: 'size' }}>
          <div
            data-key="board-tile-shadow"
            style={{ position: 'absolute', inset: 0, transform: 'translateY(clamp(3px, 3.5cqw, 6px))', opacity: 0.24, filter: 'brightness(0)' }}
          >
            <UiPicture path={cardPath} width="100%" height="100%" />
          </div>
          <div
            data-key="board-tile-face"
            data-pressed={pressed ? 'true' : 'false'}
            style={{
              position: 'absolute',
              inset: 0,
              transform: pressed ? 'translateY(calc(clamp(3px, 3.5cqw, 6px) - 1px))' : 'translateY(0px)',
              transition: `transform ${reduce ? 0 : pressLookMs}ms ${pressCurve}`,
            }}
          >
            <BoardTileFace
              board={board}
              bestText={bestText}
              inProgress={inProgress}
              played={played}
              unfinishedText={unfinishedText}
              metrics={metrics}
              hideStar={hideStar}
              starRef={starRef}
            />
          </div>
        </div>
      )}
    />
  );
  return action === null ? tile : <MinTapTarget minSize={44}>{tile}</MinTapTarget>;
}
