/*
 * Collects the details of a new account, checks them and sends them to the API, then goes to the
 * login screen. Rules on a single field sit on that FormField, while the comparison of the two
 * passwords sits in the action, which sees both. A refusal comes back as the action's error and
 * shows in the box above the form. The session's login error is not shown here, only emptied.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { isLongEnoughPassword, PASSWORD_TOO_SHORT } from '../../api/passwordRule';
import { hideToast } from '../../api/toast';
import { useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { useAction } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { FormScroll } from '../../components/FormScroll';
import { Form, SubmitButton } from '../../components/form/Form';
import { FormField } from '../../components/form/FormField';
import { authStyles } from './authStyles';

const MISMATCH = 'Les deux mot de passes ne correspondent pas';
/**
 * The API answers a refusal with a bare null, so one text has to cover the possible causes.
 */
const REFUSED = 'Des éléments du formulaires sont mal indiqués ou cet email est déjà utilisé pour un compte';
/**
 * Gives undefined when the password passes and the message to show under the field when it does
 * not.
 */
const newPasswordRule = (password: string) =>
  isLongEnoughPassword(password) ? undefined : PASSWORD_TOO_SHORT;

export function Register() {
  // `errors` is read only so that the effect below runs again when it changes.
  const { errors, setErros } = useUser();
  const { navigate } = useAppNavigation();
  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // A login error left on the login screen goes as soon as this screen shows, its toast with it.
  useEffect(() => {
    // With `errors` among the dependencies, a login failure that arrives while this screen is open
    // is cleared too, not just one left from before. Once it is '' the effect sets the same value
    // and the matter rests.
    setErros('');
  }, [errors, setErros]);
  // Runs once, when the screen mounts, so a toast raised later is not hidden by it.
  useEffect(() => hideToast(), []);

  // `check` compares the passwords exactly: "Soleil-2024" and "soleil-2024" do not match, and no
  // request is made. Without a `labels` option the button's text stays fixed while the request
  // runs.
  const account = useAction(
    async () => {
      // Only null counts as a refusal. Returning the text puts it in `account.error` and skips the
      // navigation, so the user stays here with the fields as typed.
      if ((await ApiService.register({ email, password, prenom, nom })) === null) return REFUSED;
      navigate('Login');
    },
    { check: () => (confirmation !== password ? MISMATCH : undefined) },
  );

  // Both password fields are announced as "new-password", so a password manager can offer a new
  // one rather than fill in the saved one.
  return (
    <FormScroll style={authStyles.screen} contentContainerStyle={authStyles.content}>
      <Text style={authStyles.title} accessibilityRole="header">
        Bienvenu à toi 👋
      </Text>
      <Text style={authStyles.subtitle}>Merci de bien vouloir saisir tous les informations necessaires</Text>
      <ErrorBox message={account.error} />
      <Form onSubmit={() => void account.run()}>
        <FormField
          label="Prénom"
          value={prenom}
          onChangeText={setPrenom}
          required
          autoComplete="given-name"
        />
        <FormField label="Nom" value={nom} onChangeText={setNom} required autoComplete="family-name" />
        <FormField label="Email" value={email} onChangeText={setEmail} required autoComplete="email" />
        <FormField
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          required
          secure
          autoComplete="new-password"
          check={newPasswordRule}
        />
        <FormField
          label="Confirmation du mot de passe"
          value={confirmation}
          onChangeText={setConfirmation}
          required
          secure
          autoComplete="new-password"
        />
        <SubmitButton label="Créer son compte" />
      </Form>
      <Text accessibilityRole="link" onPress={() => navigate('Login')} style={authStyles.link}>
        Je ai déjà un compte
      </Text>
    </FormScroll>
  );
}
