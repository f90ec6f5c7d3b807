import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius } from '../../components/theme';
import { dismissKeyboard } from '../keyboard';
import { withDayOf } from './dayChoice';
import { dateButtonStyles } from './styles';
import type { DateButtonProps, DateButtonService } from './types';

export type { DateButtonProps } from './types';

/** The date the picker opens on: the button's own, or today when it holds no valid date. */
const startOf = (value: Date) => (Number.isNaN(value.getTime()) ? new Date() : value);

/**
 * A white button showing a date; pressing it puts the keyboard away and opens the system's date
 * picker on that date, so that no field's keyboard stands over the picker. A chosen day replaces the
 * date (at its time of day); closing the picker without choosing keeps it.
 */
export const DateButton: DateButtonService['DateButton'] = (props: DateButtonProps) => {
  return Platform.OS === 'android' ? <AndroidDateButton {...props} /> : <IosDateButton {...props} />;
};

function ButtonFace({
  label,
  style,
  onPress,
}: Omit<DateButtonProps, 'value' | 'onChange'> & { onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [dateButtonStyles.button, pressed && dateButtonStyles.pressed, style]}
    >
      <Ionicons name="calendar-outline" size={17} color={colors.accent} />
      <Text style={dateButtonStyles.label}>{label}</Text>
    </Pressable>
  );
}

/** Android: the system's calendar dialog, which has its own OK and Cancel buttons. */
function AndroidDateButton({ value, label, onChange, latest, style }: DateButtonProps) {
  const open = () => {
    dismissKeyboard();
    const start = startOf(value);
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      maximumDate: latest,
      onValueChange: (_event, date) => onChange(withDayOf(start, date)),
      onDismiss: () => undefined,
    });
  };
  return <ButtonFace label={label} style={style} onPress={open} />;
}

/**
 * iOS: the wheels in a sheet at the bottom of the screen. Turning them changes only the sheet's
 * day, so that a year can be wound back without the sheet closing; "OK" hands the day over,
 * "Fermer" closes it without a change.
 */
function IosDateButton({ value, label, onChange, latest, style }: DateButtonProps) {
  const [draft, setDraft] = useState<Date | null>(null);
  const insets = useSafeAreaInsets();
  const open = () => {
    dismissKeyboard();
    setDraft(startOf(value));
  };
  const close = () => setDraft(null);
  const confirm = () => {
    if (draft) onChange(withDayOf(startOf(value), draft));
    close();
  };

  return (
    <View>
      <ButtonFace label={label} style={style} onPress={open} />
      {draft && (
        <Modal transparent animationType="fade" visible onRequestClose={close}>
          <View style={styles.backdrop}>
            <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]}>
              <View style={styles.toolbar}>
                <SheetButton label="Fermer" onPress={close} />
                <SheetButton label="OK" onPress={confirm} strong />
              </View>
              <DateTimePicker
                value={draft}
                mode="date"
                display="spinner"
                locale="fr-FR"
                themeVariant="light"
                maximumDate={latest}
                onValueChange={(_event, date) => setDraft(date)}
              />
            </View>
          </View>
        </Modal>
      )}
    </View>
  );
}

function SheetButton({ label, onPress, strong }: { label: string; onPress(): void; strong?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.sheetButton, pressed && dateButtonStyles.pressed]}
    >
      <Text style={[styles.sheetButtonText, strong && styles.strong]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
  },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  sheetButton: { paddingHorizontal: 12, paddingVertical: 14 },
  sheetButtonText: { color: colors.accent, fontSize: fontSize.section },
  strong: { fontWeight: '700' },
});
