// The looks of a form drawn as one white card on the light ground (a new trip, a new expense): the
// page and its padding, the close header, the card, and its labels, fields and drop-downs.
import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, shadow, space } from './theme';

export const formCard = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.screen, paddingTop: space.formTop, paddingBottom: space.formBottom },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12, alignSelf: 'flex-start' },
  headerTitle: { fontSize: fontSize.headline, fontWeight: '800', color: colors.text },
  card: { backgroundColor: colors.white, borderRadius: radius.card, padding: 18, ...shadow },
  label: {
    fontSize: fontSize.body,
    fontWeight: '700',
    color: colors.text,
    marginTop: 14,
    marginBottom: space.label,
  },
  input: { backgroundColor: colors.background },
  select: { borderRadius: radius.field },
});
