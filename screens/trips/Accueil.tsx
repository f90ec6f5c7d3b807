import { StyleSheet, Text, View } from 'react-native';

import type { Voyage } from '../../api/records';
import { useUser } from '../../app/UserContext';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, shadow } from '../../components/theme';
import { MapView } from '../../platform/map';
import { toMarker, type MapMarker } from '../../platform/map/types';

/** One marker per trip, on its destination country; a destination without numeric coordinates has none. */
export function tripMarkers(voyages: Voyage[] | null): MapMarker[] {
  return (voyages ?? []).flatMap((voyage) => {
    const marker = toMarker(
      String(voyage.id),
      voyage.destination?.latitudee,
      voyage.destination?.longitude,
      voyage.nom,
    );
    return marker ? [marker] : [];
  });
}

export function Accueil() {
  const { voyage } = useUser();
  return (
    <View style={styles.screen}>
      <MapView markers={tripMarkers(voyage)} style={StyleSheet.absoluteFill} />
      <View style={styles.caption} pointerEvents="none">
        <Ionicons name="location-sharp" size={18} color={colors.accent} />
        <Text style={styles.captionText}> Lieux où vous avez effectué un voyage</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  caption: {
    position: 'absolute',
    left: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingVertical: 10,
    paddingHorizontal: 16,
    maxWidth: '90%',
    ...shadow,
  },
  captionText: { color: colors.text, fontSize: fontSize.small, fontWeight: '600' },
});
