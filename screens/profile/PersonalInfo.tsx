import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { useUser } from '../../app/UserContext';
import { formatShortDate, toLocalIso } from '../../components/dates';
import { DateButton } from '../../platform/dateButton';
import { LabelledField, ProfileForm, ProfileLabel } from './ProfileForm';
import { useDetailsSave } from './useProfileSave';

/** Shown on the date button when the stored birth date cannot be read as a date. */
export const UNREADABLE_DATE_LABEL = 'Choisir une date';

export function PersonalInfo() {
  const { user } = useUser();
  const me = user?.[0];
  const [prenom, setPrenom] = useState(me?.prenom ?? '');
  const [nom, setNom] = useState(me?.nom ?? '');
  // The birth date as the backend gave it, shown and sent back untouched until a date is picked.
  const [storedBirthDate, setStoredBirthDate] = useState(me?.naissance || null);
  const [pickedDate, setPickedDate] = useState(() => new Date());

  const dateLabel =
    storedBirthDate === null
      ? formatShortDate(pickedDate)
      : formatShortDate(storedBirthDate) || UNREADABLE_DATE_LABEL;

  const pickDate = (date: Date) => {
    setPickedDate(date);
    setStoredBirthDate(null);
  };

  const save = useDetailsSave({
    store: (token, me) =>
      ApiService.updateUser(token, {
        id: me.id,
        nom,
        prenom,
        naissance: storedBirthDate ?? toLocalIso(pickedDate),
      }),
    failure: "Les informations n'ont pas pu être mis à jour",
  });

  return (
    <ProfileForm
      title="Informations personnelles"
      error={save.error}
      buttonLabel={save.label}
      onSubmit={() => void save.run()}
    >
      <LabelledField
        label="Prénom"
        placeholder="Prénom"
        autoComplete="given-name"
        autoCapitalize="words"
        value={prenom}
        onChangeText={setPrenom}
      />
      <LabelledField
        label="Nom"
        placeholder="Nom"
        autoComplete="family-name"
        autoCapitalize="words"
        value={nom}
        onChangeText={setNom}
      />
      <View>
        <ProfileLabel>Date de naissance</ProfileLabel>
        <DateButton value={pickedDate} label={dateLabel} onChange={pickDate} style={styles.date} />
      </View>
    </ProfileForm>
  );
}

const styles = StyleSheet.create({ date: { alignSelf: 'flex-start' } });
