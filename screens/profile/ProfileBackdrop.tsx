import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../components/theme';
import { StatusBarStyle } from '../../platform/statusBar';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
export const profilePicture: ImageSourcePropType = require('../../assets/profil-background.png');

export const profileTint = colors.profileTint;

/**
 * The profile picture scaled to cover the top of the screen, the whole screen tinted dark blue, under
 * a status bar with light icons.
 */
export function ProfileBackdrop({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <StatusBarStyle style="light" />
      <ImageBackground
        source={profilePicture}
        resizeMode="cover"
        style={styles.picture}
        imageStyle={styles.fill}
      />
      <View style={styles.tint} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.profileGround },
  picture: { ...StyleSheet.absoluteFill, bottom: '45%' },
  // Without a size of its own the picture keeps the file's pixel size instead of covering the band.
  fill: { width: '100%', height: '100%' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: profileTint },
});
