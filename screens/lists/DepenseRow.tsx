/*
 * Draws an expense or a reimbursement from texts its parent has already prepared, and handles
 * deletion itself. Both kinds are stored as the same record and share one deletion path: delete by
 * id, reload the trip's expenses, then navigate to the expenses screen with the fresh lists.
 * Changing an expense is left to the parent through `onEdit`. The buttons depend on the user's
 * right to edit the trip.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Depense, Voyage } from '../../api/records';
import { ApiService } from '../../api/ApiService';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { formatDay } from '../../components/dates';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton } from '../../components/IconButton';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';
import { loadDepensesSpace } from './depensesSpace';

/**
 * One expense: what, how much, who paid, for whom, when, with its buttons to change and delete it;
 * or one reimbursement ("Bruno a remboursé 20,00 € à Chloé"), whose deletion undoes it. The row's
 * error under it.
 */
export const DepenseRow = memo(function DepenseRow({
  depense,
  amount,
  payer,
  forWhom,
  reimbursement,
  voyageInfos,
  onEdit,
}: {
  /**
   * Supplies the id to delete, the title and the date; the amount and the names come from the
   * texts beside it.
   */
  depense: Depense;
  /**
   * Ready to show, and not used for a reimbursement, whose line is drawn from `reimbursement`
   * alone.
   */
  amount: string;
  payer: string;
  forWhom: string;
  /** The reimbursement's line, for a reimbursement. */
  reimbursement?: string;
  /**
   * Its id decides the right to edit and which expenses are reloaded; the whole object goes back
   * to the expenses screen.
   */
  voyageInfos: Voyage;
  /**
   * `memo` compares props by identity, so a parent that passes a new function on each render makes
   * every row render again.
   */
  onEdit: (depense: Depense) => void;
}) {
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  // Hides the buttons to change and delete; the row's texts are shown either way.
  const canEdit = useCanEdit(voyageInfos.id);
  // `run` is renamed to `remove` and given to the delete button of either layout; `error` is shown
  // at the foot of the same row, so a failure appears next to the expense concerned.
  const { error, run: remove } = useListChange({
    send: () => ApiService.deleteDepense(token, depense.id),
    reload: () => loadDepensesSpace(token, voyageInfos.id),
    failure: reimbursement
      ? "Le remboursement n'a pas pu être supprimé"
      : "La dépense n'a pas pu être supprimée",
    // The reloaded lists are passed as route parameters, together with the trip, which `fresh` is
    // not relied on to bring.
    show: (fresh) => navigate('Depenses', { ...fresh, voyageInfos }),
  });

  // This return must stay below the hooks: React needs them called in the same order on every
  // render. An empty text counts as no reimbursement, and the row is then drawn as an expense.
  if (reimbursement)
    return (
      <View style={[styles.row, styles.reimbursement]}>
        <View style={styles.line}>
          <Ionicons name="swap-horizontal" size={20} color={colors.accent} />
          <View style={styles.what}>
            <Text style={styles.detail}>{reimbursement}</Text>
            <Text style={styles.date}>{formatDay(depense.date)}</Text>
          </View>
          {canEdit && <DeleteButton what={`le remboursement : ${reimbursement}`} onPress={remove} />}
        </View>
        <RowError message={error} />
      </View>
    );

  // An expense offers both changing and deleting, where a reimbursement offers only deleting. The
  // labels carry the title, so that a screen reader can tell the buttons of one row from those of
  // the next.
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <View style={styles.what}>
          <View style={styles.heading}>
            <Text style={styles.title} numberOfLines={2}>
              {depense.title}
            </Text>
            <Text style={styles.amount}>{amount}</Text>
          </View>
          <Text style={styles.detail}>Payé par {payer}</Text>
          <Text style={styles.detail}>{forWhom}</Text>
          <View style={styles.footer}>
            <Text style={styles.date}>{formatDay(depense.date)}</Text>
            {canEdit && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Modifier la dépense ${depense.title}`}
                onPress={() => onEdit(depense)}
                hitSlop={8}
                style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
              >
                <Ionicons name="create-outline" size={16} color={colors.accent} />
                <Text style={styles.editText}>Modifier</Text>
              </Pressable>
            )}
          </View>
        </View>
        {canEdit && <DeleteButton what={`la dépense ${depense.title}`} onPress={remove} />}
      </View>
      <RowError message={error} />
    </View>
  );
});

/**
 * In the heading the title may shrink and wrap to two lines while the amount keeps its full width,
 * so a long title never cuts the figure.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: radius.row,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginTop: 12,
  },
  reimbursement: { backgroundColor: colors.accentTint },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  what: { flex: 1, gap: 3 },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 10 },
  title: { flexShrink: 1, fontSize: fontSize.base, fontWeight: '700', color: colors.text },
  amount: {
    flexShrink: 0,
    fontSize: fontSize.base,
    fontWeight: '800',
    color: colors.accent,
    textAlign: 'right',
  },
  detail: { fontSize: fontSize.small, color: colors.text },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 2 },
  date: { fontSize: fontSize.caption, color: colors.muted },
  edit: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  editText: { fontSize: fontSize.small, fontWeight: '700', color: colors.accent },
  pressed: { opacity: 0.6 },
});
