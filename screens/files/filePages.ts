// A trip's photos and documents come in light pages (renditions of the photos, documents without
// their content): the screens that open the gallery or the documents list load the first page, the
// lists load the next ones as they are scrolled, and a deletion reads again from where it was.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiService } from '../../api/ApiService';
import type { APERCU_PAGE_MAX, DocumentApercu, Id, PhotoApercu } from '../../api/records';
import { RELOAD_FAILED, useAction } from '../../components/actions';

type Token = string | null;

/**
 * Photos of the first page: a phone's first screenful and a few rows more. On a phone's network a
 * page of renditions takes a second or more for every dozen photos, and the first screenful waits
 * for its whole page.
 */
export const FIRST_PHOTO_PAGE = 12;
/** Photos of each page after the first, read while the view is still a page away from its end. */
export const PHOTO_PAGE = 30;
/** Documents of one page: rows are small, so a page is as long as the backend gives. */
export const DOCUMENT_PAGE: typeof APERCU_PAGE_MAX = 60;

/** The page of photos after the one of id `apres`; the first page without it. */
export function photosAfter(token: Token, voyageId: Id, apres?: Id): Promise<PhotoApercu[] | null> {
  return ApiService.getPhotosPage(token, voyageId, { apres, nombre: PHOTO_PAGE });
}

export function documentsAfter(token: Token, voyageId: Id, apres?: Id): Promise<DocumentApercu[] | null> {
  return ApiService.getDocumentsPage(token, voyageId, { apres, nombre: DOCUMENT_PAGE });
}

export function firstPhotos(token: Token, voyageId: Id): Promise<PhotoApercu[] | null> {
  return ApiService.getPhotosPage(token, voyageId, { nombre: FIRST_PHOTO_PAGE });
}

export function firstDocuments(token: Token, voyageId: Id): Promise<DocumentApercu[] | null> {
  return documentsAfter(token, voyageId);
}

type Listed = { id: Id };

/** How long a list just given is left to draw before the pages ahead of its view are read. */
const AHEAD_AFTER_MS = 300;

/**
 * The list as it stands once the record `removedId` is deleted: the records before it are kept and
 * the page after the one before it is read again, so the list goes on where the user was. Null when
 * that page cannot be read.
 */
export async function listWithout<T extends Listed>(
  list: readonly T[],
  removedId: Id,
  pageAfter: (apres?: Id) => Promise<T[] | null>,
): Promise<T[] | null> {
  const at = list.findIndex((record) => record.id === removedId);
  const kept = at > 0 ? list.slice(0, at) : [];
  const page = await pageAfter(kept.at(-1)?.id);
  return page && [...kept, ...page];
}

interface Pages<T> {
  /** The list the screen was given, from which the pages go on. */
  from: readonly T[];
  items: T[];
  /** A page shorter than asked for has come: there is nothing after the last record. */
  ended: boolean;
  /** The last page asked for could not be read. */
  failed: boolean;
}

// Every list a screen is given ends with a page that was asked for whole (the first one, or the one
// read again after a deletion), of at least `firstPage` records: when the list is shorter, that page
// was short. (A longer list may be complete all the same: the next page then comes back empty.)
const startFrom = <T>(from: T[], firstPage: number): Pages<T> => ({
  from,
  items: from,
  ended: from.length < firstPage,
  failed: false,
});

export interface ListPages<T> {
  items: T[];
  /**
   * The records as loaded when it is called, through a function that stays the same: rows read it
   * when pressed, and need not be drawn again each time a page comes.
   */
  loaded(): T[];
  /** A page is being read. */
  loading: boolean;
  /** The screen's error text when the last page asked for could not be read, "" otherwise. */
  error: string;
  /**
   * Tells how far the view has come: the index just past the last record in view. The next pages
   * are read while fewer than `ahead` records wait below it; a page that failed is asked again.
   */
  viewedTo(index: number): void;
  /** Reads on where the last page failed (a press of "Réessayer"). */
  retry(): Promise<void>;
}

/**
 * A list shown from a first part (`first`, a route parameter) and read on page by page with
 * `pageAfter` as the view comes near its end, one page at a time, far enough ahead that the view
 * rarely reaches a record still to come. A new `first` (after an upload or a deletion) starts the
 * list again from it, and a page that was under way for the earlier one is dropped.
 */
export function useListPages<T extends Listed>(
  first: T[],
  { firstPage, pageSize, ahead }: { firstPage: number; pageSize: number; ahead: number },
  pageAfter: (apres: Id) => Promise<T[] | null>,
): ListPages<T> {
  const [pages, setPages] = useState(() => startFrom(first, firstPage));
  let current = pages;
  if (pages.from !== first) {
    current = startFrom(first, firstPage);
    setPages(current);
  }
  const latest = useRef(current);
  latest.current = current;
  const viewed = useRef(0);
  // The pages ahead of the view wait until a list just given is drawn: a page read at once would
  // be read, parsed and laid out while the first screenful is still being drawn. A view that reaches
  // the list's end reads on at once.
  const settled = useRef(false);
  const wantsMore = ({ ended, items }: Pages<T>) =>
    !ended &&
    items.length > 0 &&
    (viewed.current >= items.length || (settled.current && viewed.current + ahead >= items.length));

  const next = useAction(async () => {
    for (let at = latest.current; wantsMore(at); at = latest.current) {
      const page = await pageAfter(at.items[at.items.length - 1].id);
      if (latest.current.from !== at.from) continue; // the list started again meanwhile
      const after = withPage(at, page, pageSize);
      latest.current = after;
      setPages((now) => (now.from === at.from ? after : now));
      if (after.failed) return;
    }
  });
  const readOn = useRef(() => {});
  readOn.current = () => {
    if (wantsMore(latest.current)) void next.run();
  };

  const loaded = useCallback(() => latest.current.items, []);
  const viewedTo = useCallback((index: number) => {
    viewed.current = index;
    readOn.current();
  }, []);
  // A list started again may end in view.
  useEffect(() => {
    settled.current = false;
    readOn.current();
    const timer = setTimeout(() => {
      settled.current = true;
      readOn.current();
    }, AHEAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [current.from]);

  return {
    items: current.items,
    loaded,
    loading: next.busy,
    error: current.failed ? RELOAD_FAILED : '',
    viewedTo,
    retry: next.run,
  };
}

function withPage<T extends Listed>(pages: Pages<T>, page: T[] | null, pageSize: number): Pages<T> {
  if (!page) return { ...pages, failed: true };
  // Records already listed are left out, should a page overlap the list.
  const known = new Set(pages.items.map((record) => record.id));
  const fresh = page.filter((record) => !known.has(record.id));
  return {
    ...pages,
    items: fresh.length > 0 ? [...pages.items, ...fresh] : pages.items,
    ended: page.length < pageSize || fresh.length === 0,
    failed: false,
  };
}
