import { useState } from 'react';

import { ApiService } from '../../api/ApiService';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useUser } from '../../app/UserContext';
import { BUSY_LABEL, LabelledField, ProfileForm, SUBMIT_LABEL } from './ProfileForm';

export default function MdpInfos() {
  const { user, token, login } = useUser();
  const { navigate } = useAppNavigation();
  const me = user?.[0];
  // The address is taken once: the new login uses the one the old password was checked against.
  const [email] = useState(me?.email ?? '');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [error, setError] = useState('');
  const [buttonLabel, setButtonLabel] = useState(SUBMIT_LABEL);

  const fail = (message: string) => {
    setError(message);
    setButtonLabel(SUBMIT_LABEL);
  };

  const save = async () => {
    if (!me) return;
    setButtonLabel(BUSY_LABEL);
    const verified = await ApiService.verifyUser(token, { email: me.email, password: oldPassword });
    if (verified === null) {
      fail('Le vieux mot de passe ne correpond pas');
      return;
    }
    const saved = await ApiService.updateUserMdp(token, { id: me.id, password: newPassword });
    if (saved === null) {
      fail("Le mot de passe n'a pas pu être mis à jour");
      return;
    }
    login(email, newPassword);
    navigate('ProfilFirst');
  };

  return (
    <ProfileForm title="Changement de mot de passe" error={error} buttonLabel={buttonLabel} onSubmit={save}>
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
