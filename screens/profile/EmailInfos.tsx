/*
 * Lets the user replace the account's e-mail address after typing the current password. Both
 * fields are local state, and submitting passes their values to the save hook, which supplies the
 * error and the button label shown by the form.
 */
import { useState } from 'react';

import { ApiService } from '../../api/ApiService';
import { useUser } from '../../app/UserContext';
import { LabelledField, ProfileForm } from './ProfileForm';
import { useCredentialsSave } from './useProfileSave';

export function EmailInfos() {
  const { user } = useUser();
  // The session seeds the field once; a later session change does not overwrite the typing.
  const [email, setEmail] = useState(user?.[0]?.email ?? '');
  const [password, setPassword] = useState('');
  const save = useCredentialsSave({
    currentPassword: password,
    wrongPassword: 'Le mot de passe est incorrect',
    // The address stored here and the one in loginAs come from the same render, so they agree.
    store: (token, me) => ApiService.updateUserEmail(token, { id: me.id, email }),
    storeFailed: "Le nouveau mail n'a pas pu être mis à jour",
    loginAs: { email, password },
  });

  return (
    <ProfileForm
      title="Changement d'adresse mail"
      error={save.error}
      buttonLabel={save.label}
      onSubmit={() => void save.run()}
    >
      <LabelledField
        label="Adresse mail"
        placeholder="Email"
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
