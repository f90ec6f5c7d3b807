/*
 * Displays one computed debt and lets an editor turn it into a stored reimbursement. The parent
 * supplies both the transfer, used to build the request, and its ready-made sentence, used for
 * display. Pressing the button posts the reimbursement, reloads the trip's expenses and navigates
 * to the expenses screen with them, where the debts are worked out again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { toLocalIso } from '../../components/dates';
import { RowError } from '../../components/ErrorBox';
import { colors, fontSize, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';
import type { Transfer } from './balance';
import { loadDepensesSpace } from './depensesSpace';

/**
 * One line of "Équilibre" ("Bruno doit 20,00 € à Chloé") with its button that records the debt as
 * paid: a reimbursement of that amount from the debtor to the creditor, on today's date.
 */
export const EquilibreLine = memo(function EquilibreLine({
  transfer,
  text,
  voyageInfos,
}: {
  /**
   * from is the debtor, to the creditor, and montant the amount that settles the debt between
   * them.
   */
  transfer: Transfer;
  /**
   * Also read out as part of the button's accessibility label, which tells apart the otherwise
   * identical buttons of several lines.
   */
  text: string;
  voyageInfos: Voyage;
}) {
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  const canEdit = useCanEdit(voyageInfos.id);
  // The debtor is the payer and the creditor the sole participant, which makes the entry offset
  // the debt: if Bruno owes Chloé 20, he is noted as having paid 20 entirely for her. The
  // remboursement flag is what makes the list present it as a reimbursement instead of an expense.
  const settle = useListChange({
    send: () =>
      ApiService.postDepense(token, {
        voyage_id: voyageInfos.id,
        title: 'Remboursement',
        montant: transfer.montant,
        payeur_id: transfer.from,
        participants: [transfer.to],
        date: toLocalIso(new Date()),
        remboursement: true,
      }),
    // Reloads everything rather than removing this line locally, because a new entry changes the
    // list as well as the balances.
    reload: () => loadDepensesSpace(token, voyageInfos.id),
    failure: "Le remboursement n'a pas pu être noté",
    show: (fresh) => navigate('Depenses', { ...fresh, voyageInfos }),
    labels: { idle: 'Marquer comme remboursé', busy: 'Enregistrement...' },
  });

  // Without edit rights the sentence remains but the button is gone. The label switches to its
  // busy text while the request runs.
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{text}</Text>
      {canEdit && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${settle.label} : ${text}`}
          onPress={() => void settle.run()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{settle.label}</Text>
        </Pressable>
      )}
      <RowError message={settle.error} />
    </View>
  );
});

/**
 * alignSelf keeps the button as wide as its text instead of stretching across the line.
 */
const styles = StyleSheet.create({
  line: { paddingVertical: 8, gap: 6 },
  text: { fontSize: fontSize.base, color: colors.text },
  button: {
    alignSelf: 'flex-start',
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentTint,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: fontSize.small, fontWeight: '700', color: colors.accent },
});
