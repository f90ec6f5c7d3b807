/*
 * Shows the trips held in the user context as a scrolling list of cards, with an add button over
 * it. The screen fetches no list itself: when the context's trips change, it renders again with
 * them. The header title leads to Accueil and the button to VoyagesAdd.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Voyage } from '../../api/records';
import { useTripCovers, useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { FloatingAddButton } from '../../components/IconButton';
import { panelStyles } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize } from '../../components/theme';
import { TravelCard } from './TravelCard';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const allTripsPicture = require('../../assets/tous-voyages.jpg');

/**
 * FlatList needs text keys, and the id keeps a card tied to its trip when the order changes.
 */
const tripKey = (trip: Voyage) => String(trip.id);
/**
 * Defined outside the component so that its identity is the same on each render; a new function
 * each time would make the list render its rows again.
 */
const renderTrip = ({ item }: { item: Voyage }) => <TravelCard voyage={item} />;

/** Every trip as a card, in a list that draws only the cards near the view, however many trips. */
export function VoyagesFirst() {
  // While voyage is null the list gets an empty array, so the empty text shows then too.
  const { voyage } = useUser();
  const { navigate } = useAppNavigation();
  useTripCovers();
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={allTripsPicture}
        title="Tous mes voyages"
        onTitlePress={() => navigate('Accueil')}
      />
      <FlatList
        data={voyage ?? []}
        keyExtractor={tripKey}
        renderItem={renderTrip}
        ListEmptyComponent={<Text style={styles.empty}>Vous n&apos;avez pas encore de voyage</Text>}
        ListFooterComponent={<View style={styles.clearance} />}
        style={[panelStyles.panel, styles.panel]}
        contentContainerStyle={panelStyles.content}
      />
      <FloatingAddButton onPress={() => navigate('VoyagesAdd')} />
    </View>
  );
}

/**
 * The clearance is the list's footer: 80 points of blank space after the last card, so it can
 * scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  panel: { backgroundColor: colors.background },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.base, marginTop: 40 },
  clearance: { height: 80 },
});
