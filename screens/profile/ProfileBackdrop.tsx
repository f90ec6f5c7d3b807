import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

/** The profile picture scaled to cover the top of the screen, the whole screen tinted dark blue. */
export function ProfileBackdrop({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <ImageBackground
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        source={require('../../assets/profil-background.png')}
        resizeMode="cover"
        style={styles.picture}
      />
      <View style={styles.tint} />
      {children}
    </View>
  );
}

export const profileTint = 'rgba(10, 30, 70, 0.55)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F2A4F' },
  picture: { ...StyleSheet.absoluteFill, bottom: '45%' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: profileTint },
});
