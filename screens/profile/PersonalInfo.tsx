import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { useUser } from '../../app/UserContext';
import { dayAsDate, formatDay, formatShortDate, isLaterDay, toLocalIso } from '../../components/dates';
import { DateButton } from '../../platform/dateButton';
import { LabelledField, ProfileForm, ProfileLabel } from './ProfileForm';
import { useDetailsSave } from './useProfileSave';

/** Shown on the date button while no birth date is held, or the stored one cannot be read as a date. */
export const NO_DATE_LABEL = 'Choisir une date';
export const FUTURE_BIRTH_DATE = 'La date de naissance ne peut pas être dans le futur';

export function PersonalInfo() {
  const { user } = useUser();
  const me = user?.[0];
  const [prenom, setPrenom] = useState(me?.prenom ?? '');
  const [nom, setNom] = useState(me?.nom ?? '');
  // The birth date as the backend gave it (a day), sent back untouched until a day is picked.
  const [storedBirthDate] = useState(me?.naissance || null);
  const [pickedDate, setPickedDate] = useState<Date | null>(null);
  // The picker opens on the stored day, or on today when none can be read.
  const [opensOn] = useState(() => dayAsDate(storedBirthDate) ?? new Date());

  const dateLabel = pickedDate ? formatShortDate(pickedDate) : formatDay(storedBirthDate) || NO_DATE_LABEL;

  const save = useDetailsSave({
    check: () => (pickedDate && isLaterDay(pickedDate, new Date()) ? FUTURE_BIRTH_DATE : undefined),
    store: (token, me) =>
      ApiService.updateUser(token, {
        id: me.id,
        nom,
        prenom,
        naissance: pickedDate ? toLocalIso(pickedDate) : storedBirthDate,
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
        <DateButton
          value={pickedDate ?? opensOn}
          label={dateLabel}
          onChange={setPickedDate}
          latest={new Date()}
          style={styles.date}
        />
      </View>
    </ProfileForm>
  );
}

const styles = StyleSheet.create({ date: { alignSelf: 'flex-start' } });
