import { useState } from 'react';

import { ApiService } from '../../api/ApiService';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useUser } from '../../app/UserContext';
import { BUSY_LABEL, LabelledField, ProfileForm, SUBMIT_LABEL } from './ProfileForm';

export default function EmailInfos() {
  const { user, token, login } = useUser();
  const { navigate } = useAppNavigation();
  const me = user?.[0];
  const [email, setEmail] = useState(me?.email ?? '');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [buttonLabel, setButtonLabel] = useState(SUBMIT_LABEL);

  const fail = (message: string) => {
    setError(message);
    setButtonLabel(SUBMIT_LABEL);
  };

  const save = async () => {
    if (!me) return;
    setButtonLabel(BUSY_LABEL);
    // The password is checked against the address the session holds, not the one being typed.
    const verified = await ApiService.verifyUser(token, { email: me.email, password });
    if (verified === null) {
      fail('Le mot de passe est incorrect');
      return;
    }
    const saved = await ApiService.updateUserEmail(token, { id: me.id, email });
    if (saved === null) {
      fail("Le nouveau mail n'a pas pu être mis à jour");
      return;
    }
    login(email, password);
    navigate('ProfilFirst');
  };

  return (
    <ProfileForm title="Changement d'adresse mail" error={error} buttonLabel={buttonLabel} onSubmit={save}>
      <LabelledField
        label="Adresse mail"
        placeholder="Email"
        keyboardType="email-address"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
      />
      <LabelledField
        label="Mot de passe"
        placeholder="Mot de passe"
        secureTextEntry
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
      />
    </ProfileForm>
  );
}
