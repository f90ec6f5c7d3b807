import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { FloatingAddButton } from '../../components/IconButton';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize, radius } from '../../components/theme';
import { base64Picture } from '../../platform/picture';
import { balances, settle } from './balance';
import { DepenseRow } from './DepenseRow';
import { forWhom, namesOf, newestFirst, transferLine } from './depenseLines';
import { formatMoney } from './money';
import { tripTravellers } from './people';

/** The trip's shared expenses: their total, who owes whom to settle them, and each expense. */
export function Depenses({ route }: TripsScreenProps<'Depenses'>) {
  const { depensesInfos, amisVoyage, voyageInfos } = route.params;
  const { navigate } = useAppNavigation();

  const { travellerIds, name, total, transfers, rows } = useMemo(() => {
    const travellers = tripTravellers(voyageInfos, amisVoyage);
    return {
      travellerIds: travellers.map((person) => person.id),
      name: namesOf(travellers, depensesInfos),
      total: depensesInfos.reduce((sum, depense) => sum + depense.montant, 0),
      // An exact search for the fewest transfers: worked out once per list, not on every render.
      transfers: settle(balances(depensesInfos)),
      rows: newestFirst(depensesInfos),
    };
  }, [depensesInfos, amisVoyage, voyageInfos]);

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
          <Text style={styles.total}>{formatMoney(total)}</Text>
        </View>
      </ScreenHeader>
      <Panel style={styles.panel}>
        <Text style={styles.section} accessibilityRole="header">
          Équilibre
        </Text>
        <View style={styles.card}>
          {transfers.length === 0 ? (
            <Text style={styles.even}>Tout le monde est quitte</Text>
          ) : (
            transfers.map((transfer) => (
              <Text key={`${transfer.from}-${transfer.to}`} style={styles.transfer}>
                {transferLine(transfer, name)}
              </Text>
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
              payer={name(depense.payeur)}
              forWhom={forWhom(depense, travellerIds, name)}
              voyageInfos={voyageInfos}
            />
          ))
        )}
        <View style={styles.end} />
      </Panel>
      <FloatingAddButton onPress={() => navigate('DepenseAdd', { depensesInfos, amisVoyage, voyageInfos })} />
    </View>
  );
}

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
  section: { color: colors.accent, fontWeight: '800', fontSize: fontSize.section, marginBottom: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.row,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  transfer: { fontSize: fontSize.base, color: colors.text, paddingVertical: 8 },
  even: { fontSize: fontSize.base, color: colors.muted, paddingVertical: 8 },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.base, marginTop: 24 },
  end: { height: 70 },
});
