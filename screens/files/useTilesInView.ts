import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Rows drawn ahead of the bottom of the view, so a scroll never comes upon a row still to draw. */
const ROWS_AHEAD = 3;

/**
 * How many tiles of a long grid to draw: the first screenful and some rows ahead at first, then more
 * as the view is scrolled towards the end. Tiles once drawn stay drawn, so each keeps its own state
 * whatever happens to the list around it.
 */
export function useTilesInView(total: number, columns: number, rowHeight: number) {
  const ahead = ROWS_AHEAD * columns;
  const [drawn, setDrawn] = useState(() => ahead * 2);
  const view = useRef({ height: 0, offset: 0 });

  const cover = useCallback(() => {
    const { height, offset } = view.current;
    const rows = Math.ceil((offset + height) / rowHeight);
    const wanted = rows * columns + ahead;
    setDrawn((current) => (wanted > current ? wanted : current));
  }, [ahead, columns, rowHeight]);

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

  return { count: Math.min(total, drawn), onLayout, onScroll };
}
