import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorBox } from './ErrorBox';
import { PillButton } from './PillButton';
import { colors } from './theme';

/**
 * The end of a list read page by page: a spinner while the next page comes; when it could not be
 * read, the error and a button that asks for it again.
 */
export function ListEnd({
  loading,
  error,
  onRetry,
}: {
  loading: boolean;
  error: string;
  onRetry: () => void;
}) {
  if (loading) {
    return <ActivityIndicator color={colors.accent} style={styles.spinner} accessibilityLabel="Chargement" />;
  }
  if (!error) return null;
  return (
    <View style={styles.failed}>
      <ErrorBox message={error} />
      <PillButton label="Réessayer" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  failed: { alignSelf: 'stretch', marginTop: 8 },
  retry: { marginTop: 4 },
});
