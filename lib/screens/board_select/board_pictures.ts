import { whenIdle } from '../../platform/assets';

let start: (() => void) | null = null;
let loading = false;

/**
 * Loads, at idle, the code that decodes the board pictures and starts its
 * worker, so that the tap that opens a board can start the decode at once.
 */
export function prepareBoardPictures(): void {
  if (start || loading) return;
  loading = true;
  whenIdle(() => {
    import('../../match/world/atlas_early')
      .then((m) => {
        m.warmAtlasDecoder();
        start = () => m.startAtlasPagesEarly();
      })
      .catch(() => {
        // The match screen starts the decode itself.
        loading = false;
      });
  });
}

/** Starts decoding the board pictures for the match about to open; nothing before `prepareBoardPictures` is done. */
export function startBoardPictures(): void {
  start?.();
}
