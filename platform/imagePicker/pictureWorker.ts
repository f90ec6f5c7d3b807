// The script of the worker that draws picked pictures for sending off the page's thread; the web
// build ships it as a script of its own (pictureDrawer.ts starts it). Nothing else imports it.
import { drawPicture, offscreenCanvas, type DrawAnswer, type DrawRequest } from './pictureDrawing';

/** The worker's global scope, as far as this script uses it. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DrawRequest>) => void) | null;
  postMessage(answer: DrawAnswer): void;
};

scope.onmessage = ({ data }) => void answer(data);

async function answer({ id, file, extension }: DrawRequest): Promise<void> {
  try {
    scope.postMessage({ id, drawn: await drawPicture(file, extension, offscreenCanvas) });
  } catch (failure) {
    scope.postMessage({ id, failure: String(failure) });
  }
}
