import { StyleSheet } from 'react-native';

import { colors } from '../../components/theme';

/** The looks the login and registration screens share. */
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: {
    flexGrow: 1,
    paddingHorizontal: 26,
    paddingTop: 48,
    paddingBottom: 40,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontSize: 30, fontWeight: '800', color: colors.text, marginBottom: 8 },
  subtitle: { fontSize: 15, lineHeight: 21, color: colors.muted, marginBottom: 18 },
  link: {
    alignSelf: 'center',
    color: colors.accent,
    fontSize: 15,
    fontWeight: '600',
    textDecorationLine: 'underline',
    paddingVertical: 8,
  },
});
