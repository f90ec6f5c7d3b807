import { useRef, type ChangeEvent, type CSSProperties } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Ionicons } from '../../components/icons/Ionicons';
import { colors } from '../../components/theme';
import { dismissKeyboard } from '../keyboard';
import { fromDayField, toDayField } from './dayChoice';
import { dateButtonStyles as styles } from './styles';
import type { DateButtonProps, DateButtonService } from './types';

export type { DateButtonProps } from './types';

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/**
 * The same white button as on devices, over the browser's own date field: pressing the
 * button opens the field's calendar, and the field stays there for keyboards and tests.
 */
export const DateButton: DateButtonService['DateButton'] = ({
  value,
  label,
  onChange,
  latest,
  style,
}: DateButtonProps) => {
  const input = useRef<PickerInput>(null);

  const openPicker = () => {
    const field = input.current;
    if (!field) return;
    dismissKeyboard();
    try {
      if (typeof field.showPicker === 'function') {
        field.showPicker();
        return;
      }
    } catch {
      // Some browsers refuse showPicker here; focusing the field still lets the user type a day.
    }
    field.focus();
    field.click();
  };

  const onField = (event: ChangeEvent<HTMLInputElement>) => {
    const date = fromDayField(event.target.value, value);
    if (date) onChange(date);
  };

  return (
    <View style={{ position: 'relative' }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={openPicker}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      >
        <Ionicons name="calendar-outline" size={17} color={colors.accent} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      <input
        ref={input}
        type="date"
        aria-label={label}
        tabIndex={-1}
        value={toDayField(value)}
        max={latest ? toDayField(latest) : undefined}
        onChange={onField}
        style={hiddenField}
      />
    </View>
  );
};

// Kept in the layout under the button (so the calendar opens beside it) but invisible and unclickable.
const hiddenField: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  pointerEvents: 'none',
  border: 0,
  padding: 0,
  margin: 0,
};
