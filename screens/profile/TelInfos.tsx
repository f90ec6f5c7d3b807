/*
 * Lets the user change their telephone number: the stored number becomes field text, the text is
 * parsed again on submit, and useDetailsSave runs the request, the session reload and the return
 * to the profile.
 */
import { useState } from 'react';

import { ApiService } from '../../api/ApiService';
import { useUser } from '../../app/UserContext';
import { LabelledField, ProfileForm } from './ProfileForm';
import { readTelephone, telephoneText } from './profileText';
import { useDetailsSave } from './useProfileSave';

export function TelInfos() {
  const { user } = useUser();
  const me = user?.[0];
  // Computed on the first render only, so a later session update does not overwrite typed text.
  const [telephone, setTelephone] = useState(() => telephoneText(me?.telephone));
  const save = useDetailsSave({
    check: () => (readTelephone(telephone) === null ? "Le numéro de téléphone n'est pas valide" : undefined),
    store: async (token, me) => {
      // Parsed again because check returns only a message; null here counts as a failed save.
      const number = readTelephone(telephone);
      return number === null ? null : ApiService.updateUserPhone(token, { id: me.id, telephone: number });
    },
    failure: 'Le changement a échoué',
  });

  return (
    <ProfileForm
      title="Changement de numéro de téléphone"
      error={save.error}
      buttonLabel={save.label}
      onSubmit={() => void save.run()}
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
