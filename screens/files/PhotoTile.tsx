import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { PhotoApercu, Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton } from '../../components/IconButton';
import { colors, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';
import { Base64Picture } from '../../platform/picture';
import { shareFile } from '../../platform/share';
import { firstPhotos } from './filePages';
import { shareName } from './shareName';

export const TILE_WIDTH = 145;
const PICTURE_HEIGHT = 200;
const TILE_MARGIN = 18;
/** The height of a row of tiles in the grid. */
export const TILE_HEIGHT = PICTURE_HEIGHT + TILE_MARGIN;

interface PhotoTileProps {
  photo: PhotoApercu;
  voyageInfos: Voyage;
  /** Whether the picture is drawn; a tile far out of view keeps its place without it. */
  pictured?: boolean;
}

// Photos are big Base64 texts: a tile draws again only when its own photo changes, not on every
// reload of the list around it.
/** One photo of the trip: tap the picture to share it, the round button to delete it. */
export const PhotoTile = memo(
  function PhotoTile({ photo, voyageInfos, pictured = true }: PhotoTileProps) {
    const { token } = useUser();
    const { navigate } = useAppNavigation();

    const share = async () => {
      try {
        const whole = await ApiService.getPhotoComplete(token, photo.id);
        if (!whole) return;
        await shareFile({ base64: whole.Image, ...shareName('maPhoto', whole.type) });
      } catch (failure) {
        console.error('Error sharing photo:', failure);
      }
    };

    const {
      error,
      busy,
      run: remove,
    } = useListChange({
      send: () => ApiService.deletePhoto(token, photo.id),
      reload: () => firstPhotos(token, voyageInfos.id),
      failure: "La photo n'a pas pu être supprimée",
      show: (fresh) => navigate('Photos', { photosInfos: fresh, voyageInfos }),
    });

    return (
      <View style={styles.tile}>
        <DeleteButton
          label="Supprimer la photo"
          busy={busy}
          onPress={remove}
          size={18}
          style={styles.delete}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Partager la photo" onPress={share}>
          <Base64Picture base64={pictured ? photo.Image : null} style={styles.picture} />
        </Pressable>
        <RowError message={error} />
      </View>
    );
  },
  (before, after) =>
    before.voyageInfos === after.voyageInfos &&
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
});
