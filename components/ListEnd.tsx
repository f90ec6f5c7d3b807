import { ActivityIndicator, StyleSheet } from 'react-native';

import { ErrorBox } from './ErrorBox';
import { PillButton } from './PillButton';
import { colors } from './theme';

/**
 * The end of a list read page by page, drawn straight in the list's scrolled content: a spinner while
 * the next page comes; when it could not be read, the error and a button that asks for it again.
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
    <>
      <ErrorBox message={error} />
      <PillButton label="Réessayer" onPress={onRetry} style={styles.retry} />
    </>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  retry: { marginTop: 4 },
});
