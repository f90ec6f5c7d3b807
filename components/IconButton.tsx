import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from './icons/Ionicons';
import { colors, radius, shadow } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A round button that shows only a glyph; `label` is its accessible name. While `busy`, a spinner
 * stands in for the glyph and the button stays pressable.
 */
export function RoundIconButton({
  icon,
  label,
  onPress,
  color = colors.white,
  background = colors.accent,
  size = 24,
  busy = false,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  background?: string;
  size?: number;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: background, width: size + 20, height: size + 20 },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator color={color} /> : <Ionicons name={icon} size={size} color={color} />}
    </Pressable>
  );
}

/** The round white back button with the "chevron-back" glyph. */
export function BackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <RoundIconButton
      icon="chevron-back"
      label="Retour"
      onPress={onPress}
      color={colors.accent}
      background={colors.white}
      size={22}
      style={style}
    />
  );
}

/**
 * A red delete cross, named by what it deletes ("Supprimer le document Billets"); while its delete
 * runs it shows the "sync-outline" glyph.
 */
export function DeleteButton({
  onPress,
  what,
  busy = false,
  size = 20,
  background = colors.white,
  style,
}: {
  onPress: () => void;
  /** What goes: "le document Billets", "la photo". */
  what: string;
  busy?: boolean;
  size?: number;
  background?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <RoundIconButton
      icon={busy ? 'sync-outline' : 'close-outline'}
      label={`Supprimer ${what}`.trim()}
      onPress={onPress}
      color={colors.danger}
      background={background}
      size={size}
      style={style}
    />
  );
}

/** The floating accent-blue "add" button, anchored at the bottom right of its screen. */
export function FloatingAddButton({ onPress }: { onPress: () => void }) {
  return <RoundIconButton icon="add" label="Ajouter" onPress={onPress} size={30} style={styles.floating} />;
}

const styles = StyleSheet.create({
  round: { borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', ...shadow },
  pressed: { opacity: 0.8 },
  floating: { position: 'absolute', right: 24, bottom: 28 },
});
