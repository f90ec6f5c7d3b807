import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { DocumentApercu, Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton, RoundIconButton } from '../../components/IconButton';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize } from '../../components/theme';
import { useListChange } from '../../components/actions';
import { shareFile } from '../../platform/share';
import { firstDocuments } from './filePages';
import { shareName } from './shareName';

// A document's content is not drawn, so the row only follows what it shows and acts on.
/** One document of the trip: its title, a share button and a delete button, with the row's error. */
export const DocumentRow = memo(
  function DocumentRow({ document, voyageInfos }: { document: DocumentApercu; voyageInfos: Voyage }) {
    const { token } = useUser();
    const { navigate } = useAppNavigation();

    const share = async () => {
      try {
        const whole = await ApiService.getDocumentComplet(token, document.id);
        if (!whole) return;
        await shareFile({ base64: whole.fichierV, ...shareName('monDocument', whole.type) });
      } catch (failure) {
        console.error('Error sharing document:', failure);
      }
    };

    const { error, run: remove } = useListChange({
      send: () => ApiService.deleteDocument(token, document.id),
      reload: () => firstDocuments(token, voyageInfos.id),
      failure: "Le document n'a pas pu être supprimé",
      show: (fresh) => navigate('Documents', { documentsInfos: fresh, voyageInfos }),
    });

    return (
      <View style={styles.row}>
        <View style={styles.line}>
          <Ionicons name="folder-open" size={24} color={colors.accent} />
          <Text style={styles.title} numberOfLines={2}>
            {document.title}
          </Text>
          <RoundIconButton
            icon="download-outline"
            label="Partager"
            onPress={share}
            color={colors.black}
            background={colors.white}
            size={20}
          />
          <DeleteButton onPress={remove} />
        </View>
        <RowError message={error} />
      </View>
    );
  },
  (before, after) =>
    before.voyageInfos === after.voyageInfos &&
    before.document.id === after.document.id &&
    before.document.title === after.document.title &&
    before.document.type === after.document.type &&
    before.document.fichierV === after.document.fichierV,
);

const styles = StyleSheet.create({
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.black },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: fontSize.base, color: colors.text },
});
