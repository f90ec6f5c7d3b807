/*
 * Shows a trip's main facts and the rows that lead to its spaces. Pressing a row loads that
 * space's data first and navigates only once it has arrived, so a space opens with its content and
 * a failure leaves the user here with an error. The rows are a constant table built by `spaceRow`;
 * the component hands them the token, the trip and the navigation at the time of the press.
 * Opening the menu also starts a reading of the trip's roles, which the rows do not wait for.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Voyage } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { readTripRoles } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { useAppNavigation, type AppNavigation } from '../../app/navigation';
import { useAction } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import type { IconName } from '../../components/IconButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, shadow, space } from '../../components/theme';
import { firstDocuments, firstPhotos } from '../files/filePages';
import { loadDepensesSpace } from '../lists/depensesSpace';
import { tripDates } from './TravelCard';
import { RevealScrollView } from '../../components/RevealScrollView';
import { base64Picture } from '../../platform/picture';

type Navigate = AppNavigation['navigate'];

type Row = {
  /**
   * Also serves as the React key, the accessible name and the key under which a running load is
   * recognised, so two rows may not share a label.
   */
  label: string;
  icon: IconName;
  /** Loads the space's list and opens it; false when the load failed. */
  open: (token: string | null, voyage: Voyage, navigate: Navigate) => Promise<boolean>;
};

/** A row that loads its space's list with the trip's id, then opens the space with it. */
function spaceRow<L>(
  label: string,
  icon: IconName,
  load: (token: string | null, voyageId: Voyage['id']) => Promise<L | null>,
  show: (navigate: Navigate, list: L, voyage: Voyage) => void,
): Row {
  // `L` ties the two functions together: what `load` resolves to is what `show` receives, so a row
  // cannot pass one space's data to another's route without a type error.
  return {
    label,
    icon,
    open: async (token, voyage, navigate) => {
      const list = await load(token, voyage.id);
      // Null alone means failure. An empty list goes on and opens an empty space.
      if (list === null) return false;
      // Navigation comes after the load, so the target screen receives its data in the route
      // parameters.
      show(navigate, list, voyage);
      return true;
    },
  };
}

/**
 * The order here is the order on screen. The service methods are taken as bare references when the
 * module loads: they run without `ApiService` as their `this`, and replacing one on the object
 * later would not reach its row.
 */
const ROWS: Row[] = [
  spaceRow('Programme', 'calendar', ApiService.getProgrammeApercu, (navigate, list, voyage) =>
    navigate('Programme', { programmeInfos: list, voyageInfos: voyage }),
  ),
  spaceRow('Valise', 'briefcase', ApiService.getValise, (navigate, list, voyage) =>
    navigate('Valise', { valiseInfos: list, voyageInfos: voyage }),
  ),
  spaceRow('Documents', 'documents', firstDocuments, (navigate, list, voyage) =>
    navigate('Documents', { documentsInfos: list, voyageInfos: voyage }),
  ),
  spaceRow('Photos', 'camera-sharp', firstPhotos, (navigate, list, voyage) =>
    navigate('Photos', { photosInfos: list, voyageInfos: voyage }),
  ),
  spaceRow('Amis', 'share-social', ApiService.getFriends, (navigate, list, voyage) =>
    navigate('AddFriends', { amisVoyage: list, voyageInfos: voyage }),
  ),
  spaceRow('Dépenses', 'wallet-outline', loadDepensesSpace, (navigate, space, voyage) =>
    navigate('Depenses', { ...space, voyageInfos: voyage }),
  ),
  // The settings open without a load.
  {
    label: 'Paramètres',
    icon: 'settings',
    // Returns a promise like the other rows, although nothing is awaited, so that the component
    // can run any row in the same way.
    open: async (_token, voyage, navigate) => {
      navigate('Parametres', { voyageInfos: voyage });
      return true;
    },
  },
];

export function VoyageMenu({ route }: TripsScreenProps<'VoyageMenu'>) {
  // The trip is the record passed by the screen that navigated here; the menu does not fetch it
  // again.
  const voyage = route.params.voyageInfos;
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  // The trip's spaces are all reached from here: the roles are read again each time it opens.
  useEffect(() => {
    // The promise is deliberately not awaited: the menu appears and its rows work while the roles
    // are being read. The effect runs again if the token or the trip changes.
    void readTripRoles(token, voyage.id);
  }, [token, voyage.id]);
  // Each row is an action of its own: a second press of a row is ignored while its load runs.
  const open = useAction(
    async (row: Row) => ((await row.open(token, voyage, navigate)) ? undefined : 'Une erreur est survenue'),
    { keyOf: (row) => row.label },
  );

  // One action serves the whole table, so a single error box at the end of the rows is enough.
  // `open.run(row)` passes the row on to its `open`, where a false result turns into the error
  // text.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={base64Picture(voyage.image)}
        onBack={() => navigate('VoyagesFirst')}
        height={BAND}
      />

      {/* The box stands at the top of the panel, over the band's edge; the rows scroll below it,
          never under it. */}
      <View style={styles.sheet}>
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

        <RevealScrollView style={styles.rows} contentContainerStyle={styles.rowsContent}>
          {ROWS.map((row) => (
            <Pressable
              key={row.label}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              onPress={() => void open.run(row)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <View style={styles.rowIcon}>
                <Ionicons name={row.icon} size={20} color={colors.accent} />
              </View>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Ionicons name="chevron-forward" size={20} color={colors.muted} />
            </Pressable>
          ))}
          <ErrorBox message={open.error} />
        </RevealScrollView>
      </View>
    </View>
  );
}

/**
 * Height given to the header's picture. The component reads it while rendering, after the module
 * has finished loading, so it may stand below the component.
 */
const BAND = 250;
/**
 * Used for the info box's minimum height and for its offset, which must agree. It has to be
 * declared before the styles, because they are computed as the module loads.
 */
const INFO_HEIGHT = 124;

/**
 * The sheet climbs `radius.panel` over the header, and the info box is shifted so that its middle
 * falls halfway up that overlap. If the radius were 40, the margin would be 20 - 62 = -42, placing
 * a box of 124 from 42 above the sheet's top to 82 below it. A two-line title can make the box
 * taller; it then grows downwards and pushes the rows along.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  sheet: {
    flex: 1,
    marginTop: -radius.panel,
    backgroundColor: colors.panel,
    borderTopLeftRadius: radius.panel,
    borderTopRightRadius: radius.panel,
  },
  infoBox: {
    marginTop: radius.panel / 2 - INFO_HEIGHT / 2,
    marginHorizontal: 28,
    minHeight: INFO_HEIGHT,
    zIndex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: radius.callout,
    backgroundColor: colors.accent,
    ...shadow,
  },
  name: { color: colors.white, fontWeight: '800', fontSize: fontSize.heading, textAlign: 'center' },
  placePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  placeText: { color: colors.accent, fontStyle: 'italic', fontWeight: '600', fontSize: fontSize.small },
  dates: { color: colors.white, fontSize: fontSize.caption },
  rows: { flex: 1 },
  rowsContent: { paddingHorizontal: space.sheet, paddingTop: 16, paddingBottom: 40 },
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
    borderRadius: radius.field,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  rowLabel: { flex: 1, fontSize: fontSize.base, fontWeight: '700', color: colors.text },
});
