import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { colors, radius } from '../../components/theme';
import type { SelectProps, SelectService } from './types';

export type { SelectItem, SelectProps } from './types';

/** A drop-down list of items; the item whose value is `selectedValue` is shown. */
export const Select: SelectService['Select'] = ({
  items,
  selectedValue,
  onValueChange,
  accessibilityLabel,
  style,
}: SelectProps) => {
  return (
    <View style={[styles.frame, style]}>
      <Picker
        selectedValue={selectedValue}
        onValueChange={(value) => onValueChange(String(value))}
        accessibilityLabel={accessibilityLabel}
        dropdownIconColor={colors.accent}
        style={styles.picker}
      >
        {items.map((item) => (
          <Picker.Item key={item.key} label={item.label} value={item.value} color={colors.text} />
        ))}
      </Picker>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
    overflow: 'hidden',
  },
  picker: { color: colors.text },
});
