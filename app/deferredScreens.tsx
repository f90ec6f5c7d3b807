// The trip and profile screens come in a chunk of their own on the web (mainScreens.ts), asked for
// once the main area and its home map are there: the first screen after login does not wait for
// them. Each route draws its screen from that chunk, and a blank screen in the moment it may still
// be on its way.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadable, useLoaded } from '../components/preloadable';
import { colors } from '../components/theme';

type MainScreens = typeof import('./mainScreens');

export const mainScreens = preloadable(() => import('./mainScreens'));

/** The screen that `pick` names in the chunk, drawn once the chunk is there. */
export function deferredScreen<P extends object>(pick: (screens: MainScreens) => ComponentType<P>) {
  return function DeferredScreen(props: P) {
    const screens = useLoaded(mainScreens);
    if (!screens) return <View style={styles.blank} />;
    const Screen = pick(screens);
    return <Screen {...props} />;
  };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
