/*
 * Renders a trip as a pressable card, with its cover above its title, dates and destination. A
 * press passes the whole record on to the trip's menu, which therefore has its data at once. The
 * date line is built by an exported function, so the menu words it in the same way.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { formatDay } from '../../components/dates';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, shadow } from '../../components/theme';
import { Base64Picture } from '../../platform/picture';

/**
 * "Du <first day> au <last day>": the first day travels as `fin_date`, the last as `debut_date`, each
 * the day its text writes.
 */
export function tripDates(voyage: Pick<Voyage, 'fin_date' | 'debut_date'>): string {
  // A record with `fin_date` on 5 August 2023 and `debut_date` on 19 August 2023 gives "Du
  // 05/08/2023 au 19/08/2023". Swapping the two fields to suit their names would print the trip
  // backwards.
  return `Du ${formatDay(voyage.fin_date)} au ${formatDay(voyage.debut_date)}`;
}

/**
 * A trip of the list: one touch target that opens the trip's menu, named by all it shows (its title,
 * dates and place).
 */
export function TravelCard({ voyage }: { voyage: Voyage }) {
  const { navigate } = useAppNavigation();
  // No label is set on the card, so a screen reader composes its name from the texts inside; a
  // label would replace them. The pin icon is hidden from it, and a trip without a destination
  // shows an empty place.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigate('VoyageMenu', { voyageInfos: voyage })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.coverBox}>
        <Base64Picture base64={voyage.image} style={styles.cover} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {voyage.nom}
        </Text>
        <Text style={styles.dates}>{tripDates(voyage)}</Text>
        <View style={styles.rule} />
        <View style={styles.place}>
          <Ionicons name="location-sharp" size={16} color={colors.accent} aria-hidden />
          <Text style={styles.placeText}> {voyage.destination?.nom ?? ''}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The cover box repeats the card's top radius and clips its content, because a picture would
 * otherwise show square corners. The clipping stays off the card itself, where it would cut away
 * the shadow on iOS.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    marginBottom: 20,
    ...shadow,
  },
  pressed: { opacity: 0.9, transform: [{ scale: 0.99 }] },
  coverBox: {
    height: 160,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: colors.coverGround,
  },
  cover: { width: '100%', height: '100%' },
  body: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 14 },
  title: { fontSize: fontSize.large, fontWeight: '800', color: colors.text },
  dates: { marginTop: 4, fontSize: fontSize.small, color: colors.muted },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.rule, marginVertical: 10 },
  place: { flexDirection: 'row', alignItems: 'center' },
  placeText: { color: colors.accent, fontStyle: 'italic', fontSize: fontSize.body, fontWeight: '600' },
});
