import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { colors } from '../../components/theme';
import { withDayOf } from './dayChoice';
import { dateButtonStyles as styles } from './styles';
import type { DateButtonProps } from './types';

export type { DateButtonProps } from './types';

/** A white button showing a date; pressing it opens the system's date picker on that date. */
export function DateButton({ value, label, onChange, style }: DateButtonProps) {
  const [open, setOpen] = useState(false);

  const onReport = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type === 'set' && date) onChange(withDayOf(value, date));
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      >
        <Ionicons name="calendar-outline" size={17} color={colors.accent} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      {open && (
        <DateTimePicker
          value={Number.isNaN(value.getTime()) ? new Date() : value}
          mode="date"
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          onChange={onReport}
        />
      )}
    </View>
  );
}
