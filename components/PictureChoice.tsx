/*
 * Holds no state of its own: a press only calls the caller's `onSelect`, and the preview appears
 * once the caller passes the picked address back as `uri`.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons } from './icons/Ionicons';
import { colors, fontSize, radius } from './theme';

/** A form's picture: the "Sélectionner" button that opens the picker, then the chosen picture under it. */
export function PictureChoice({
  uri,
  onSelect,
  previewLabel,
  previewTestID,
}: {
  /** The chosen picture, or null before any. */
  uri: string | null;
  /**
   * Can be called again after a choice, since the button stays above the preview.
   */
  onSelect: () => void;
  /** The accessible name of the preview. */
  previewLabel: string;
  previewTestID?: string;
}) {
  // The fragment adds no wrapper, so the parent lays out button and preview directly; a null or
  // empty `uri` draws no image.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sélectionner"
        onPress={onSelect}
        style={({ pressed }) => [styles.select, pressed && styles.pressed]}
      >
        <Ionicons name="cloud-upload-outline" size={22} color={colors.accent} />
        <Text style={styles.selectText}>Sélectionner</Text>
      </Pressable>
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.preview}
          accessibilityLabel={previewLabel}
          testID={previewTestID}
        />
      ) : null}
    </>
  );
}

/**
 * `preview` needs its fixed width and height: React Native does not size an image loaded from a
 * `uri` by itself.
 */
const styles = StyleSheet.create({
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.accent,
    borderStyle: 'dashed',
    borderRadius: radius.field,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.7 },
  selectText: { color: colors.accent, fontSize: fontSize.body, fontWeight: '700' },
  preview: { width: 200, height: 200, borderRadius: radius.row, marginTop: 14, alignSelf: 'center' },
});
