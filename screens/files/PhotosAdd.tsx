import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { PhotoUpload } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { ErrorBox } from '../../components/ErrorBox';
import { PillButton } from '../../components/PillButton';
import { UploadProgress } from '../../components/UploadProgress';
import { useListChange } from '../../components/actions';
import { pickImages } from '../../platform/imagePicker';
import { unreadableText } from '../../platform/pickOutcome';
import { firstPhotos } from './filePages';
import { pickedFileType } from './fileType';
import { PickedLine, SelectButton, UploadHeader, UploadLabel, uploadStyles } from './UploadParts';
import { RevealScrollView } from '../../components/RevealScrollView';

/** Pick one or several pictures and store them all with the trip in one request. */
export function PhotosAdd({ route }: TripsScreenProps<'PhotosAdd'>) {
  const { photosInfos, voyageInfos } = route.params;
  const { token, user } = useUser();
  const { navigate } = useAppNavigation();
  const [pictures, setPictures] = useState<PhotoUpload[]>([]);

  const upload = useListChange({
    send: async (report) => {
      const userId = user?.[0]?.id;
      if (userId === undefined) return null;
      const body = { user_id: userId, voyage_id: voyageInfos.id, image: pictures };
      return ApiService.postPhotos(token, body, report);
    },
    reload: () => firstPhotos(token, voyageInfos.id),
    failure: "La photo n'a pas pu être ajoutée",
    show: (fresh) => navigate('Photos', { photosInfos: fresh, voyageInfos }),
    labels: { idle: 'Ajouter', busy: "En cours d'ajout..." },
  });

  const pick = async () => {
    const outcome = await pickImages();
    if (outcome.status === 'picked') {
      // A new selection replaces the earlier one.
      setPictures(
        outcome.value.map((image) => ({
          base64Image: image.base64,
          type: pickedFileType(image.uri, image.fileName),
        })),
      );
      return;
    }
    // A selection of which one picture cannot be read is refused whole: the earlier one stays.
    const failure = unreadableText(outcome, "Une des photos choisies n'a pas pu être lue");
    if (failure) upload.setError(failure);
  };

  return (
    <RevealScrollView style={uploadStyles.page} contentContainerStyle={uploadStyles.content}>
      <UploadHeader
        title="Ajouter un point à votre voyage"
        onClose={() => navigate('Photos', { photosInfos, voyageInfos })}
      />
      <ErrorBox message={upload.error} />
      <UploadLabel text="Selestionnez vos images" />
      <SelectButton onPress={pick} />
      {pictures.length > 0 ? <PickedLine text={`${pictures.length} photo(s) selectionnée(s)`} /> : null}
      <PillButton label={upload.label} onPress={() => void upload.run()} style={styles.submit} />
      <UploadProgress progress={upload.progress} />
    </RevealScrollView>
  );
}

const styles = StyleSheet.create({ submit: { marginTop: 32 } });
