import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { ErrorBox } from '../../components/ErrorBox';
import { FieldChain } from '../../components/form/FieldChain';
import { TextField } from '../../components/form/TextField';
import { Panel } from '../../components/Panel';
import { PillButton } from '../../components/PillButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize, shadow, space } from '../../components/theme';
import { useAppNavigation } from '../../app/navigation';
import { ProfileBackdrop, profilePicture, profileTint } from './ProfileBackdrop';

export const SUBMIT_LABEL = 'Modifier';
export const BUSY_LABEL = 'Modification en cours...';

/**
 * The frame shared by the screens that change the user's details: the tinted picture, a header with
 * the back button (back to the profile, nothing sent) and the title, then a light sheet with the
 * error box, the fields and the submit pill.
 */
export function ProfileForm({
  title,
  error,
  buttonLabel,
  onSubmit,
  children,
}: {
  title: string;
  error: string;
  buttonLabel: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const { navigate } = useAppNavigation();
  return (
    <ProfileBackdrop>
      <ScreenHeader
        picture={profilePicture}
        tint={profileTint}
        title={title}
        onBack={() => navigate('ProfilFirst')}
        height={190}
      />
      <Panel style={styles.sheet}>
        <ErrorBox message={error} />
        <FieldChain onSubmit={onSubmit}>{children}</FieldChain>
        <PillButton label={buttonLabel} onPress={onSubmit} style={styles.submit} />
      </Panel>
    </ProfileBackdrop>
  );
}

/** A label above its text field; the field is named by the label. */
export function LabelledField({
  label,
  ...input
}: { label: string } & Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoComplete'
  | 'autoCapitalize'
>) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextField
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        boxStyle={styles.input}
        {...input}
      />
    </View>
  );
}

/** A label above a control of another kind (the date button). */
export function ProfileLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.background },
  field: { marginBottom: 18 },
  label: { color: colors.text, fontSize: fontSize.body, fontWeight: '600', marginBottom: space.label },
  input: {
    ...shadow,
    shadowOpacity: 0.05,
    elevation: 1,
  },
  submit: { marginTop: 28 },
});
