import { StyleSheet } from 'react-native';

import { colors, fontSize } from '../../components/theme';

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
  title: { fontSize: fontSize.hero, fontWeight: '800', color: colors.text, marginBottom: 8 },
  subtitle: { fontSize: fontSize.body, lineHeight: 21, color: colors.muted, marginBottom: 18 },
  link: {
    alignSelf: 'center',
    color: colors.accent,
    fontSize: fontSize.body,
    fontWeight: '600',
    textDecorationLine: 'underline',
    paddingVertical: 8,
  },
});
