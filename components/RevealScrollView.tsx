// A screen's scrolling content, its focused field clear of the keyboard, that can bring a part of
// itself into view: the error box asks for it when a failure shows, so a failed submit at the bottom
// of a long form is seen at once.
import { createContext, useCallback, useContext, useRef, type Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

import { KeyboardAwareScrollView } from '../platform/keyboard';

/** Brings the band [top, top + height] of the content into view; `top` counts from the content's top. */
export type Reveal = (top: number, height: number) => void;

const RevealContext = createContext<Reveal | null>(null);

/** The reveal of the scrolling content around the caller, if there is one. */
export function useReveal(): Reveal | null {
  return useContext(RevealContext);
}

/** Room kept between a revealed part and the edge of the view. */
const MARGIN = 16;

/** Where to scroll to show the band, or null when it is in view already. */
export function revealOffset(
  band: { top: number; height: number },
  view: { offset: number; height: number },
): number | null {
  const showTop = Math.max(0, band.top - MARGIN);
  // A view not measured yet, or a band above its top: the band's top shows.
  if (view.height === 0 || band.top < view.offset + MARGIN) return showTop;
  if (band.top + band.height <= view.offset + view.height - MARGIN) return null;
  // Below the view: the band's bottom shows, unless the band is too tall for the view.
  const tooTall = band.height + 2 * MARGIN > view.height;
  return tooTall ? showTop : band.top + band.height - view.height + MARGIN;
}

export function RevealScrollView({
  ref,
  onScroll,
  onLayout,
  scrollEventThrottle,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const scroll = useRef<ScrollView | null>(null);
  const view = useRef({ offset: 0, height: 0 });

  const setRef = (node: ScrollView | null) => {
    scroll.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  const reveal = useCallback<Reveal>((top, height) => {
    const y = revealOffset({ top, height }, view.current);
    if (y !== null) scroll.current?.scrollTo({ y, animated: true });
  }, []);

  return (
    <RevealContext.Provider value={reveal}>
      <KeyboardAwareScrollView
        {...props}
        ref={setRef}
        scrollEventThrottle={scrollEventThrottle ?? 100}
        onScroll={(event) => {
          view.current.offset = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
        onLayout={(event) => {
          view.current.height = event.nativeEvent.layout.height;
          onLayout?.(event);
        }}
      />
    </RevealContext.Provider>
  );
}
