import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type LayoutRectangle } from 'react-native';

import { useReveal } from './RevealScrollView';
import { colors, fontSize, radius } from './theme';

/**
 * The screen-level error box: dark-red text on a pale-red ground inside a dark-red border. Each new
 * text is scrolled into view, the box standing directly in its screen's scrolling content.
 */
export function ErrorBox({ message }: { message: string }) {
  const reveal = useReveal();
  const layout = useRef<LayoutRectangle | null>(null);
  // A box that has just come up is revealed once it has been laid out.
  const waitingForLayout = useRef(false);

  useEffect(() => {
    if (!message) {
      layout.current = null;
      return;
    }
    if (layout.current) reveal?.(layout.current.y, layout.current.height);
    else waitingForLayout.current = true;
  }, [message, reveal]);

  if (!message) return null;
  return (
    <View
      style={styles.box}
      accessibilityRole="alert"
      onLayout={(event) => {
        layout.current = event.nativeEvent.layout;
        if (!waitingForLayout.current) return;
        waitingForLayout.current = false;
        reveal?.(layout.current.y, layout.current.height);
      }}
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/** The red line under a list row. */
export function RowError({ message }: { message: string }) {
  if (!message) return null;
  return <Text style={styles.row}>{message}</Text>;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.errorBackground,
    borderColor: colors.errorText,
    borderWidth: 1,
    borderRadius: radius.box,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginVertical: 10,
  },
  text: { color: colors.errorText, fontSize: fontSize.body },
  row: { color: colors.danger, fontSize: fontSize.caption, marginTop: 4 },
});
