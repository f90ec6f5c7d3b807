// Draws the pictures of one pick for sending: on a worker's thread, so that decoding and encoding
// large photos never holds up the page, and on the page's own thread where the browser has no
// worker or no offscreen canvas, or the worker does not start.
import { drawPicture, pageCanvas, type DrawAnswer, type Drawn } from './pictureDrawing';

export interface PictureDrawer {
  /** Rejects when the browser cannot decode the picture. */
  draw(file: Blob, extension: string): Promise<Drawn>;
  /** Ends the worker, once the pick is read. */
  close(): void;
}

interface Waiting {
  file: Blob;
  extension: string;
  resolve(drawn: Drawn | Promise<Drawn>): void;
  reject(failure: Error): void;
}

const drawOnPage = (file: Blob, extension: string) => drawPicture(file, extension, pageCanvas);

const canDrawOffThread = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

export function openPictureDrawer(): PictureDrawer {
  if (!canDrawOffThread()) return { draw: drawOnPage, close: () => undefined };
  let worker: Worker | null = null;
  let broken = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  /** A worker that fails (its script refused or failed to load) leaves its pictures to the page. */
  const fallBack = () => {
    broken = true;
    worker?.terminate();
    for (const { file, extension, resolve } of waiting.values()) resolve(drawOnPage(file, extension));
    waiting.clear();
  };

  const start = (): Worker => {
    const started = new Worker(new URL('./pictureWorker', import.meta.url));
    started.onmessage = ({ data }: MessageEvent<DrawAnswer>) => {
      const request = waiting.get(data.id);
      if (!request) return;
      waiting.delete(data.id);
      if ('failure' in data) request.reject(new Error(data.failure));
      else request.resolve(data.drawn);
    };
    started.onerror = (event) => {
      event.preventDefault();
      fallBack();
    };
    return started;
  };

  const draw = (file: Blob, extension: string): Promise<Drawn> => {
    if (broken) return drawOnPage(file, extension);
    try {
      worker ??= start();
    } catch {
      broken = true;
      return drawOnPage(file, extension);
    }
    const id = ++lastId;
    const running = worker;
    return new Promise((resolve, reject) => {
      waiting.set(id, { file, extension, resolve, reject });
      running.postMessage({ id, file, extension });
    });
  };

  return { draw, close: () => worker?.terminate() };
}
