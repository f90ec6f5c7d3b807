/*
 * Shows a trip's expenses from the data carried in the route params, without keeping a copy in
 * state. The params feed one memoized block that works out the names, total, transfers and sorted
 * rows, and the JSX formats those with the current currency. A live change or a new currency
 * follows the same path: load the expenses again, then navigate to this same route with the
 * result, which recomputes the block. Users who may edit also get the currency picker and the
 * routes to the add and edit screens, while the export is offered to everyone.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEVISE_PAR_DEFAUT, DEVISES } from '../../api/devises';
import { ApiService } from '../../api/ApiService';
import type { Depense } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useLiveChanges } from '../../app/LiveChanges';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { useAction } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { FloatingAddButton } from '../../components/IconButton';
import { Ionicons } from '../../components/icons/Ionicons';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize, radius } from '../../components/theme';
import { base64Picture } from '../../platform/picture';
import { Select } from '../../platform/select';
import { shareFile } from '../../platform/share';
import { balances, settle, tripTotal } from './balance';
import { DepenseRow } from './DepenseRow';
import { amountText, forWhom, namesOf, newestFirst, reimbursementLine, transferLine } from './depenseLines';
import { csvFileName, depensesCsv, utf8Base64 } from './depensesCsv';
import { loadDepensesSpace } from './depensesSpace';
import { EquilibreLine } from './EquilibreLine';
import { formatMoney } from './money';
import { tripTravellers } from './people';

/**
 * The trip's shared expenses: their total, who owes whom to settle them (each debt can be marked as
 * paid back), each expense and reimbursement, the trip's currency while nothing is noted, and the
 * export of it all as a CSV file.
 */
