/*
 * Lets the user choose pictures, holds them in state, and sends them with the trip when the button
 * is pressed. The picking step fills the selection or leaves its message in the upload's error, so
 * both steps share one error box. The upload sends what is held, reads the first page of photos
 * again and navigates to the gallery with it. Closing goes back to the gallery with the list the
 * screen was given.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { PICTURE_MAX_BYTES } from '../../api/fileLimits';
import type { PhotoUpload } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { ErrorBox } from '../../components/ErrorBox';
import { PillButton } from '../../components/PillButton';
import { UploadProgress } from '../../components/UploadProgress';
import { useListChange } from '../../components/actions';
import { useUploadFailure } from '../../components/uploadFailure';
import { pickImages } from '../../platform/imagePicker';
import { pickFailureText } from '../../platform/pickOutcome';
import { firstPhotos } from './filePages';
import { pickedFileType } from './fileType';
import { PickedLine, SelectButton, UploadHeader, UploadLabel, uploadStyles } from './UploadParts';
import { RevealScrollView } from '../../components/RevealScrollView';

/** Pictures in one selection, and so in one request, at most. */
const PHOTOS_PER_UPLOAD = 30;

/** Pick one or several pictures and store them all with the trip in one request. */
export function PhotosAdd({ route }: TripsScreenProps<'PhotosAdd'>) {
  const { photosInfos, voyageInfos } = route.params;
  const { token, user } = useUser();
  const { navigate } = useAppNavigation();
  const [pictures, setPictures] = useState<PhotoUpload[]>([]);
  // The two belong together and must come from the same call: onFailure goes to postPhotos with
  // the request, failure to useListChange.
  const { onFailure, failure } = useUploadFailure("La photo n'a pas pu être ajoutée");

  const upload = useListChange({
    send: async (report) => {
      const userId = user?.[0]?.id;
      // Compared with undefined, so an id of 0 would still count; without a user no request goes
      // out and the result is null.
      if (userId === undefined) return null;
      const body = { user_id: userId, voyage_id: voyageInfos.id, image: pictures };
      return ApiService.postPhotos(token, body, report, onFailure);
    },
    // A fresh first page, not the old list with the pictures appended: the gallery's useListPages
    // starts again when it is given a new list.
    reload: () => firstPhotos(token, voyageInfos.id),
    failure,
    // Emptying the selection removes its line and keeps a further press from sending the same
    // pictures twice.
    sent: () => setPictures([]),
    show: (fresh) => navigate('Photos', { photosInfos: fresh, voyageInfos }),
    labels: { idle: 'Ajouter', busy: "En cours d'ajout..." },
  });

  const pick = async () => {
    const outcome = await pickImages({ maxBytes: PICTURE_MAX_BYTES, maxCount: PHOTOS_PER_UPLOAD });
    if (outcome.status === 'picked') {
      const { images, leftOut } = outcome.value;
      // A new selection replaces the earlier one.
      setPictures(
        images.map((image) => ({
          base64Image: image.base64,
          type: pickedFileType(image.uri, image.fileName),
        })),
      );
      // The pictures kept are already in the selection, so this is a notice rather than a refusal:
      // the text says that only the first 30 were kept.
      if (leftOut > 0) {
        upload.setError(
          `${PHOTOS_PER_UPLOAD} photos au plus par envoi : seules les ${PHOTOS_PER_UPLOAD} premières ont été gardées`,
        );
      }
      return;
    }
    // A selection that cannot be taken whole is refused: the earlier one stays.
    const failure = pickFailureText(outcome, {
      unreadable: "Une des photos choisies n'a pas pu être lue",
      tooLarge: 'La photo est trop lourde',
    });
    // When pickFailureText gives no text, nothing on the screen changes.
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
