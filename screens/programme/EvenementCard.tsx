/*
 * Draws an activity of the agenda as a row, with its picture on the left and its name, place and
 * price on the right. The entry carries its own trip, so the card can open the detail screen with
 * both parameters and needs no other prop. The price is formatted here, at display time; the entry
 * itself is passed on unchanged.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, shadow } from '../../components/theme';
import { Base64Picture } from '../../platform/picture';
import type { AgendaEntry } from '../../api/AgendaEntry';
import { formatPrice } from './typedNumber';

// An entry is built once when its day is filled: a card draws again only for another entry.
/** One activity of the agenda, named by all it shows; pressing it opens the activity's detail. */
export const EvenementCard = memo(function EvenementCard({ event }: { event: AgendaEntry }) {
  const navigation = useAppNavigation();
  // With no label of its own, the button is read out by its texts, and the icons are hidden so
  // that they add nothing to it. The style function gives false when the card is not pressed,
  // which React Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('Evenement', { eventInfos: event, voyageInfos: event.voyage })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Base64Picture base64={event.picture} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {event.name}
        </Text>
        <View style={styles.rule} />
        <View style={styles.group}>
          <Ionicons name="location-sharp" size={14} color={colors.accent} aria-hidden />
          <Text style={styles.small} numberOfLines={1}>
            {event.localisation}
          </Text>
        </View>
        <View style={styles.line}>
          <View style={styles.group}>
            <Ionicons name="calendar" size={14} color={colors.accent} aria-hidden />
            <Text style={styles.small}>2 heures</Text>
          </View>
          <View style={styles.group}>
            <Ionicons name="card" size={14} color={colors.accent} aria-hidden />
            <Text style={styles.small}>{`${formatPrice(event.price)} euros`}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The picture has a width but no height: as a child of a row it stretches to the card's height, at
 * least 92. The hidden overflow cuts it to the rounded corners. The small texts may shrink, so a
 * long place name is shortened on its one line instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radius.card,
    overflow: 'hidden',
    minHeight: 92,
    marginVertical: 6,
    marginRight: 10,
    ...shadow,
  },
  pressed: { opacity: 0.85 },
  picture: { width: 70, backgroundColor: colors.thumbnailGround },
  body: { flex: 3, paddingVertical: 10, paddingHorizontal: 12, gap: 5 },
  name: { fontWeight: '700', fontSize: fontSize.base, color: colors.text },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.ruleStrong },
  line: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: fontSize.tiny, color: colors.muted, flexShrink: 1 },
});
