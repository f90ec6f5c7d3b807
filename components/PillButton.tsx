import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, radius } from './theme';

/**
 * The accent-blue pill with white text; it stays pressable while its action runs. Its accessible name
 * is its text, or `name` where the text alone does not say enough (the name holds the text).
 */
export function PillButton({
  label,
  name = label,
  onPress,
  style,
}: {
  label: string;
  name?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingVertical: 14,
    paddingHorizontal: 36,
    marginVertical: 16,
    minWidth: 180,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontSize: fontSize.base, fontWeight: '700' },
});
