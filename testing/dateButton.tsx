// The date button's stand-in in screen tests: a plain button named by its label, whose press hands
// onChange the date that `choose` gives (it is told the date the real picker would open on).
import { Pressable, Text } from 'react-native';

import type { DateButtonProps, DateButtonService } from '../platform/dateButton/types';

export function dateButtonStandIn(choose: (openedOn: Date) => Date): DateButtonService {
  return {
    DateButton: ({ label, value, onChange }: DateButtonProps) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onChange(choose(value))}
      >
        <Text>{label}</Text>
      </Pressable>
    ),
  };
}
