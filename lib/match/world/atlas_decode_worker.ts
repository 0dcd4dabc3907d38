// The atlas decode worker: turns the PNG bytes of the atlas pages into
// images off the page's thread, one page after another in the order they
// came, so a busy page (a screen being built) never holds the next decode up.
import type { DecodeReply, DecodeRequest } from './atlas_decoder';

const scope = self as unknown as { onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null; postMessage(message: DecodeReply, transfer: Transferable[]): void };

let queue: Promise<void> = Promise.resolve();

async function decode(request: DecodeRequest): Promise<void> {
  try {
    const image = await createImageBitmap(new Blob([request.bytes], { type: 'image/png' }));
    scope.postMessage({ job: request.job, image }, [image]);
  } catch (error) {
    scope.postMessage({ job: request.job, message: error instanceof Error ? error.message : String(error) }, []);
  }
}

scope.onmessage = (e) => {
  const request = e.data;
  // Each decode is awaited before the next begins.
  queue = queue.then(() => decode(request));
};
