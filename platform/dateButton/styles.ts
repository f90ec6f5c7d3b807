/*
 * The look shared by the device and browser date buttons; the pressed style also dims the buttons
 * of the iOS sheet.
 */
import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, shadow } from '../../components/theme';

/**
 * In the button style, shadowOpacity and elevation come after the shadow spread so that they win
 * over its values.
 */
export const dateButtonStyles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
    paddingVertical: 10,
    paddingHorizontal: 10,
    ...shadow,
    shadowOpacity: 0.06,
    elevation: 1,
  },
  pressed: { opacity: 0.75 },
  label: { color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
});
