// The icons' stand-in in every app test: a plain view carrying the glyph's name and props, found by
// the test id "glyph", drawn at once without the icon font.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export function Ionicons(props: ComponentProps<typeof View> & { name: string }) {
  return <View testID="glyph" {...props} />;
}
