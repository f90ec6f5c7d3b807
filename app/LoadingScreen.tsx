/*
 * Draws a picture over the whole screen with a two-line French motto on top, and asks for light
 * status bar icons to suit it. It takes no props and keeps no state, so whoever mounts it decides
 * how long it stays.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '../components/theme';
import { StatusBarStyle } from '../platform/statusBar';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const loadingPicture = require('../assets/loading.png');

/** Shown while the session's `loading` flag is raised: a full-screen picture and the app's motto. */
export function LoadingScreen() {
  return (
    <ImageBackground source={loadingPicture} resizeMode="cover" style={styles.screen}>
      <StatusBarStyle style="light" />
      <View style={styles.titles} accessibilityRole="header">
        <Text style={styles.light}>Planifions</Text>
        <Text style={styles.heavy}>vos vacances de rêve</Text>
      </View>
    </ImageBackground>
  );
}

/**
 * The ground colour fills the screen until the picture is drawn, and the soft shadow keeps the
 * heavy white line readable over its bright parts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.loadingGround },
  titles: { marginTop: 96, paddingHorizontal: 28 },
  light: { color: colors.white, fontSize: fontSize.motto, fontWeight: '300', letterSpacing: 0.5 },
  heavy: {
    color: colors.white,
    fontSize: fontSize.motto,
    fontWeight: '900',
    lineHeight: 46,
    textShadowColor: colors.textShadowSoft,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
});
