import { StyleSheet, View } from 'react-native';

import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius } from '../../components/theme';
import type { SelectProps, SelectService } from './types';

export type { SelectItem, SelectProps } from './types';

/**
 * The browser's own drop-down, drawn as a white rounded field with a blue chevron. It is the bare
 * element: the picker package's web face would bring the whole of react-native-web's index with it.
 */
export const Select: SelectService['Select'] = ({
  items,
  selectedValue,
  onValueChange,
  accessibilityLabel,
  style,
}: SelectProps) => {
  return (
    <View style={[styles.frame, style]}>
      <select
        value={selectedValue}
        onChange={(event) => onValueChange(event.target.value)}
        aria-label={accessibilityLabel}
        style={selectStyle}
      >
        {items.map((item) => (
          <option key={item.key} value={item.value}>
            {item.label}
          </option>
        ))}
      </select>
      <View style={styles.chevron} pointerEvents="none">
        <Ionicons name="chevron-down" size={18} color={colors.accent} />
      </View>
    </View>
  );
};

// Drop the browser's own arrow and frame; the chevron stands in. The type is the app's own.
const selectStyle = {
  appearance: 'none',
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  margin: 0,
  padding: '12px 40px 12px 14px',
  border: 0,
  backgroundColor: 'transparent',
  color: colors.text,
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: fontSize.base,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  frame: {
    position: 'relative',
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
  },
  chevron: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
});
