import type { ComponentProps } from 'react';
import { useState } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useUser } from '../../app/UserContext';
import { ErrorBox } from '../../components/ErrorBox';
import { BackButton } from '../../components/IconButton';
import { PillButton } from '../../components/PillButton';
import Ionicons from '../../components/icons/Ionicons';
import { colors, radius } from '../../components/theme';
import { useTopSpace } from '../../platform/safeArea';
import { StatusBarStyle } from '../../platform/statusBar';
import { formatPrice } from './typedNumber';
import { RevealScrollView } from '../../components/RevealScrollView';

function Detail({
  label,
  icon,
  value,
}: {
  label: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  value: string;
}) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueLine}>
        {icon ? <Ionicons name={icon} size={18} color={colors.accent} /> : null}
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

export default function Evenement({ route }: TripsScreenProps<'Evenement'>) {
  const { eventInfos, voyageInfos } = route.params;
  const { token } = useUser();
  const navigation = useAppNavigation();
  const [error, setError] = useState('');
  const [label, setLabel] = useState('Supprimer');
  const backTop = useTopSpace(48);

  /** Reloads the trip's activities and opens a fresh programme; false when the reload failed. */
  const reopenProgramme = async (): Promise<boolean> => {
    const fresh = await ApiService.getAllProgrammeByVoyageId(token, voyageInfos.id);
    if (!fresh) {
      setError('Une erreur est survenue');
      return false;
    }
    navigation.navigate('VoyageMenu', { voyageInfos });
    navigation.navigate('Programme', { programmeInfos: fresh, voyageInfos });
    return true;
  };

  const remove = async () => {
    setLabel('Suppression en cours...');
    if (!(await ApiService.deleteEvent(token, eventInfos.id))) {
      setError("La supression de l'evenement a échoué");
      setLabel('Supprimer');
      return;
    }
    if (!(await reopenProgramme())) setLabel('Supprimer');
  };

  return (
    <View style={styles.screen}>
      <StatusBarStyle style="light" />
      <ImageBackground
        source={{ uri: `data:image/jpeg;base64,${eventInfos.picture ?? ''}` }}
        resizeMode="cover"
        style={styles.cover}
      >
        <BackButton onPress={() => void reopenProgramme()} style={[styles.back, { top: backTop }]} />
      </ImageBackground>
      <RevealScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <ErrorBox message={error} />
        <Text style={styles.name} accessibilityRole="header">
          {eventInfos.name}
        </Text>
        <Detail label="Description" value={eventInfos.description} />
        <Detail label="Localisation" icon="location-sharp" value={eventInfos.localisation} />
        <Detail label="Jour" icon="calendar" value={eventInfos.day} />
        <Detail label="Prix" icon="card" value={`${formatPrice(eventInfos.price)} €`} />
        <PillButton label={label} onPress={() => void remove()} />
        <View style={styles.end} />
      </RevealScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  cover: { height: 253, backgroundColor: '#9CC9E8' },
  back: { position: 'absolute', left: 20 },
  panel: {
    flex: 1,
    marginTop: -radius.panel,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.panel + 12,
    borderTopRightRadius: radius.panel + 12,
  },
  panelContent: { paddingHorizontal: 24, paddingTop: 26 },
  name: { textAlign: 'center', fontWeight: '800', fontSize: 24, color: colors.text, marginBottom: 8 },
  detail: { marginTop: 16 },
  label: { color: colors.accent, fontSize: 15, fontWeight: '700', marginBottom: 6 },
  valueLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 1, fontSize: 16, color: colors.text, lineHeight: 22 },
  end: { height: 70 },
});
