// The month calendar's header for the web, in place of the library's: the library's is one
// "adjustable" element for a phone's screen reader, which a browser reads as a slider with neither
// name nor value. Here the arrows are buttons, the month a heading, and a horizontal swipe over the
// calendar still turns the month, as it does with the library's header.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Image, PanResponder, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { weekDayNames } from 'react-native-calendars/src/dateutils';
import headerStyles from 'react-native-calendars/src/calendar/header/style';

/* eslint-disable @typescript-eslint/no-require-imports */
const previousPicture = require('react-native-calendars/src/calendar/img/previous.png');
const nextPicture = require('react-native-calendars/src/calendar/img/next.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Turns the calendar by a number of months. */
type MonthStep = (count: number) => void;

/** Where the header leaves the calendar's month step for the swipe around it. */
const MonthStepContext = createContext<{ current: MonthStep | null } | null>(null);

/** What the calendar hands its header. */
interface MonthHeaderProps {
  month?: { toString(format: string): string };
  addMonth?: MonthStep;
  theme?: Parameters<typeof headerStyles>[0];
  firstDay?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function MonthHeader({ month, addMonth, theme, firstDay, testID, style }: MonthHeaderProps) {
  const styles = useMemo(() => headerStyles(theme), [theme]);
  const step = useContext(MonthStepContext);
  useEffect(() => {
    if (step) step.current = addMonth ?? null;
  }, [step, addMonth]);
  const dayNames: string[] = useMemo(() => weekDayNames(firstDay), [firstDay]);

  const arrow = (count: number, label: string, picture: number, id: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => addMonth?.(count)}
      hitSlop={20}
      style={({ pressed }) => [styles.arrow, pressed && { opacity: 0.2 }]}
      testID={`${testID}.${id}`}
    >
      <Image source={picture} style={styles.arrowImage} />
    </Pressable>
  );

  return (
    <View style={style} testID={testID}>
      <View style={styles.header}>
        {arrow(-1, 'Mois précédent', previousPicture, 'leftArrow')}
        <View style={styles.headerContainer}>
          <Text allowFontScaling={false} style={styles.monthText} accessibilityRole="header">
            {month?.toString('MMMM yyyy')}
          </Text>
        </View>
        {arrow(1, 'Mois suivant', nextPicture, 'rightArrow')}
      </View>
      {/* Each day is named in full: the short names above the columns are not read out. */}
      <View style={styles.week} aria-hidden>
        {dayNames.map((day) => (
          <Text key={day} allowFontScaling={false} style={styles.dayHeader} numberOfLines={1}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The least speed (points per millisecond) and the most drift across of a swipe, as the library's. */
const SWIPE_SPEED = 0.3;
const SWIPE_DRIFT = 80;

/** The calendar inside it turns to the next month with a swipe to the left, the previous to the right. */
export function SwipeMonths({ children }: { children: ReactNode }) {
  const step = useRef<MonthStep | null>(null);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > 5 && Math.abs(dx) > Math.abs(dy),
        onPanResponderRelease: (_event, { dx, dy, vx }) => {
          if (Math.abs(vx) > SWIPE_SPEED && Math.abs(dy) < SWIPE_DRIFT) step.current?.(dx < 0 ? 1 : -1);
        },
      }),
    [],
  );
  return (
    <MonthStepContext.Provider value={step}>
      <View {...swipe.panHandlers}>{children}</View>
    </MonthStepContext.Provider>
  );
}
