import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { TripsScreenProps } from '../../app/routes';
import { useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { useListChange } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { Panel } from '../../components/Panel';
import { PillButton } from '../../components/PillButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize } from '../../components/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const parametersPicture = require('../../assets/parameters.png');

export function Parametres({ route }: TripsScreenProps<'Parametres'>) {
  const voyage = route.params.voyageInfos;
  const { token, setVoyage } = useUser();
  const { navigate } = useAppNavigation();
  const deletion = useListChange({
    send: () => ApiService.deleteVoyage(token, voyage.id),
    failure: "Le voyage n'a pas pu être supprimé",
    reload: () => ApiService.getVoyagesApercu(token),
    show: (trips) => {
      setVoyage(trips);
      navigate('VoyagesFirst');
    },
    labels: { idle: 'Supprimer', busy: 'Suppression en cours...' },
  });

  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={parametersPicture}
        title="Paramètres"
        onBack={() => navigate('VoyageMenu', { voyageInfos: voyage })}
      />
      <Panel>
        <ErrorBox message={deletion.error} />
        <Text style={styles.section}>Supprimer le voyage</Text>
        <Text style={styles.hint}>
          {voyage.nom ? `« ${voyage.nom} » et tout ce qu'il contient` : "Ce voyage et tout ce qu'il contient"}
        </Text>
        <PillButton
          label={deletion.label}
          name={deletion.busy ? deletion.label : `Supprimer le voyage ${voyage.nom}`.trim()}
          onPress={() => void deletion.run()}
        />
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  section: { color: colors.accent, fontWeight: '800', fontSize: fontSize.section, marginTop: 8 },
  hint: { color: colors.muted, fontSize: fontSize.small, marginTop: 6 },
});
