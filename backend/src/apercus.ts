// The renditions and sizes that stand in for files in the light lists. An upload makes its own
// before it is stored. Files stored before renditions were made get theirs in the background, a
// few at a time, and on demand when a light list meets one first; both store what they make, so
// that it is made once (by whichever instance comes first).
import type { FileText } from '../../api/records.ts';
import { textOf } from './fileText.ts';
import { IMAGE_BOX, PHOTO_BOX, renditionOf, type Lane, type RenditionTurns } from './renditions.ts';
import type { ApercusRepository, PictureKind } from './repositories/apercus.ts';

const BOXES = { photo: PHOTO_BOX, cover: IMAGE_BOX, evenement: IMAGE_BOX };

export interface Apercus {
  /** The rendition of a picture being uploaded, as Base64; null when it cannot be decoded. */
  ofUpload(kind: PictureKind, picture: FileText): Promise<string | null>;
  /**
   * Makes and stores the renditions of stored pictures that have none yet; gives them by id,
   * leaving out the items that are gone.
   */
  make(kind: PictureKind, ids: number[], lane?: Lane): Promise<Map<number, string | null>>;
  /** Measures and stores the sizes of documents stored without one; gives them by id. */
  measure(ids: number[]): Promise<Map<number, number>>;
}

export function apercus(repository: ApercusRepository, inTurn: RenditionTurns): Apercus {
  // A rendition being made, by kind and id: a second reader waits for the same one.
  const underway = new Map<string, Promise<string | null | undefined>>();

  function makeOne(kind: PictureKind, id: number, lane: Lane) {
    const key = `${kind} ${id}`;
    let made = underway.get(key);
    if (!made) {
      made = (async () => {
        const image = await inTurn(lane, async () => {
          const picture = await repository.pictureOf(kind, id);
          return picture === undefined ? undefined : renditionOf(picture, BOXES[kind]);
        });
        if (image !== undefined) await repository.storeRendition(kind, id, image);
        return image;
      })().finally(() => underway.delete(key));
      underway.set(key, made);
    }
    return made;
  }

  return {
    ofUpload: (kind, picture) =>
      inTurn('request', async () => renditionOf(await textOf(picture), BOXES[kind])),

    async make(kind, ids, lane = 'request') {
      const made = await Promise.all(ids.map((id) => makeOne(kind, id, lane)));
      const renditions = new Map<number, string | null>();
      ids.forEach((id, i) => {
        const image = made[i];
        if (image !== undefined) renditions.set(id, image);
      });
      return renditions;
    },

    async measure(ids) {
      const sizes = await repository.measureDocuments(ids);
      for (const { id, taille } of sizes) await repository.storeDocumentSize(id, taille);
      return new Map(sizes.map(({ id, taille }) => [id, taille]));
    },
  };
}

/** Items taken in one step of the background's work. */
const BACKFILL_STEP = 4;
/** After a failure (the database unreachable), the background's work starts again this much later. */
const BACKFILL_RETRY_MS = 60_000;

/**
 * The background's work: the stand-ins of every item stored without one, oldest first, a few at a
 * time and behind every rendition that a request waits for. Covers first (the home map waits for
 * the whole trip list), then activity pictures, photos, and documents' sizes. It runs once, from
 * `start` until it is done or stopped.
 */
export function backfill(
  repository: ApercusRepository,
  made: Apercus,
  log: (line: string) => void,
  step = BACKFILL_STEP,
) {
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  async function each(next: (after: number) => Promise<number[]>, work: (ids: number[]) => Promise<unknown>) {
    for (let after = 0; !stopped;) {
      const ids = await next(after);
      if (ids.length === 0) return;
      await work(ids);
      after = ids[ids.length - 1];
    }
  }

  async function run() {
    for (const kind of ['cover', 'evenement', 'photo'] as const)
      await each(
        (after) => repository.withoutRendition(kind, after, step),
        (ids) => made.make(kind, ids, 'background'),
      );
    await each(
      (after) => repository.documentsWithoutSize(after, step),
      (ids) => made.measure(ids),
    );
  }

  function start(): Promise<void> {
    running = run().catch((error: Error & { code?: string }) => {
      log(`Renditions in the background stopped: ${error.code ?? error.message}`);
      if (!stopped) retry = setTimeout(start, BACKFILL_RETRY_MS).unref();
    });
    return running;
  }

  return {
    /** Starts the work; gives the end of its first pass (after a failure it starts again later). */
    start,
    /** Stops after the step under way, and waits for it. */
    async stop() {
      stopped = true;
      clearTimeout(retry);
      await running;
    },
  };
}
