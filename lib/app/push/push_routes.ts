import { BoardDifficulty } from '../../data/board_difficulty';
import { BoardSelectArgs } from '../../ui/router/route_args';

/** Where a checked push route leads: a location of the game and, for the board list, its argument. */
export interface PushDestination {
  readonly location: string;
  readonly extra?: BoardSelectArgs;
}

/** The routes a notification may open: the game's own screens that make sense from outside. */
export const pushRoutes: readonly string[] = Object.freeze(['/', '/boards', '/daily', '/shop', '/settings']);

const BOARD_NUMBER = /^[1-9][0-9]{0,3}$/;

/**
 * The board list's arguments from a query such as "difficulty=easy&board=3":
 * each known at most once, nothing else; null when any part fails its check.
 */
function boardSelectArgsFromQuery(query: string): BoardSelectArgs | null {
  if (query.length === 0) return BoardSelectArgs.defaults;
  let difficulty: BoardDifficulty | null = null;
  let board: number | null = null;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) return null;
    const key = part.slice(0, eq);
    const value = part.slice(eq + 1);
    if (key === 'difficulty' && difficulty === null) {
      difficulty = BoardDifficulty.fromName(value);
      if (difficulty === null) return null;
    } else if (key === 'board' && board === null) {
      if (!BOARD_NUMBER.test(value)) return null;
      board = Number(value);
    } else {
      return null;
    }
  }
  return new BoardSelectArgs(difficulty ?? BoardDifficulty.veryEasy, board);
}

/**
 * Checks a route that came with a push message. Only the listed routes pass,
 * exactly as written; "/boards" may carry "?difficulty=<name>&board=<n>".
 * Anything else answers null.
 */
export function checkPushRoute(route: string): PushDestination | null {
  const cut = route.indexOf('?');
  const path = cut < 0 ? route : route.slice(0, cut);
  if (!pushRoutes.includes(path)) return null;
  if (path !== '/boards') return cut < 0 ? { location: path } : null;
  const extra = boardSelectArgsFromQuery(cut < 0 ? '' : route.slice(cut + 1));
  return extra === null ? null : { location: path, extra };
}

/** A route as it goes into a log line: quoted, escaped and cut short. */
export function describePushRoute(route: string): string {
  const shown = route.length > 80 ? `${route.slice(0, 80)}...` : route;
  return JSON.stringify(shown);
}
