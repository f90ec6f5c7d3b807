import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** The screen-level error box: dark-red text on a pale-red ground inside a dark-red border. */
export function ErrorBox({ message }: { message: string }) {
  if (!message) return null;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/** The red line under a list row. */
export function RowError({ message }: { message: string }) {
  if (!message) return null;
  return <Text style={styles.row}>{message}</Text>;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.errorBackground,
    borderColor: colors.errorText,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginVertical: 10,
  },
  text: { color: colors.errorText, fontSize: 15 },
  row: { color: colors.danger, fontSize: 13, marginTop: 4 },
});
