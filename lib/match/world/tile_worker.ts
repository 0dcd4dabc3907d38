// The tile worker: renders the recorded objects of one tile into an image off
// the page's thread, so rendering a zoom level's tiles never holds up a frame.
import { Context2dCanvas, type WorldImage } from './canvas';
import { replayWire, type TileWorkerReply, type TileWorkerRequest } from './tile_render_protocol';

const images = new Map<number, WorldImage>();
const scope = self as unknown as { onmessage: ((e: MessageEvent<TileWorkerRequest>) => void) | null; postMessage(message: TileWorkerReply, transfer: Transferable[]): void };

scope.onmessage = (e) => {
  const request = e.data;
  switch (request.type) {
    case 'images':
      for (const { id, image } of request.images) {
        images.get(id)?.close();
        images.set(id, image);
      }
      break;
    case 'forget':
      for (const id of request.ids) {
        images.get(id)?.close();
        images.delete(id);
      }
      break;
    case 'render':
      try {
        const surface = new OffscreenCanvas(request.width, request.height);
        const ctx = surface.getContext('2d');
        if (!ctx) throw new Error('No 2D context for an offscreen tile');
        replayWire(request.ops, images, new Context2dCanvas(ctx));
        const image = surface.transferToImageBitmap();
        scope.postMessage({ type: 'rendered', job: request.job, image }, [image]);
      } catch (error) {
        scope.postMessage({ type: 'failed', job: request.job, message: error instanceof Error ? error.message : String(error) }, []);
      }
      break;
  }
};
