import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Depense, Voyage } from '../../api/records';
import { ApiService } from '../../api/ApiService';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { formatDay } from '../../components/dates';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton } from '../../components/IconButton';
import { colors, fontSize, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';
import { loadDepensesSpace } from './depensesSpace';
import { formatMoney } from './money';

/** One expense: what, how much, who paid, for whom, when; its delete button and the row's error. */
export const DepenseRow = memo(function DepenseRow({
  depense,
  payer,
  forWhom,
  voyageInfos,
}: {
  depense: Depense;
  payer: string;
  forWhom: string;
  voyageInfos: Voyage;
}) {
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  const { error, run: remove } = useListChange({
    send: () => ApiService.deleteDepense(token, depense.id),
    reload: () => loadDepensesSpace(token, voyageInfos.id),
    failure: "La dépense n'a pas pu être supprimée",
    show: (fresh) => navigate('Depenses', { ...fresh, voyageInfos }),
  });

  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <View style={styles.what}>
          <View style={styles.heading}>
            <Text style={styles.title} numberOfLines={2}>
              {depense.title}
            </Text>
            <Text style={styles.amount}>{formatMoney(depense.montant)}</Text>
          </View>
          <Text style={styles.detail}>Payé par {payer}</Text>
          <Text style={styles.detail}>{forWhom}</Text>
          <Text style={styles.date}>{formatDay(depense.date)}</Text>
        </View>
        <DeleteButton what={`la dépense ${depense.title}`} onPress={remove} />
      </View>
      <RowError message={error} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: radius.row,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginTop: 12,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  what: { flex: 1, gap: 3 },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 10 },
  title: { flexShrink: 1, fontSize: fontSize.base, fontWeight: '700', color: colors.text },
  amount: { fontSize: fontSize.base, fontWeight: '800', color: colors.accent },
  detail: { fontSize: fontSize.small, color: colors.text },
  date: { fontSize: fontSize.caption, color: colors.muted },
});
