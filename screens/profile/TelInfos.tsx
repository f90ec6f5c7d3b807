import { useState } from 'react';

import { ApiService } from '../../api/ApiService';
import { useUser } from '../../app/UserContext';
import { LabelledField, ProfileForm } from './ProfileForm';
import { readTelephone, telephoneText } from './profileText';
import { useDetailsSave } from './useProfileSave';

export default function TelInfos() {
  const { user } = useUser();
  const me = user?.[0];
  const [telephone, setTelephone] = useState(() => telephoneText(me?.telephone));
  const { error, buttonLabel, fail, save } = useDetailsSave();

  const submit = () => {
    if (!me) return;
    const number = readTelephone(telephone);
    if (number === null) {
      fail("Le numéro de téléphone n'est pas valide");
      return;
    }
    void save(
      me,
      (token) => ApiService.updateUserPhone(token, { id: me.id, telephone: number }),
      'Le changement a échoué',
    );
  };

  return (
    <ProfileForm
      title="Changement de numéro de téléphone"
      error={error}
      buttonLabel={buttonLabel}
      onSubmit={submit}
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
