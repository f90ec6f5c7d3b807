import type { ReactNode } from 'react';
import {
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTopSpace } from '../platform/safeArea';
import { StatusBarStyle } from '../platform/statusBar';
import { BackButton } from './IconButton';
import { colors, fontSize, space } from './theme';

/**
 * The header of a trip screen: a picture band scaled to cover, with the round back button and a
 * bold white title over it, and the status bar's icons light like the title. `children` are drawn
 * inside the band, below the title. With `onTitlePress` the title is a link named by its text.
 */
export function ScreenHeader({
  picture,
  title,
  onBack,
  onTitlePress,
  height = 200,
  tint,
  children,
  style,
}: {
  picture: ImageSourcePropType | null;
  title?: string;
  onBack?: () => void;
  onTitlePress?: () => void;
  height?: number;
  /** The colour laid over the picture, in place of the light grey shade. */
  tint?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const top = useTopSpace(HEADER_TOP);
  return (
    <ImageBackground
      source={picture ?? undefined}
      resizeMode="cover"
      style={[styles.band, { height, paddingTop: top }, style]}
      imageStyle={styles.picture}
    >
      <StatusBarStyle style="light" />
      <View style={[styles.shade, tint ? { backgroundColor: tint } : null]} />
      <View style={styles.row}>
        {onBack ? <BackButton onPress={onBack} /> : null}
        {title && onTitlePress ? (
          <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onTitlePress}>
            <Text style={styles.title}>{title}</Text>
          </Pressable>
        ) : title ? (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
      </View>
      {children}
    </ImageBackground>
  );
}

/** Space above the back button and the title. */
const HEADER_TOP = 48;

const styles = StyleSheet.create({
  band: { width: '100%', backgroundColor: colors.pictureGround, paddingHorizontal: space.screen },
  picture: { backgroundColor: colors.pictureGround },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: colors.pictureShade },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  title: {
    color: colors.white,
    fontSize: fontSize.display,
    fontWeight: '800',
    textShadowColor: colors.textShadow,
    textShadowRadius: 6,
  },
});
