import { useState } from 'react';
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

/** Between the caption and the bottom of the map. */
const CAPTION_BOTTOM = 24;

export function Accueil() {
  const { voyage } = useUser();
  // The map's logo and legal notice stand above the caption, which may wrap on a narrow phone.
  const [captionHeight, setCaptionHeight] = useState(40);
  return (
    <View style={styles.screen}>
      <MapView
        markers={tripMarkers(voyage)}
        covered={{ bottom: CAPTION_BOTTOM + captionHeight }}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={styles.caption}
        pointerEvents="none"
        onLayout={(event) => setCaptionHeight(Math.ceil(event.nativeEvent.layout.height))}
      >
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
    bottom: CAPTION_BOTTOM,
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
