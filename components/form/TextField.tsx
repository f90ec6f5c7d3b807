// The app's one text field: a rounded box around the input, which draws the focus ring as a whole in
// the accent blue (the input itself draws none), the return key of its form's field chain, and the
// keyboard and password managers' hints of what it holds (its `autoComplete`, fieldContent.ts).
import { useRef, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, radius } from '../theme';
import { contentProps } from './fieldContent';
import { useReturnKey } from './FieldChain';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  ref?: Ref<TextInput>;
  /** The box's own looks (ground, corners), under the focus and error borders. */
  boxStyle?: StyleProp<ViewStyle>;
  /** Drawn in the box before the input (a glyph) and after it (a button, a mark). */
  before?: ReactNode;
  after?: ReactNode;
  /** The box's border turns red. */
  invalid?: boolean;
};

export function TextField({
  ref,
  boxStyle,
  before,
  after,
  invalid = false,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const inner = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const returnKey = useReturnKey(inner);

  const setRef = (node: TextInput | null) => {
    inner.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  return (
    <View style={[styles.box, boxStyle, focused && styles.focused, invalid && styles.invalid]}>
      {before}
      <TextInput
        placeholderTextColor={colors.muted}
        {...returnKey}
        {...contentProps(input.autoComplete)}
        {...input}
        ref={setRef}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={styles.input}
      />
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderColor: colors.rule,
    borderRadius: radius.field,
    backgroundColor: colors.white,
  },
  // A border of the accent blue and a soft halo outside it; the layout does not move.
  focused: {
    borderColor: colors.accent,
    outlineColor: colors.focusHalo,
    outlineStyle: 'solid',
    outlineWidth: 3,
  },
  invalid: { borderColor: colors.danger },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: fontSize.base,
    color: colors.text,
    paddingVertical: 12,
    outlineWidth: 0,
  },
});
