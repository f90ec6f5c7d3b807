import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { preloadable, useLoaded } from '../preloadable';
import { colors, fontSize, radius } from '../theme';
import { useForm } from './Form';
import { TextField } from './TextField';
import { FIELD_MAX_LENGTH } from './validation';

// The eye's icon set and its font loader load after the first screen is painted: the login form is
// usable without them, and the eye button is there and pressable from the start.
const eyeIcons = preloadable(() => import('../icons/Ionicons'));

interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  required?: boolean;
  /** A password: masked, with an eye that shows the characters. */
  secure?: boolean;
  /** What the field holds, for the keyboard and the password managers (fieldContent.ts). */
  autoComplete?: TextInputProps['autoComplete'];
  /** A rule of the field's own for a text it holds (FieldRule). */
  check?: (value: string) => string | undefined;
}

/** A labelled text field of a `Form`. */
export function FormField({
  label,
  value,
  onChangeText,
  required = false,
  secure = false,
  autoComplete,
  check,
}: FormFieldProps) {
  const form = useForm();
  const { register, validateField, clearField } = form;
  const error = form.errors[label] ?? '';
  const [masked, setMasked] = useState(true);
  const icons = useLoaded(eyeIcons, { afterPaint: true });
  const current = useRef({ label, required, value, check });
  current.current = { label, required, value, check };

  useEffect(() => register(label, () => current.current), [register, label]);

  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {required ? <Text style={styles.star}> *</Text> : null}
      </Text>
      <TextField
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={FIELD_MAX_LENGTH}
        secureTextEntry={secure && masked}
        autoComplete={autoComplete}
        autoCorrect={false}
        onFocus={() => clearField(label)}
        onBlur={() => validateField(label)}
        invalid={error !== ''}
        boxStyle={styles.box}
        after={
          <>
            {error !== '' ? (
              <View style={styles.mark}>
                <Text style={styles.markText}>!</Text>
              </View>
            ) : null}
            {/* The eye stays beside the mark: the field's error shows as the focus leaves it, and
                Tab goes from the field to its eye. */}
            {secure ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Afficher le mot de passe"
                accessibilityState={{ checked: !masked }}
                onPress={() => setMasked(!masked)}
                hitSlop={8}
              >
                {icons ? (
                  <icons.Ionicons
                    name={masked ? 'eye-outline' : 'eye-off-outline'}
                    size={22}
                    color={colors.muted}
                  />
                ) : (
                  <View style={styles.glyph} />
                )}
              </Pressable>
            ) : null}
          </>
        }
      />
      {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: fontSize.body, fontWeight: '700', color: colors.text, marginBottom: 6 },
  star: { color: colors.danger },
  box: { borderRadius: radius.row, minHeight: 50 },
  glyph: { width: 22, height: 22 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: radius.pill,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: colors.white, fontWeight: '900', fontSize: fontSize.small },
  error: { color: colors.danger, fontSize: fontSize.caption, marginTop: 5, marginLeft: 4 },
});
