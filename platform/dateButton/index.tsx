import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/icons/Ionicons';
import { colors, radius, shadow } from '../../components/theme';
import { withDayOf } from './dayChoice';
import { dateButtonStyles } from './styles';
import type { DateButtonProps } from './types';

export type { DateButtonProps } from './types';

/** A white button showing a date; pressing it opens the system's date picker on that date. */
export function DateButton({ value, label, onChange, style }: DateButtonProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  const onReport = (event: DateTimePickerEvent, date?: Date) => {
    close();
    if (event.type === 'set' && date) onChange(withDayOf(value, date));
  };

  const picker = (
    <DateTimePicker
      value={Number.isNaN(value.getTime()) ? new Date() : value}
      mode="date"
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onChange={onReport}
    />
  );

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [dateButtonStyles.button, pressed && dateButtonStyles.pressed, style]}
      >
        <Ionicons name="calendar-outline" size={17} color={colors.accent} />
        <Text style={dateButtonStyles.label}>{label}</Text>
      </Pressable>
      {open &&
        (Platform.OS === 'ios' ? (
          // iOS draws the calendar in place: it gets a sheet of its own rather than squeezing into the form's row.
          <Modal transparent animationType="fade" visible onRequestClose={close}>
            <View style={styles.backdrop}>
              <Pressable
                style={StyleSheet.absoluteFill}
                accessibilityRole="button"
                accessibilityLabel="Fermer"
                onPress={close}
              />
              <View style={styles.sheet}>{picker}</View>
            </View>
          </Modal>
        ) : (
          picker
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: 'rgba(11, 37, 64, 0.35)' },
  sheet: { backgroundColor: colors.white, borderRadius: radius.card, padding: 8, ...shadow },
});
