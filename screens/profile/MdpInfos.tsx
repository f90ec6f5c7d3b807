/*
 * Lets the user replace the password after confirming the old one. The two fields feed one save
 * hook: the old password for the check, the new one for storing and for the login that follows.
 * The hook's error and label go back into the form, so a refusal shows there while the fields keep
 * their values.
 */
import { useState } from 'react';

import { ApiService } from '../../api/ApiService';
import { isLongEnoughPassword, PASSWORD_TOO_SHORT } from '../../api/passwordRule';
import { useUser } from '../../app/UserContext';
import { LabelledField, ProfileForm } from './ProfileForm';
import { useCredentialsSave } from './useProfileSave';

export function MdpInfos() {
  const { user } = useUser();
  // The address is taken once: the new login uses the one the old password was checked against.
  const [email] = useState(user?.[0]?.email ?? '');
  // The two passwords have separate states because they serve different steps and must not be
  // swapped: this one proves who the user is and is not stored.
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const save = useCredentialsSave({
    currentPassword: oldPassword,
    wrongPassword: 'Le vieux mot de passe ne correpond pas',
    // The id comes from the user the hook passes in, and the new password is the same render's
    // value as in loginAs, so the login uses exactly what was stored.
    store: (token, me) => ApiService.updateUserMdp(token, { id: me.id, password: newPassword }),
    storeFailed: "Le mot de passe n'a pas pu être mis à jour",
    loginAs: { email, password: newPassword },
    // Checked before anything is sent: the backend refuses a shorter new password.
    check: () => (isLongEnoughPassword(newPassword) ? undefined : PASSWORD_TOO_SHORT),
  });

  return (
    <ProfileForm
      title="Changement de mot de passe"
      error={save.error}
      buttonLabel={save.label}
      onSubmit={() => void save.run()}
    >
      <LabelledField
        label="Ancien mot de passe :"
        placeholder="Ancien mot de passe"
        secureTextEntry
        autoComplete="current-password"
        value={oldPassword}
        onChangeText={setOldPassword}
      />
      <LabelledField
        label="Nouveau mot de passe :"
        placeholder="Nouveau mot de passe"
        secureTextEntry
        autoComplete="new-password"
        value={newPassword}
        onChangeText={setNewPassword}
      />
    </ProfileForm>
  );
}
