/*
 * Draws the header bar of the trip chat screen: a back button, a round picture and the title,
 * inside a scroll view that fills the screen. It keeps no state and reads none of its route props;
 * the only action is the back button, which navigates to the trip menu without parameters.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { RoundIconButton } from '../../components/IconButton';
import { colors, fontSize, radius, shadow, space } from '../../components/theme';
import { useTopSpace } from '../../platform/safeArea';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const chatPicture = require('../../assets/documents.png');

/** The travellers' chat: for now its header only. */
export function VoyageursChat(_props: TripsScreenProps<'VoyageursChat'>) {
  const { navigate } = useAppNavigation();
  // The height comes from a hook, so it is set inline over `styles.bar` rather than in the static
  // sheet.
  const barHeight = useTopSpace(108);
  return (
    <ScrollView style={styles.screen}>
      <View style={[styles.bar, { height: barHeight }]}>
        <RoundIconButton
          icon="chevron-back"
          label="Retour"
          onPress={() => navigate('VoyageMenu')}
          color={colors.accent}
          background={colors.background}
          size={22}
        />
        <Image source={chatPicture} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          Chat
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * `flex-end` holds the bar's content at its bottom edge, so added height opens above it;
 * `minWidth` keeps the short title from shrinking below 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: space.screen,
    paddingBottom: 12,
    backgroundColor: colors.white,
    ...shadow,
  },
  picture: { width: 40, height: 40, borderRadius: radius.pill },
  title: {
    fontSize: fontSize.title,
    fontWeight: '700',
    color: colors.text,
    minWidth: 44,
    textAlign: 'right',
  },
});
