import { useState } from 'react';

import { ApiService } from '../../api/ApiService';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useUser } from '../../app/UserContext';
import { BUSY_LABEL, LabelledField, ProfileForm, SUBMIT_LABEL } from './ProfileForm';
import { readTelephone, telephoneText } from './profileText';

export default function TelInfos() {
  const { user, token, setUser } = useUser();
  const { navigate } = useAppNavigation();
  const me = user?.[0];
  const [telephone, setTelephone] = useState(() => telephoneText(me?.telephone));
  const [error, setError] = useState('');
  const [buttonLabel, setButtonLabel] = useState(SUBMIT_LABEL);

  const fail = (message: string) => {
    setError(message);
    setButtonLabel(SUBMIT_LABEL);
  };

  const save = async () => {
    if (!me) return;
    const number = readTelephone(telephone);
    if (number === null) {
      fail("Le numéro de téléphone n'est pas valide");
      return;
    }
    setButtonLabel(BUSY_LABEL);
    const saved = await ApiService.updateUserPhone(token, { id: me.id, telephone: number });
    if (saved === null) {
      fail('Le changement a échoué');
      return;
    }
    const fresh = await ApiService.getUser(token, me.id);
    if (fresh === null) {
      fail('Une erreur est survenue');
      return;
    }
    setUser(fresh);
    navigate('ProfilFirst');
  };

  return (
    <ProfileForm
      title="Changement de numéro de téléphone"
      error={error}
      buttonLabel={buttonLabel}
      onSubmit={save}
    >
      <LabelledField
        label="Numéro de téléphone"
        placeholder="Télephone"
        keyboardType="numeric"
        autoComplete="tel"
        value={telephone}
        onChangeText={setTelephone}
      />
    </ProfileForm>
  );
}
