import { RecordingCanvas, type CanvasOp, type WorldCanvas, type WorldImage } from './canvas';

/** A recorded call with its picture named by number instead of held, so it can cross to a worker. */
export type WireOp =
  | Exclude<CanvasOp, { readonly op: 'drawAtlas' } | { readonly op: 'drawImageRect' }>
  | (Omit<Extract<CanvasOp, { readonly op: 'drawAtlas' }>, 'image'> & { readonly image: number })
  | (Omit<Extract<CanvasOp, { readonly op: 'drawImageRect' }>, 'image'> & { readonly image: number });

/** What the page sends the tile worker. */
export type TileWorkerRequest =
  | { readonly type: 'images'; readonly images: ReadonlyArray<{ readonly id: number; readonly image: WorldImage }> }
  | { readonly type: 'forget'; readonly ids: readonly number[] }
  | { readonly type: 'render'; readonly job: number; readonly width: number; readonly height: number; readonly ops: readonly WireOp[] };

/** What the tile worker answers: the tile image, or why it could not make it. */
export type TileWorkerReply =
  | { readonly type: 'rendered'; readonly job: number; readonly image: WorldImage }
  | { readonly type: 'failed'; readonly job: number; readonly message: string };

/**
 * Names the pictures of recorded calls by number for the worker, which keeps
 * its own copy of each picture: a picture crosses once, and one that has been
 * closed (a released atlas page) is forgotten on both sides.
 */
export class TileImageRegistry {
  private readonly ids = new Map<WorldImage, number>();
  private next = 1;

  /** The calls with their pictures named, plus the pictures the worker does not hold yet and those it may drop. */
  encode(picture: RecordingCanvas): { ops: WireOp[]; fresh: Array<{ id: number; image: WorldImage }>; forgotten: number[] } {
    const forgotten: number[] = [];
    for (const [image, id] of this.ids) {
      if (image.width === 0 || image.height === 0) {
        this.ids.delete(image);
        forgotten.push(id);
      }
    }
    const fresh: Array<{ id: number; image: WorldImage }> = [];
    const idOf = (image: WorldImage): number => {
      let id = this.ids.get(image);
      if (id === undefined) {
        id = this.next++;
        this.ids.set(image, id);
        fresh.push({ id, image });
      }
      return id;
    };
    const ops = picture.ops.map((o): WireOp => (o.op === 'drawAtlas' || o.op === 'drawImageRect' ? { ...o, image: idOf(o.image) } : o));
    return { ops, fresh, forgotten };
  }

  /** Forgets every picture; returns the numbers the worker may drop. */
  forgetAll(): number[] {
    const ids = [...this.ids.values()];
    this.ids.clear();
    return ids;
  }

  get size(): number {
    return this.ids.size;
  }
}

/** Plays wire calls onto a canvas, with the pictures the worker holds; a missing picture fails the render. */
export function replayWire(ops: readonly WireOp[], images: ReadonlyMap<number, WorldImage>, target: WorldCanvas): void {
  const image = (id: number): WorldImage => {
    const found = images.get(id);
    if (!found) throw new Error(`Tile picture ${id} is not held by the worker`);
    return found;
  };
  const picture = new RecordingCanvas();
  for (const o of ops) {
    if (o.op === 'drawAtlas') picture.ops.push({ ...o, image: image(o.image) });
    else if (o.op === 'drawImageRect') picture.ops.push({ ...o, image: image(o.image) });
    else picture.ops.push(o);
  }
  picture.replay(target);
}
