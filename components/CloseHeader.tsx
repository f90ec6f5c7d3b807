// The header of a form screen that closes without sending: one button as a whole, the "close"
// glyph and the screen's title. Each form gives the row and the title their size and spacing.
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Ionicons } from './icons/Ionicons';
import { colors } from './theme';

export function CloseHeader({
  title,
  onClose,
  style,
  titleStyle,
  glyphColor = colors.black,
}: {
  title: string;
  onClose: () => void;
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  glyphColor?: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={style}>
      <Ionicons name="close" size={28} color={glyphColor} />
      <Text style={titleStyle} accessibilityRole="header">
        {title}
      </Text>
    </Pressable>
  );
}
