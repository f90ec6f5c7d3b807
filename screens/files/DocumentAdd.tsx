/*
 * Builds a document from a title and one picked file, posts it for the trip and returns to the
 * list. Picking and sending are separate: `pick` stores the file's type, name and base64 content
 * in state, and `upload` reads that state when the user presses the button or submits the title.
 * After a post, the first page is read again and handed to the Documents screen through its route
 * params. Failures of both steps show in the same error box.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { DOCUMENT_MAX_BYTES } from '../../api/fileLimits';
import type { NewDocument } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { ErrorBox } from '../../components/ErrorBox';
import { FieldChain } from '../../components/form/FieldChain';
import { TextField } from '../../components/form/TextField';
import { PillButton } from '../../components/PillButton';
import { UploadProgress } from '../../components/UploadProgress';
import { colors, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';
import { useUploadFailure } from '../../components/uploadFailure';
import { pickDocument } from '../../platform/documentPicker';
import { pickFailureText } from '../../platform/pickOutcome';
import { firstDocuments } from './filePages';
import { pickedFileType } from './fileType';
import { PickedLine, SelectButton, UploadHeader, UploadLabel, uploadStyles } from './UploadParts';
import { RevealScrollView } from '../../components/RevealScrollView';

/**
 * The picked file as it waits for the upload. Only `type` and `content` are sent; `name` is for
 * the line on the screen.
 */
interface PickedFile {
  type: string;
  name: string;
  content: string;
}

/** Give a title, pick one file, store it with the trip. */
export function DocumentAdd({ route }: TripsScreenProps<'DocumentAdd'>) {
  // `documentsInfos` is the list as it was when this screen opened, kept only to be handed back
  // when the user closes without adding.
  const { documentsInfos, voyageInfos } = route.params;
  const { token, user } = useUser();
  const { navigate } = useAppNavigation();
  const [title, setTitle] = useState('');
  // null until a pick succeeds, and again once a document has been sent.
  const [file, setFile] = useState<PickedFile | null>(null);
  // The two halves go to different places: `onFailure` to the request, `failure` to the list
  // change that shows the message.
  const { onFailure, failure } = useUploadFailure("Le document n'a pas pu être ajouté");

  const upload = useListChange({
    send: async (report) => {
      // `user` is a list whose first entry is the account. Without an id there is no owner to
      // write into the document, so nothing is posted.
      const userId = user?.[0]?.id;
      if (userId === undefined) return null;
      // With no file picked, `type` goes as '' and `fichier` as null.
      const body: NewDocument = {
        title,
        user_id: userId,
        voyage_id: voyageInfos.id,
        type: file?.type ?? '',
        fichier: file?.content ?? null,
      };
      // `report` is passed through to the request and feeds the progress shown under the button.
      return ApiService.postDocument(token, body, report, onFailure);
    },
    // Reads only the first page, which is what the Documents screen starts from.
    reload: () => firstDocuments(token, voyageInfos.id),
    failure,
    // Empties the form, so it no longer holds the document just stored.
    sent: () => {
      setTitle('');
      setFile(null);
    },
    // The fresh list replaces the one this screen was opened with.
    show: (fresh) => navigate('Documents', { documentsInfos: fresh, voyageInfos }),
    labels: { idle: 'Ajouter', busy: "En cours d'ajout.." },
  });

  const pick = async () => {
    // The size limit goes to the picker, so a file that is too large comes back as an outcome and
    // not as content to be checked here.
    const outcome = await pickDocument({ maxBytes: DOCUMENT_MAX_BYTES });
    if (outcome.status !== 'picked') {
      // A file that cannot be taken leaves the earlier selection in place.
      const failure = pickFailureText(outcome, {
        unreadable: "Le document choisi n'a pas pu être lu",
        tooLarge: 'Le document est trop lourd',
      });
      // An outcome may have no text to show; the error box is then left as it is.
      if (failure) upload.setError(failure);
      return;
    }
    const { uri, name, base64 } = outcome.value;
    try {
      // The type is worked out from both the address and the name. If that throws, setFile is not
      // reached and the earlier selection stays.
      setFile({ type: pickedFileType(uri, name), name, content: base64 });
    } catch (failure) {
      console.error('Error getting file info:', failure);
    }
  };

  // Closing goes to Documents with the old list and asks the server for nothing. Submitting the
  // title field and pressing the button start the same upload.
  return (
    <RevealScrollView style={uploadStyles.page} contentContainerStyle={uploadStyles.content}>
      <UploadHeader
        title="Ajouter un document"
        onClose={() => navigate('Documents', { documentsInfos, voyageInfos })}
      />
      <ErrorBox message={upload.error} />
      <UploadLabel text="Titre de votre document" />
      <FieldChain onSubmit={() => void upload.run()}>
        <TextField
          boxStyle={styles.field}
          placeholder="Titre"
          accessibilityLabel="Titre de votre document"
          value={title}
          onChangeText={setTitle}
        />
      </FieldChain>
      <UploadLabel text="Selestionnez un document" />
      <SelectButton onPress={pick} />
      {file ? <PickedLine text={file.name} /> : null}
      <PillButton label={upload.label} onPress={() => void upload.run()} style={styles.submit} />
      <UploadProgress progress={upload.progress} />
    </RevealScrollView>
  );
}

const styles = StyleSheet.create({
  field: { borderColor: colors.white, borderRadius: radius.row, minHeight: 52 },
  submit: { marginTop: 32 },
});
