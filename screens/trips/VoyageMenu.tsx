import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Voyage } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useUser } from '../../app/UserContext';
import { useAppNavigation, type AppNavigation } from '../../app/useAppNavigation';
import { ErrorBox } from '../../components/ErrorBox';
import type { IconName } from '../../components/IconButton';
import { base64Picture, ScreenHeader } from '../../components/ScreenHeader';
import Ionicons from '../../components/icons/Ionicons';
import { colors, radius, shadow } from '../../components/theme';
import { loadDepensesSpace } from '../lists/depensesSpace';
import { tripDates } from './TravelCard';
import { RevealScrollView } from '../../components/RevealScrollView';

type Row = {
  label: string;
  icon: IconName;
  /** Loads the space's list and opens it; null when the load failed. The settings open without a load. */
  open: (token: string | null, voyage: Voyage, navigate: AppNavigation['navigate']) => Promise<boolean>;
};

const loaded = (ok: unknown) => ok !== null;

const ROWS: Row[] = [
  {
    label: 'Programme',
    icon: 'calendar',
    open: async (token, voyage, navigate) => {
      const list = await ApiService.getAllProgrammeByVoyageId(token, voyage.id);
      if (list !== null) navigate('Programme', { programmeInfos: list, voyageInfos: voyage });
      return loaded(list);
    },
  },
  {
    label: 'Valise',
    icon: 'briefcase',
    open: async (token, voyage, navigate) => {
      const list = await ApiService.getValise(token, voyage.id);
      if (list !== null) navigate('Valise', { valiseInfos: list, voyageInfos: voyage });
      return loaded(list);
    },
  },
  {
    label: 'Documents',
    icon: 'documents',
    open: async (token, voyage, navigate) => {
      const list = await ApiService.getDocuments(token, voyage.id);
      if (list !== null) navigate('Documents', { documentsInfos: list, voyageInfos: voyage });
      return loaded(list);
    },
  },
  {
    label: 'Photos',
    icon: 'camera-sharp',
    open: async (token, voyage, navigate) => {
      const list = await ApiService.getPhotos(token, voyage.id);
      if (list !== null) navigate('Photos', { photosInfos: list, voyageInfos: voyage });
      return loaded(list);
    },
  },
  {
    label: 'Amis',
    icon: 'share-social',
    open: async (token, voyage, navigate) => {
      const list = await ApiService.getFriends(token, voyage.id);
      if (list !== null) navigate('AddFriends', { amisVoyage: list, voyageInfos: voyage });
      return loaded(list);
    },
  },
  {
    label: 'Dépenses',
    icon: 'wallet-outline',
    open: async (token, voyage, navigate) => {
      const space = await loadDepensesSpace(token, voyage.id);
      if (space !== null) navigate('Depenses', { ...space, voyageInfos: voyage });
      return loaded(space);
    },
  },
  {
    label: 'Paramètres',
    icon: 'settings',
    open: async (_token, voyage, navigate) => {
      navigate('Parametres', { voyageInfos: voyage });
      return true;
    },
  },
];

export default function VoyageMenu({ route }: TripsScreenProps<'VoyageMenu'>) {
  const voyage = route.params.voyageInfos;
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  const [error, setError] = useState('');
  // Rows whose load is under way: a second press of the same row waits for the first to end.
  const loading = useRef(new Set<string>());

  async function openRow(row: Row) {
    if (loading.current.has(row.label)) return;
    loading.current.add(row.label);
    try {
      if (!(await row.open(token, voyage, navigate))) setError('Une erreur est survenue');
    } finally {
      loading.current.delete(row.label);
    }
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={base64Picture(voyage.image)}
        onBack={() => navigate('VoyagesFirst')}
        height={BAND}
      />

      <View style={styles.infoBox}>
        <Text style={styles.name} numberOfLines={2}>
          {voyage.nom}
        </Text>
        <View style={styles.placePill}>
          <Ionicons name="location-sharp" size={15} color={colors.accent} />
          <Text style={styles.placeText}>{voyage.destination?.nom ?? ''}</Text>
        </View>
        <Text style={styles.dates}>{tripDates(voyage)}</Text>
      </View>

      <RevealScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        {ROWS.map((row) => (
          <Pressable
            key={row.label}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={() => void openRow(row)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <View style={styles.rowIcon}>
              <Ionicons name={row.icon} size={20} color={colors.accent} />
            </View>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Ionicons name="chevron-forward" size={20} color={colors.muted} />
          </Pressable>
        ))}
        <ErrorBox message={error} />
      </RevealScrollView>
    </View>
  );
}

const BAND = 250;
const INFO_HEIGHT = 124;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  infoBox: {
    position: 'absolute',
    top: BAND - INFO_HEIGHT / 2 - radius.panel / 2,
    left: 28,
    right: 28,
    minHeight: INFO_HEIGHT,
    zIndex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.accent,
    ...shadow,
  },
  name: { color: colors.white, fontWeight: '800', fontSize: 22, textAlign: 'center' },
  placePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  placeText: { color: colors.accent, fontStyle: 'italic', fontWeight: '600', fontSize: 14 },
  dates: { color: colors.white, fontSize: 13 },
  panel: {
    flex: 1,
    marginTop: -radius.panel,
    backgroundColor: colors.panel,
    borderTopLeftRadius: radius.panel,
    borderTopRightRadius: radius.panel,
  },
  panelContent: {
    paddingTop: radius.panel / 2 + INFO_HEIGHT / 2 + 16,
    paddingHorizontal: 22,
    paddingBottom: 40,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  rowPressed: { opacity: 0.6 },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: '#E6F4FE',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  rowLabel: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
});
