/*
 * Shows one document of a trip and carries out its two actions, sharing and deleting. Deleting
 * goes through `useListChange`, which ends by sending a renewed list to the Documents screen.
 * Sharing first downloads the content, then hands it to the platform's share function. Both write
 * their failures into the error of the removal, so the row needs one error line. A custom
 * comparison keeps rows from redrawing as more pages are read.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { DocumentApercu, Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { byteSize } from '../../components/byteSize';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton, RoundIconButton } from '../../components/IconButton';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize } from '../../components/theme';
import { useAction, useListChange } from '../../components/actions';
import { shareFile } from '../../platform/share';
import { documentsAfter, listWithout } from './filePages';
import { shareName } from './shareName';

interface DocumentRowProps {
  /**
   * Compared by id, title, type and taille, not by identity: the same document in a reloaded list
   * does not redraw the row. A further field shown here has to join that comparison, or its
   * changes will not appear.
   */
  document: DocumentApercu;
  /**
   * Compared by identity, as is `loadedDocuments`: passing a new function at each render would
   * redraw every row. Passing a function and not the list itself lets the list grow without
   * touching the rows.
   */
  voyageInfos: Voyage;
  /** The list's documents as loaded at the moment of the press. */
  loadedDocuments: () => DocumentApercu[];
}

/** "PDF · 1,2 Mo": the file's type and size, either left out when unknown. */
export function documentDetails({ type, taille }: Pick<DocumentApercu, 'type' | 'taille'>): string {
  // Tests for a number rather than for truth, so a size of 0 still goes to `byteSize`, while a
  // missing one gives ''.
  const size = typeof taille === 'number' ? byteSize(taille) : '';
  // Empty parts are dropped before joining, so no dot is left hanging: type "pdf" without a size
  // gives "PDF", and neither of them gives '', for which the row draws no line.
  return [type.toUpperCase(), size].filter(Boolean).join(' · ');
}

// The row follows only what it shows and acts on, not each page that comes into the list.
/** One document of the trip: its title, type and size, a share button and a delete button. */
export const DocumentRow = memo(
  function DocumentRow({ document, voyageInfos, loadedDocuments }: DocumentRowProps) {
    // Comes from the context, so a new token reaches the row even though the comparison of props
    // knows nothing of it.
    const { token } = useUser();
    const { navigate } = useAppNavigation();
    // Decides on the delete button alone; sharing is offered to readers as well.
    const canEdit = useCanEdit(voyageInfos.id);

    // Also lends its `setError` to the share action below, so the latest failure of either shows
    // in the row's one line.
    const removal = useListChange({
      send: () => ApiService.deleteDocument(token, document.id),
      // The list is asked for when the reload runs, not when the row is drawn, so pages read in
      // between count. `listWithout` gets it with the deleted id and a way to read the documents
      // after a given point.
      reload: () =>
        listWithout(loadedDocuments(), document.id, (apres) => documentsAfter(token, voyageInfos.id, apres)),
      failure: "Le document n'a pas pu être supprimé",
      show: (fresh) => navigate('Documents', { documentsInfos: fresh, voyageInfos }),
    });

    // The list carries no content: the document comes whole when it is shared.
    const share = useAction(
      async () => {
        // Downloaded anew at each press; the row keeps no copy of the content.
        const whole = await ApiService.getDocumentComplet(token, document.id);
        // A download that fails ends here with its own message, and the share sheet is not opened.
        if (!whole) return "Le document n'a pas pu être téléchargé";
        try {
          // The shared name is built from "monDocument" and the type, not from the document's
          // title.
          await shareFile({ base64: whole.fichierV, ...shareName('monDocument', whole.type) });
        } catch (failure) {
          // The cause goes to the log, while the user gets the plain sentence returned below.
          console.error('Error sharing document:', failure);
          return "Le document n'a pas pu être partagé";
        }
      },
      { showError: removal.setError },
    );

    // May be '', in which case the title stands alone.
    const details = documentDetails(document);
    return (
      <View style={styles.row}>
        <View style={styles.line}>
          <Ionicons name="folder-open" size={24} color={colors.accent} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {document.title}
            </Text>
            {details ? <Text style={styles.details}>{details}</Text> : null}
          </View>
          <RoundIconButton
            icon="download-outline"
            label="Partager"
            busy={share.busy}
            onPress={() => void share.run()}
            color={colors.black}
            background={colors.white}
            size={20}
          />
          {canEdit && (
            <DeleteButton what={`le document ${document.title}`} onPress={() => void removal.run()} />
          )}
        </View>
        <RowError message={removal.error} />
      </View>
    );
  },
  (before, after) =>
    before.voyageInfos === after.voyageInfos &&
    before.loadedDocuments === after.loadedDocuments &&
    before.document.id === after.document.id &&
    before.document.title === after.document.title &&
    before.document.type === after.document.type &&
    before.document.taille === after.document.taille,
);

/**
 * `texts` takes the width the icon and buttons leave, so a long title wraps to its two lines
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.black },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.base, color: colors.text },
  details: { fontSize: fontSize.caption, color: colors.muted },
});