export function Depenses({ route }: TripsScreenProps<'Depenses'>) {
  // These params are the only source of what is listed, so fresh data has to arrive through
  // navigate('Depenses', ...); there is no setter to call.
  const { depensesInfos, amisVoyage, voyageInfos } = route.params;
  // Params without a currency fall back to the default here, once, so everything below can rely on
  // devise being set.
  const devise = route.params.devise ?? DEVISE_PAR_DEFAUT;
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  // The travellers' names and shares come with the expenses: a change of either reads both.
  useLiveChanges(voyageInfos.id, ['depenses', 'amis'], async () => {
    // A falsy result means the load failed. It is ignored here because the user asked for nothing:
    // the screen keeps the data it already has and shows no error.
    const fresh = await loadDepensesSpace(token, voyageInfos.id);
    // voyageInfos comes after the spread, so the trip already on screen is the one passed on with
    // the fresh expenses.
    if (fresh) navigate('Depenses', { ...fresh, voyageInfos });
  });

  // The block reruns only when one of the three params changes identity, which a reload causes.
  // devise is left out of the dependencies because nothing inside uses it: amounts stay plain
  // numbers here and are formatted during render.
  const { travellerIds, name, total, transfers, rows } = useMemo(() => {
    // The names and ids of the travellers are derived from the trip and its friends together, so
    // both are dependencies along with the expenses.
    const travellers = tripTravellers(voyageInfos, amisVoyage);
    return {
      travellerIds: travellers.map((person) => person.id),
      name: namesOf(travellers, depensesInfos),
      total: tripTotal(depensesInfos),
      // An exact search for the fewest transfers: worked out once per list, not on every render.
      transfers: settle(balances(depensesInfos)),
      rows: newestFirst(depensesInfos),
    };
  }, [depensesInfos, amisVoyage, voyageInfos]);

  // Shared by the add and edit screens. It carries the resolved devise rather than the raw route
  // param, so those screens receive a currency even when this one was opened without it.
  const params = { depensesInfos, amisVoyage, voyageInfos, devise };
  const canEdit = useCanEdit(voyageInfos.id);

  // A returned string becomes the error text shown in the panel; returning nothing means success.
  const changeDevise = useAction(async (code: string) => {
    // The new code must be stored before the reload below. When storing fails, the function stops
    // here and the old currency stays selected, since the picker's value comes from the params.
    if (!(await ApiService.updateVoyageDevise(token, { id: voyageInfos.id, devise: code })))
      return "La devise n'a pas pu être changée";
    // At this point the currency is already stored. If only this load fails, the user gets a
    // different message and the screen goes on showing the old code.
    const fresh = await loadDepensesSpace(token, voyageInfos.id);
    if (!fresh) return 'Une erreur est survenue';
    navigate('Depenses', { ...fresh, voyageInfos });
  });

  // Export has no error box of its own: showError sends its message to changeDevise.setError, so
  // both actions share the single ErrorBox at the top of the panel.
  const exportCsv = useAction(
    async () => {
      // The await has to stay inside the try, otherwise a rejected share would escape the catch.
      // An exception while building the CSV or its name ends in the same message.
      try {
        await shareFile({
          base64: utf8Base64(depensesCsv(depensesInfos, devise, name)),
          fileName: csvFileName(voyageInfos.nom),
          mimeType: 'text/csv',
        });
      } catch {
        return "L'export n'a pas pu être fait";
      }
    },
    { labels: { idle: 'Exporter', busy: 'Export en cours...' }, showError: changeDevise.setError },
  );

  // The edit screen takes the same params as the add screen, plus the expense that was pressed.
  const edit = (depense: Depense) => navigate('DepenseEdit', { ...params, depense });

  // The picker appears only for an editor and an empty list; a first expense or reimbursement
  // turns it into plain text. Its items put the current code first and filter it out of the rest:
  // with codes A, B, C and B current, the list is B, A, C. A current code absent from DEVISES is
  // therefore still offered. Transfer keys join debtor and creditor, so they rely on one transfer
  // at most per such pair.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={base64Picture(voyageInfos.image)}
        title="Dépenses"
        height={253}
        onBack={() => navigate('VoyageMenu', { voyageInfos })}
      >
        <View style={styles.summary}>
          <Text style={styles.totalLabel}>Total du voyage</Text>
          <Text style={styles.total}>{formatMoney(total, devise)}</Text>
        </View>
      </ScreenHeader>
      <Panel style={styles.panel}>
        <ErrorBox message={changeDevise.error} />
        <View style={styles.tools}>
          {depensesInfos.length === 0 && canEdit ? (
            <View style={styles.devise}>
              <Text style={styles.deviseLabel}>Devise du voyage</Text>
              <Select
                accessibilityLabel="Devise du voyage"
                items={[devise, ...DEVISES.filter((code) => code !== devise)].map((code) => ({
                  key: code,
                  label: code,
                  value: code,
                }))}
                selectedValue={devise}
                onValueChange={(code) => void changeDevise.run(code)}
                style={styles.deviseSelect}
              />
            </View>
          ) : (
            <Text style={styles.deviseFixed}>Devise du voyage : {devise}</Text>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${exportCsv.label} les dépenses`}
            onPress={() => void exportCsv.run()}
            style={({ pressed }) => [styles.export, pressed && styles.pressed]}
          >
            <Ionicons name="share-outline" size={18} color={colors.accent} />
            <Text style={styles.exportText}>{exportCsv.label}</Text>
          </Pressable>
        </View>

        <Text style={styles.section} accessibilityRole="header">
          Équilibre
        </Text>
        <View style={styles.card}>
          {transfers.length === 0 ? (
            <Text style={styles.even}>Tout le monde est quitte</Text>
          ) : (
            transfers.map((transfer) => (
              <EquilibreLine
                key={`${transfer.from}-${transfer.to}`}
                transfer={transfer}
                text={transferLine(transfer, name, devise)}
                voyageInfos={voyageInfos}
              />
            ))
          )}
        </View>

        {depensesInfos.length === 0 ? (
          <Text style={styles.empty}>Aucune dépense pour l&apos;instant</Text>
        ) : (
          rows.map((depense) => (
            <DepenseRow
              key={depense.id}
              depense={depense}
              amount={amountText(depense, devise)}
              payer={name(depense.payeur)}
              forWhom={forWhom(depense, travellerIds, name, devise)}
              reimbursement={depense.remboursement ? reimbursementLine(depense, name, devise) : undefined}
              voyageInfos={voyageInfos}
              onEdit={edit}
            />
          ))
        )}
        <View style={styles.end} />
      </Panel>
      {canEdit && <FloatingAddButton onPress={() => navigate('DepenseAdd', params)} />}
    </View>
  );
}

/**
 * The pressed style is merged over the export button only while a finger is down, and end is an
 * empty block that leaves 70 units of space after the last row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  summary: {
    marginTop: 22,
    paddingVertical: 16,
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: radius.card,
  },
  totalLabel: { color: colors.white, fontSize: fontSize.caption, letterSpacing: 0.5 },
  total: { color: colors.white, fontSize: fontSize.headline, fontWeight: '800' },
  panel: { backgroundColor: colors.background },
  tools: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 16,
  },
  devise: { flex: 1, gap: 4 },
  deviseLabel: { fontSize: fontSize.caption, color: colors.muted, fontWeight: '600' },
  deviseSelect: { maxWidth: 160 },
  deviseFixed: { flex: 1, fontSize: fontSize.small, color: colors.muted },
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  pressed: { opacity: 0.7 },
  exportText: { fontSize: fontSize.small, fontWeight: '700', color: colors.accent },
  section: { color: colors.accent, fontWeight: '800', fontSize: fontSize.section, marginBottom: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.row,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  even: { fontSize: fontSize.base, color: colors.muted, paddingVertical: 8 },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.base, marginTop: 24 },
  end: { height: 70 },
});
