import { StyleSheet, Text, View } from 'react-native';

import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { FloatingAddButton } from '../../components/IconButton';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize } from '../../components/theme';
import { DocumentRow } from './DocumentRow';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const documentsPicture = require('../../assets/documents.png');

/** The trip's documents, each to share or delete, and the way to add one. */
export function Documents({ route }: TripsScreenProps<'Documents'>) {
  const { documentsInfos, voyageInfos } = route.params;
  const { navigate } = useAppNavigation();
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={documentsPicture}
        title="Documents"
        height={230}
        onBack={() => navigate('VoyageMenu', { voyageInfos })}
      />
      <Panel>
        {documentsInfos.length === 0 ? (
          <Text style={styles.empty}>Vous n&apos;avez pas encore de document</Text>
        ) : (
          documentsInfos.map((document) => (
            <DocumentRow key={document.id} document={document} voyageInfos={voyageInfos} />
          ))
        )}
      </Panel>
      <FloatingAddButton onPress={() => navigate('DocumentAdd', { documentsInfos, voyageInfos })} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.base, marginTop: 24 },
});
