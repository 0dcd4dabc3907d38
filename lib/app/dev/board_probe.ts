import type { MatchScreenState } from '../../match/screen/match_screen_state';
import { matchScreenProbe } from '../match_probe';

/** One object of the shown board, at its place on the page (CSS pixels). */
export interface ProbedObject {
  readonly index: number;
  readonly element: number;
  readonly variant: number;
  readonly x: number;
  readonly y: number;
  readonly found: boolean;
}

/** What a browser test may read of the running match: where things are, never a way to change them. */
export interface BoardProbe {
  /** Paints the board again as it stands, all of it (nothing of the match changes). */
  repaint(): void;
  /** Null until a match screen has a board on the page. */
  snapshot(): {
    readonly objects: ProbedObject[];
    /** The element the player is asked for, or null when none is. */
    readonly target: number | null;
    /** Where the challenge squirrel sits while it can be found, and how far (page pixels, each way) a tap reaches it. */
    readonly squirrel: { x: number; y: number; reach: number } | null;
    /** No grow-in, fall or zoom is running, so a tap lands where an object shows. */
    readonly settled: boolean;
    /** No tile is being rendered and no change of scale waits. */
    readonly tilesIdle: boolean;
    readonly lives: number;
  } | null;
}

declare global {
  interface Window {
    __board?: BoardProbe;
  }
}

/** Puts the probe on `window.__board`. Call it only in test and development builds. */
export function installBoardProbe(): void {
  let current: MatchScreenState | null = null;
  matchScreenProbe.attach = (screen) => {
    current = screen;
  };
  window.__board = {
    repaint() {
      current?.worldController.world?.requestFrame();
    },
    snapshot() {
      const screen = current;
      const world = screen?.worldController.world;
      const model = screen?.game.controller?.model;
      const board = world?.board;
      const camera = world?.camera;
      const view = document.querySelector('[data-key="match-world"]');
      if (!screen || !world || !model || !board || !camera || !view) return null;
      const box = view.getBoundingClientRect();
      const onPage = (x: number, y: number) => {
        const p = camera.worldToScreen(x, y);
        return { x: box.left + p.x, y: box.top + p.y };
      };
      const spot = board.challengeSpot;
      return {
        objects: board.items.map((item, index) => ({
          index,
          element: item.element,
          variant: item.variant,
          ...onPage(item.x, item.y),
          found: model.isFound(index),
        })),
        target: model.currentTarget?.elementId ?? null,
        squirrel: model.challengeActive
            ? { ...onPage(spot.x, spot.y), reach: onPage(spot.x + board.objectScale * 130, spot.y).x - onPage(spot.x, spot.y).x }
            : null,
        settled: !world.ticker.isActive,
        tilesIdle: !world.tileCache.baking && !world.tileCache.levelTimerPending,
        lives: model.lives,
      };
    },
  };
}
