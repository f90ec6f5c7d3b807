import { StyleSheet, Text, View } from 'react-native';

import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/useAppNavigation';
import { FloatingAddButton } from '../../components/IconButton';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../components/theme';
import PhotoTile from './PhotoTile';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const photosPicture = require('../../assets/photos.png');

/** The trip's photos as a grid of tiles, and the way to add some. */
export default function Photos({ route }: TripsScreenProps<'Photos'>) {
  const { photosInfos, voyageInfos } = route.params;
  const { navigate } = useAppNavigation();
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={photosPicture}
        title="Photos"
        height={230}
        onBack={() => navigate('VoyageMenu', { voyageInfos })}
      />
      <Panel style={styles.panel}>
        {photosInfos.length === 0 ? (
          <Text style={styles.empty}>Vous n&apos;avez pas encore de photos</Text>
        ) : (
          <View style={styles.grid}>
            {photosInfos.map((photo) => (
              <PhotoTile key={photo.id} photo={photo} voyageInfos={voyageInfos} />
            ))}
          </View>
        )}
      </Panel>
      <FloatingAddButton onPress={() => navigate('PhotosAdd', { photosInfos, voyageInfos })} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  panel: { backgroundColor: colors.background },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 12,
    paddingTop: 10,
  },
  empty: { textAlign: 'center', color: colors.muted, fontSize: 16, marginTop: 24 },
});
