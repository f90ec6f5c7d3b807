/*
 * Draws two side-by-side buttons of which exactly one is selected, and reports presses to the
 * parent. The component owns the selection after mounting: a press updates its state first, then
 * calls the parent's callback with 1 or 2.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../components/IconButton';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, shadow } from '../../components/theme';

export type SwitchOption = 1 | 2;

export interface SelectSwitchProps {
  /**
   * Only the starting choice. Changing it later does not move the switch; the parent would have to
   * remount the component, for instance with a new key.
   */
  selectionMode: SwitchOption;
  roundCorner: boolean;
  option1: string;
  option2: string;
  icon1: IconName;
  icon2: IconName;
  /**
   * Called on every press, including a press on the half already selected, so the handler must
   * tolerate repeats.
   */
  onSelectSwitch: (option: SwitchOption) => void;
  /**
   * Background of the selected half only; the other stays white with black text and icon.
   */
  selectionColor: string;
}

/** A two-way switch; its selection and corner rounding come from the inputs at first display only. */
export function SelectSwitch(props: SelectSwitchProps) {
  const [selected, setSelected] = useState<SwitchOption>(props.selectionMode);
  // No setter is kept, so the rounding is fixed for the life of the component.
  const [rounded] = useState(props.roundCorner);
  const corner = { borderRadius: rounded ? radius.card : 0 };

  // Builds one half. Colors and accessibility state both derive from the same comparison, so what
  // is seen and what is announced cannot disagree.
  const half = (option: SwitchOption, label: string, icon: IconName) => {
    const isSelected = selected === option;
    const tint = isSelected ? colors.white : colors.black;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: isSelected }}
        aria-selected={isSelected}
        onPress={() => {
          setSelected(option);
          props.onSelectSwitch(option);
        }}
        style={[styles.half, corner, { backgroundColor: isSelected ? props.selectionColor : colors.white }]}
      >
        <Ionicons name={icon} size={21} color={tint} />
        <Text style={[styles.label, { color: tint }]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <View style={[styles.bar, corner]}>
      {half(1, props.option1, props.icon1)}
      {half(2, props.option2, props.icon2)}
    </View>
  );
}

/**
 * Both halves have flex 1 and so share the width equally; the bar's padding of 5 leaves a white
 * rim around the selected one.
 */
const styles = StyleSheet.create({
  bar: {
    height: 70,
    width: '100%',
    flexDirection: 'row',
    backgroundColor: colors.white,
    padding: 5,
    ...shadow,
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: fontSize.base, fontWeight: '700' },
});
