/*
 * Draws a trip's programme as a map of its activities with a day-by-day agenda panel laid over the
 * map's lower edge. The list comes in through the route and feeds both, the map as markers and the
 * agenda as entries. When a change to the trip's activities is announced, the list is fetched
 * again and sent back through navigation to this same screen, so the route params stay the one
 * source of the list. The subscription sheet hangs on local state, and the add button is drawn
 * only for a user who may edit the trip.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { useLiveChanges } from '../../app/LiveChanges';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import type { TripsScreenProps } from '../../app/routes';
import type { Evenement } from '../../api/records';
import { BackButton, FloatingAddButton, RoundIconButton } from '../../components/IconButton';
import { colors, radius, space } from '../../components/theme';
import { MapView } from '../../platform/map';
import { useTopSpace } from '../../platform/safeArea';
import { toMarker, type MapMarker } from '../../platform/map/types';
import { openingDay } from './agenda';
import { CalendrierSheet, SHEET_TITLE } from './CalendrierSheet';
import { ProgrammeAgenda } from './ProgrammeAgenda';

/** One marker per activity that has a place; an activity saved without one has nothing to mark. */
export function programmeMarkers(events: readonly Evenement[]): MapMarker[] {
  // `flatMap` flattens the empty array away, so an event for which `toMarker` gives nothing leaves
  // no gap, and the others keep their list order.
  return events.flatMap(
    (event) => toMarker(String(event.id), event.latitude, event.longitude, event.nom) ?? [],
  );
}

export function Programme({ route }: TripsScreenProps<'Programme'>) {
  const { programmeInfos, voyageInfos, jour } = route.params;
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  // In a window 800 high this is 240: the panel starts there, while the map is drawn
  // `radius.panel` taller, so that it shows behind the panel's rounded corners. The same strip is
  // passed as `covered`.
  const mapHeight = Math.round(height * 0.3);
  const markers = useMemo(() => programmeMarkers(programmeInfos), [programmeInfos]);
  const backTop = useTopSpace(48);
  // Chosen when the screen opens: coming back to it from the creation form leaves the agenda where it is.
  const [opensOn] = useState(() => openingDay(voyageInfos, jour));
  const [subscribing, setSubscribing] = useState(false);
  const canEdit = useCanEdit(voyageInfos.id);
  const { token } = useUser();
  useLiveChanges(voyageInfos.id, ['evenements'], async () => {
    const fresh = await ApiService.getProgrammeApercu(token, voyageInfos.id);
    // A missing answer keeps the list on screen, whereas an empty array is truthy and does replace
    // it. The trip and `jour` are passed along so that the new params are complete.
    if (fresh) navigation.navigate('Programme', { programmeInfos: fresh, voyageInfos, jour });
  });

  return (
    <View style={styles.screen}>
      <MapView
        markers={markers}
        fitMarkers
        covered={{ bottom: radius.panel }}
        style={[styles.map, { height: mapHeight + radius.panel }]}
      />
      <BackButton
        onPress={() => navigation.navigate('VoyageMenu', { voyageInfos })}
        style={[styles.back, { top: backTop }]}
      />
      <RoundIconButton
        icon="calendar-outline"
        label={SHEET_TITLE}
        onPress={() => setSubscribing(true)}
        color={colors.accent}
        background={colors.white}
        size={22}
        style={[styles.subscribe, { top: backTop }]}
      />
      <View style={[styles.panel, { marginTop: mapHeight }]}>
        <ProgrammeAgenda events={programmeInfos} voyage={voyageInfos} opensOn={opensOn} />
      </View>
      {canEdit && (
        <View style={styles.overlay} pointerEvents="box-none">
          <FloatingAddButton
            onPress={() => navigation.navigate('EvenementAdd', { programmeInfos, voyageInfos })}
          />
        </View>
      )}
      {subscribing && <CalendrierSheet voyage={voyageInfos} onClose={() => setSubscribing(false)} />}
    </View>
  );
}

/**
 * On Android elevation also decides what is drawn on top, so the overlay's 12 has to stay above
 * the panel's 8 or the add button would slip beneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  map: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: { position: 'absolute', left: space.screen, zIndex: 2 },
  // Beside the back button: the web map's zoom buttons hold the right-hand corner.
  subscribe: { position: 'absolute', left: space.screen + 54, zIndex: 2 },
  panel: {
    flex: 1,
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.panel,
    borderTopRightRadius: radius.panel,
    paddingTop: 14,
    paddingHorizontal: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  overlay: { ...StyleSheet.absoluteFill, zIndex: 3, elevation: 12 },
});
