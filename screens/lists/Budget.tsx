/*
 * Draws a header holding two labelled amounts, and below it a two-option switch. The screen holds
 * no state of its own: the switch reports the chosen option's number through `onSelectSwitch`, and
 * that number goes straight into an alert. Leaving by the header's back button navigates to the
 * trip menu by its route name.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize, radius } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { SelectSwitch } from './SelectSwitch';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const budgetPicture = require('../../assets/budget.png');

/** The trip's budget: a fixed summary and a switch between the expenses and the balance. */
export function Budget(_props: TripsScreenProps<'Budget'>) {
  const { navigate } = useAppNavigation();
  // `selectionMode={1}` opens the switch on `option1`, Dépenses; pressing Balance shows "Selected
  // index: 2". Nothing else on the screen changes with the selection.
  return (
    <View style={styles.screen}>
      <ScreenHeader picture={budgetPicture} title="Budget" height={253} onBack={() => navigate('VoyageMenu')}>
        <View style={styles.summary}>
          <Amount label="MON COÛT TOTAL" />
          <View style={styles.divider} />
          <Amount label="TOTAL DEPENSES" />
        </View>
      </ScreenHeader>
      <Panel style={styles.panel}>
        <View style={styles.switch}>
          <SelectSwitch
            selectionMode={1}
            roundCorner
            option1="Dépenses"
            option2="Balance"
            icon1="reader-outline"
            icon2="repeat"
            selectionColor={colors.accent}
            onSelectSwitch={(option) => showAlert(`Selected index: ${option}`)}
          />
        </View>
      </Panel>
    </View>
  );
}

/**
 * One half of the header's summary. Only the label varies between its two uses; the value is the
 * same text in both.
 */
function Amount({ label }: { label: string }) {
  return (
    <View style={styles.amount}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amountValue}>Prix euros</Text>
    </View>
  );
}

/**
 * Each `amount` takes an equal share of the row through `flex: 1`, which keeps the one-unit-wide
 * divider in the middle whatever the length of the labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  summary: {
    flexDirection: 'row',
    marginTop: 22,
    paddingVertical: 16,
    backgroundColor: colors.accent,
    borderRadius: radius.card,
  },
  amount: { flex: 1, alignItems: 'center', gap: 6 },
  amountLabel: { color: colors.white, fontSize: fontSize.caption, letterSpacing: 0.5 },
  amountValue: { color: colors.white, fontSize: fontSize.title, fontWeight: '800' },
  divider: { width: 1, backgroundColor: colors.ruleOnAccent },
  panel: { backgroundColor: colors.background },
  switch: { alignItems: 'center', marginTop: 12 },
});
