import { StyleSheet, Text, View } from 'react-native';

import { useTripCovers, useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { FloatingAddButton } from '../../components/IconButton';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize } from '../../components/theme';
import { TravelCard } from './TravelCard';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const allTripsPicture = require('../../assets/tous-voyages.jpg');

export function VoyagesFirst() {
  const { voyage } = useUser();
  const { navigate } = useAppNavigation();
  useTripCovers();
  const trips = voyage ?? [];
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={allTripsPicture}
        title="Tous mes voyages"
        onTitlePress={() => navigate('Accueil')}
      />
      <Panel style={styles.panel}>
        {trips.length === 0 ? (
          <Text style={styles.empty}>Vous n&apos;avez pas encore de voyage</Text>
        ) : (
          trips.map((trip) => <TravelCard key={String(trip.id)} voyage={trip} />)
        )}
        <View style={styles.clearance} />
      </Panel>
      <FloatingAddButton onPress={() => navigate('VoyagesAdd')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  panel: { backgroundColor: colors.background },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.base, marginTop: 40 },
  clearance: { height: 80 },
});
