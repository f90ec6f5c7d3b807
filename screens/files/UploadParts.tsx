/*
 * Draws the pieces an upload screen is put together from: header, label, picker button and the
 * line that tells what was picked. They hold no state; texts and press handlers come from the
 * screen, as in PhotosAdd. uploadStyles gives that screen its page and content padding, and the
 * header counts on that padding being there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CloseHeader } from '../../components/CloseHeader';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, shadow, space } from '../../components/theme';
import { useTopSpace } from '../../platform/safeArea';

/** The header row of an upload screen. */
export function UploadHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // The page's top padding is the web's; on a phone the header moves below the status bar.
  const belowStatusBar = useTopSpace(PAGE_TOP) - PAGE_TOP;
  // The content style already pads the page by PAGE_TOP, so the margin is only what useTopSpace
  // gives beyond it: 0 when the two are equal. Using the whole top space would count the padding
  // twice.
  return (
    <CloseHeader
      title={title}
      onClose={onClose}
      style={[styles.header, { marginTop: belowStatusBar }]}
      titleStyle={styles.title}
    />
  );
}

export function UploadLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/** The wide white button that opens a picker. */
export function SelectButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sélectionner"
      onPress={onPress}
      style={({ pressed }) => [styles.select, pressed && styles.pressed]}
    >
      <Ionicons name="cloud-upload-outline" size={26} color={colors.accent} />
      <Text style={styles.selectText}>Sélectionner</Text>
    </Pressable>
  );
}

/** What the picker gave, under its button. */
export function PickedLine({ text }: { text: string }) {
  // The text may shrink, so a long one wraps beside the icon instead of pushing past the edge.
  return (
    <View style={styles.picked}>
      <Ionicons name="document-attach-outline" size={20} color={colors.accent} />
      <Text style={styles.pickedText}>{text}</Text>
    </View>
  );
}

/**
 * Read by uploadStyles as the module loads, so it must stay above it; UploadHeader reads it only
 * when drawn and can sit higher up.
 */
const PAGE_TOP = space.formTop;

export const uploadStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.uploadGround },
  content: { paddingHorizontal: space.sheet, paddingTop: PAGE_TOP, paddingBottom: space.formBottom },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 22 },
  title: { flexShrink: 1, fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  label: {
    fontSize: fontSize.base,
    fontWeight: '600',
    color: colors.accent,
    marginTop: 18,
    marginBottom: 10,
  },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: radius.card,
    paddingVertical: 22,
    ...shadow,
  },
  pressed: { opacity: 0.8 },
  picked: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 14 },
  pickedText: { flexShrink: 1, fontSize: fontSize.body, color: colors.text },
  selectText: { fontSize: fontSize.section, fontWeight: '700', color: colors.accent },
});
