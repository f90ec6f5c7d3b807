import Ionicons from '@expo/vector-icons/Ionicons';
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { colors, radius } from '../../components/theme';
import type { SelectProps } from './types';

export type { SelectItem, SelectProps } from './types';

/** The browser's own drop-down, drawn as a white rounded field with a blue chevron. */
export function Select({ items, selectedValue, onValueChange, accessibilityLabel, style }: SelectProps) {
  return (
    <View style={[styles.frame, style]}>
      <Picker
        selectedValue={selectedValue}
        onValueChange={(value) => onValueChange(String(value))}
        aria-label={accessibilityLabel}
        style={styles.select}
      >
        {items.map((item) => (
          <Picker.Item key={item.key} label={item.label} value={item.value} />
        ))}
      </Picker>
      <View style={styles.chevron} pointerEvents="none">
        <Ionicons name="chevron-down" size={18} color={colors.accent} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'relative',
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
  },
  select: {
    // Drop the browser's own arrow and frame; the chevron below stands in.
    appearance: 'none',
    backgroundColor: 'transparent',
    borderWidth: 0,
    color: colors.text,
    fontSize: 16,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 40,
    width: '100%',
    cursor: 'pointer',
  } as object,
  chevron: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
});
