/*
 * Asks for an email and a password and opens a session through the user context. A submit passes
 * through Form to the action, which clears the old error, calls `login` and raises a toast if a
 * failure text comes back. The error box reads the session's `errors` rather than the action's own
 * result, so box and toast are fed separately. A second box warns when the build has no backend
 * address.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { apiBaseUrl } from '../../api/config';
import { useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { useAction } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { FormScroll } from '../../components/FormScroll';
import { Form, SubmitButton } from '../../components/form/Form';
import { FormField } from '../../components/form/FormField';
import { authStyles } from './authStyles';

/** Shown by a phone build made without the backend's address, which every call would then miss. */
export const NO_BACKEND_TEXT =
  "Adresse du serveur manquante : cette version de l'application a été construite sans le réglage EXPO_PUBLIC_API_BASE_URL. Relancez-la avec EXPO_PUBLIC_API_BASE_URL=http://<adresse de l'ordinateur>:8080/ npx expo start.";

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const loginPicture = require('../../assets/login.png');

/**
 * The action picks between these two, and the submit button shows its choice through
 * `attempt.label`.
 */
const labels = { idle: 'Se connecter', busy: 'Connexion...' };

export function Login() {
  // `errors` belongs to the session, not to this screen: it can be set before the screen opens,
  // and the registration screen empties it.
  const { login, errors, setErros } = useUser();
  const { navigate } = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The box shows the session's login error, which a repeated login from the profile may leave too;
  // the toast tells of this screen's own attempts.
  const attempt = useAction(
    async () => {
      // Emptied before the request, so the last failure does not stay on screen while the new
      // attempt runs.
      setErros('');
      // Both values go as typed, without trimming: ' lea.example.com ' is sent with its blanks.
      // The answer is the failure text, or something falsy when the login succeeded.
      const failure = await login(email, password);
      // The failure is not returned to the action, since the box already shows it from the
      // session.
      if (failure) ApiService.toastError(failure);
    },
    { labels },
  );

  // The two boxes are independent, so a missing address and a login error can show together. The
  // address is compared with '' exactly.
  return (
    <FormScroll style={authStyles.screen} contentContainerStyle={authStyles.content}>
      <Image
        source={loginPicture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={authStyles.title} accessibilityRole="header">
        Hey, hello 👋
      </Text>
      <Text style={authStyles.subtitle}>
        Entrez les informations que vous avez saisies lors de l&apos;enregistrement{' '}
      </Text>
      <ErrorBox message={apiBaseUrl === '' ? NO_BACKEND_TEXT : ''} />
      <ErrorBox message={errors} />
      <Form onSubmit={() => void attempt.run()}>
        <FormField label="Email" value={email} onChangeText={setEmail} required autoComplete="email" />
        <FormField
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          required
          secure
          autoComplete="current-password"
        />
        <SubmitButton label={attempt.label} />
      </Form>
      <Text accessibilityRole="link" onPress={() => navigate('Register')} style={authStyles.link}>
        Je n&apos;ai pas de compte
      </Text>
    </FormScroll>
  );
}

/**
 * The fixed height keeps the room for the picture, and "contain" fits it in there without
 * cropping.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: 230, alignSelf: 'center', marginBottom: 8 },
});
