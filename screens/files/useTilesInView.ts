import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Rows drawn ahead of the view (and kept behind it), so a scroll never comes upon a row still to draw. */
const ROWS_AHEAD = 3;
/** The pictures of the rows ahead wait this long at first, so that the screenful's own come first. */
const AHEAD_AFTER_MS = 100;

/** The tiles whose pictures are drawn: from `first` (included) to `end` (excluded). */
export interface PicturedTiles {
  first: number;
  end: number;
}

/**
 * Which tiles of a long grid to draw, and which of them with their picture. The tiles of the first
 * screenful and some rows ahead are drawn at first, then more as the view is scrolled towards the
 * end; tiles once drawn stay drawn, so each keeps its own state whatever happens to the list around
 * it. Only the tiles in view and a few rows either side hold their picture: a picture is big, and
 * one far out of view is let go until the view comes back to it.
 */
export function useTilesInView(total: number, columns: number, rowHeight: number) {
  const ahead = ROWS_AHEAD * columns;
  const [drawn, setDrawn] = useState(() => ahead * 2);
  const [pictured, setPictured] = useState<PicturedTiles>(() => ({ first: 0, end: ahead }));
  const view = useRef({ height: 0, offset: 0 });
  const [picturesAhead, setPicturesAhead] = useState(false);
  const [viewEnd, setViewEnd] = useState(0);

  const cover = useCallback(() => {
    const { height, offset } = view.current;
    const firstRow = Math.max(0, Math.floor(offset / rowHeight) - ROWS_AHEAD);
    const lastRowInView = Math.ceil((offset + height) / rowHeight);
    const endRow = lastRowInView + ROWS_AHEAD;
    const wanted = endRow * columns;
    const picturedEnd = picturesAhead ? wanted : wanted - ahead;
    setDrawn((current) => (wanted > current ? wanted : current));
    setViewEnd(lastRowInView * columns);
    setPictured((current) =>
      current.first === firstRow * columns && current.end === picturedEnd
        ? current
        : { first: firstRow * columns, end: picturedEnd },
    );
  }, [ahead, columns, rowHeight, picturesAhead]);

  useEffect(() => {
    const timer = setTimeout(() => setPicturesAhead(true), AHEAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (picturesAhead) cover();
  }, [picturesAhead, cover]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      cover();
    },
    [cover],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = event.nativeEvent.contentOffset.y;
      view.current.height = event.nativeEvent.layoutMeasurement.height || view.current.height;
      cover();
    },
    [cover],
  );

  /** `viewEnd`: the index just past the last tile in view. */
  return { count: Math.min(total, drawn), pictured, viewEnd, onLayout, onScroll };
}
