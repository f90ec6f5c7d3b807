import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { PhotoApercu, Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton } from '../../components/IconButton';
import { colors, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';
import { Base64Picture } from '../../platform/picture';
import { listWithout, photosAfter } from './filePages';

export const TILE_WIDTH = 145;
const PICTURE_HEIGHT = 200;
const TILE_MARGIN = 18;
/** The height of a row of tiles in the grid. */
export const TILE_HEIGHT = PICTURE_HEIGHT + TILE_MARGIN;

interface PhotoTileProps {
  photo: PhotoApercu;
  voyageInfos: Voyage;
  /** The gallery's photos as loaded at the moment of the press. */
  loadedPhotos: () => PhotoApercu[];
  /** Whether the picture is drawn; a tile far out of view keeps its place without it. */
  pictured?: boolean;
}

// A tile draws again only when its own photo changes, not each time the list around it grows.
/** One photo of the trip: tap the picture to see it large, the round button to delete it. */
export const PhotoTile = memo(
  function PhotoTile({ photo, voyageInfos, loadedPhotos, pictured = true }: PhotoTileProps) {
    const { token } = useUser();
    const { navigate } = useAppNavigation();
    const canEdit = useCanEdit(voyageInfos.id);

    const {
      error,
      busy,
      run: remove,
    } = useListChange({
      send: () => ApiService.deletePhoto(token, photo.id),
      reload: () =>
        listWithout(loadedPhotos(), photo.id, (apres) => photosAfter(token, voyageInfos.id, apres)),
      failure: "La photo n'a pas pu être supprimée",
      show: (fresh) => navigate('Photos', { photosInfos: fresh, voyageInfos }),
    });

    const open = () => navigate('Photo', { photoInfos: photo, photosInfos: loadedPhotos(), voyageInfos });

    return (
      <View style={styles.tile}>
        {canEdit && (
          <DeleteButton what="la photo" busy={busy} onPress={remove} size={18} style={styles.delete} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ouvrir la photo"
          onPress={open}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Base64Picture base64={pictured ? photo.Image : null} style={styles.picture} />
        </Pressable>
        <RowError message={error} />
      </View>
    );
  },
  (before, after) =>
    before.voyageInfos === after.voyageInfos &&
    before.loadedPhotos === after.loadedPhotos &&
    before.pictured === after.pictured &&
    before.photo.id === after.photo.id &&
    before.photo.type === after.photo.type &&
    before.photo.Image === after.photo.Image,
);

const styles = StyleSheet.create({
  tile: { width: TILE_WIDTH, marginBottom: TILE_MARGIN },
  delete: { position: 'absolute', right: -8, top: -12, zIndex: 1 },
  picture: {
    width: TILE_WIDTH,
    height: PICTURE_HEIGHT,
    borderRadius: radius.card,
    backgroundColor: colors.rule,
  },
  pressed: { opacity: 0.85 },
});
