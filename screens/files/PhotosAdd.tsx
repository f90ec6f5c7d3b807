import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { PhotoUpload } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useUser } from '../../app/UserContext';
import { ErrorBox } from '../../components/ErrorBox';
import { PillButton } from '../../components/PillButton';
import { useListChange } from '../../components/useListChange';
import { pickImages, type PickedImage } from '../../platform/imagePicker';
import { pickedFileType } from './fileType';
import { CloseHeader, FieldLabel, PickedLine, SelectButton, uploadStyles } from './UploadParts';
import { RevealScrollView } from '../../components/RevealScrollView';

/** Pick one or several pictures and store them all with the trip in one request. */
export default function PhotosAdd({ route }: TripsScreenProps<'PhotosAdd'>) {
  const { photosInfos, voyageInfos } = route.params;
  const { token, user } = useUser();
  const { navigate } = useAppNavigation();
  const [pictures, setPictures] = useState<PhotoUpload[]>([]);

  const pick = async () => {
    let picked: PickedImage[] | null;
    try {
      picked = await pickImages();
    } catch (failure) {
      console.error('Error picking images:', failure);
      return;
    }
    if (!picked || picked.length === 0) return;
    // A new selection replaces the earlier one.
    setPictures(
      picked.map((image) => ({ base64Image: image.base64, type: pickedFileType(image.uri, image.fileName) })),
    );
  };

  const upload = useListChange({
    send: async () => {
      const userId = user?.[0]?.id;
      if (userId === undefined) return null;
      return ApiService.postPhotos(token, { user_id: userId, voyage_id: voyageInfos.id, image: pictures });
    },
    reload: () => ApiService.getPhotos(token, voyageInfos.id),
    failure: "La photo n'a pas pu être ajoutée",
    show: (fresh) => navigate('Photos', { photosInfos: fresh, voyageInfos }),
  });

  return (
    <RevealScrollView style={uploadStyles.page} contentContainerStyle={uploadStyles.content}>
      <CloseHeader
        title="Ajouter un point à votre voyage"
        onClose={() => navigate('Photos', { photosInfos, voyageInfos })}
      />
      <ErrorBox message={upload.error} />
      <FieldLabel text="Selestionnez vos images" />
      <SelectButton onPress={pick} />
      {pictures.length > 0 ? <PickedLine text={`${pictures.length} photo(s) selectionnée(s)`} /> : null}
      <PillButton
        label={upload.busy ? "En cours d'ajout..." : 'Ajouter'}
        onPress={upload.run}
        style={styles.submit}
      />
    </RevealScrollView>
  );
}

const styles = StyleSheet.create({ submit: { marginTop: 32 } });
