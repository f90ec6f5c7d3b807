/*
 * Draws the roles as a row of pill-shaped radio buttons. It keeps no state: the current role comes
 * in through the props, and a press reports the wanted one through `onChoose`, so the mark moves
 * when the parent passes a new `role`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Role } from '../../api/records';
import { ROLE_NAMES } from '../../app/tripRoles';
import { colors, fontSize, radius } from '../../components/theme';

/**
 * This order is the order on screen.
 */
const ROLES: Role[] = ['organisateur', 'voyageur', 'lecteur'];

/** The three roles as one choice, for an organiser to give a traveller (`who`) theirs. */
export function RoleChoice({
  who,
  role,
  busy,
  onChoose,
}: {
  who: string;
  /**
   * While undefined, no option is marked and any of them can be chosen.
   */
  role: Role | undefined;
  busy: boolean;
  onChoose: (role: Role) => void;
}) {
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" accessibilityLabel={`Rôle de ${who}`}>
      {ROLES.map((option) => {
        const chosen = option === role;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={ROLE_NAMES[option]}
            accessibilityState={{ checked: chosen, disabled: busy }}
            aria-checked={chosen}
            disabled={busy}
            onPress={() => {
              // Pressing the role already held reports nothing, which spares the parent a change
              // without effect.
              if (!chosen) onChoose(option);
            }}
            style={({ pressed }) => [styles.option, chosen && styles.chosen, pressed && styles.pressed]}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{ROLE_NAMES[option]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The pressed style comes last in the option's style list, so its background also replaces that of
 * a chosen option under the finger.
 */
const styles = StyleSheet.create({
  choice: { flexDirection: 'row', gap: 6, marginTop: 8, flexWrap: 'wrap' },
  option: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  chosen: { backgroundColor: colors.accent },
  pressed: { backgroundColor: colors.accentTintPressed },
  text: { color: colors.accent, fontSize: fontSize.caption, fontWeight: '700' },
  chosenText: { color: colors.white },
});
