import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TripsScreenProps } from '../../app/routes';
import { useLiveChanges } from '../../app/LiveChanges';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { FloatingAddButton } from '../../components/IconButton';
import { ListEnd } from '../../components/ListEnd';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize, space } from '../../components/theme';
import { useFrameSize } from '../../platform/frame';
import { FIRST_PHOTO_PAGE, firstPhotos, PHOTO_PAGE, photosAfter, useListPages } from './filePages';
import { PhotoTile, TILE_HEIGHT, TILE_WIDTH } from './PhotoTile';
import { useTilesInView } from './useTilesInView';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const photosPicture = require('../../assets/photos.png');

/** The trip's photos as a grid of tiles, read on page by page as it is scrolled, and the way to add some. */
export function Photos({ route }: TripsScreenProps<'Photos'>) {
  const { photosInfos, voyageInfos } = route.params;
  const canEdit = useCanEdit(voyageInfos.id);
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  useLiveChanges(voyageInfos.id, ['photos'], async () => {
    const fresh = await firstPhotos(token, voyageInfos.id);
    if (fresh) navigate('Photos', { photosInfos: fresh, voyageInfos });
  });
  const { columns, gridWidth } = useGrid();
  // A page of renditions takes seconds on a phone's network: a whole page waits below the view.
  const pages = useListPages(
    photosInfos,
    { firstPage: FIRST_PHOTO_PAGE, pageSize: PHOTO_PAGE, ahead: PHOTO_PAGE },
    (apres) => photosAfter(token, voyageInfos.id, apres),
  );
  const photos = pages.items;
  // Every photo is a picture to decode: the rows in view draw first, the others as they come, and
  // only the rows near the view hold their picture.
  const { count, pictured, viewEnd, onLayout, onScroll } = useTilesInView(
    photos.length,
    columns,
    TILE_HEIGHT,
  );
  const { viewedTo } = pages;
  useEffect(() => viewedTo(viewEnd), [viewedTo, viewEnd]);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={photosPicture}
        title="Photos"
        height={230}
        onBack={() => navigate('VoyageMenu', { voyageInfos })}
      />
      <Panel style={styles.panel} onLayout={onLayout} onScroll={onScroll}>
        {photos.length === 0 ? (
          <Text style={styles.empty}>Vous n&apos;avez pas encore de photos</Text>
        ) : (
          <View style={[styles.grid, { width: gridWidth }]}>
            {photos.slice(0, count).map((photo, index) => (
              <PhotoTile
                key={photo.id}
                photo={photo}
                voyageInfos={voyageInfos}
                loadedPhotos={pages.loaded}
                pictured={index >= pictured.first && index < pictured.end}
              />
            ))}
          </View>
        )}
        {count >= photos.length ? (
          <ListEnd loading={pages.loading} error={pages.error} onRetry={() => void pages.retry()} />
        ) : null}
      </Panel>
      {canEdit && <FloatingAddButton onPress={() => navigate('PhotosAdd', { photosInfos, voyageInfos })} />}
    </View>
  );
}

const GAP = 20;
const SHEET_PADDING = space.sheet;

/** As many columns of tiles as the screen holds, the grid centred and filled from the left. */
function useGrid(): { columns: number; gridWidth: number } {
  const { width } = useFrameSize();
  const columns = Math.max(1, Math.floor((width - 2 * SHEET_PADDING + GAP) / (TILE_WIDTH + GAP)));
  return { columns, gridWidth: columns * TILE_WIDTH + (columns - 1) * GAP };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  panel: { backgroundColor: colors.background },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'center',
    columnGap: GAP,
    paddingTop: 10,
  },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.base, marginTop: 24 },
});
