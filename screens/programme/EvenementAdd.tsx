/*
 * Collects a new activity, sends it and returns to the programme with a freshly read list. The
 * fields live in local state and become a request body only when creation runs: it checks the
 * price, sends, empties the form, reloads and navigates. A failed check or send leaves the form as
 * typed, while a failed reload leaves it empty, because the activity is already stored and must
 * not be sent twice. Errors from the picture choice share the creation's error box.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { PICTURE_MAX_BYTES } from '../../api/fileLimits';
import type { NewEvenement } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { useListChange } from '../../components/actions';
import { useUploadFailure } from '../../components/uploadFailure';
import { formatShortDate, toLocalIso } from '../../components/dates';
import { localDay } from '../../components/dayText';
import { CloseHeader } from '../../components/CloseHeader';
import { ErrorBox } from '../../components/ErrorBox';
import { FieldChain } from '../../components/form/FieldChain';
import { TextField } from '../../components/form/TextField';
import { FormScroll } from '../../components/FormScroll';
import { PictureChoice } from '../../components/PictureChoice';
import { PillButton } from '../../components/PillButton';
import { UploadProgress } from '../../components/UploadProgress';
import { colors, fontSize, space } from '../../components/theme';
import { DateButton } from '../../platform/dateButton';
import { pickImage } from '../../platform/imagePicker';
import { pickFailureText } from '../../platform/pickOutcome';
import { PlaceAutocomplete, type ChosenPlace } from './PlaceAutocomplete';
import { readTypedNumber } from './typedNumber';

/**
 * The coordinates are both numbers or both empty strings. The empty strings go into the body as
 * they are when no place was chosen.
 */
type Place = { address: string; lng: number | ''; lat: number | '' };
type Picture = { uri: string; base64: string };

const NO_PLACE: Place = { address: '', lng: '', lat: '' };

const PRICE_NOT_A_NUMBER = "Le prix n'est pas un nombre";

const PICTURE_FAILURES = {
  unreadable: "L'image choisie n'a pas pu être lue",
  tooLarge: "L'image est trop lourde",
};

export function EvenementAdd({ route }: TripsScreenProps<'EvenementAdd'>) {
  // programmeInfos serves only for closing without adding; after a creation the reloaded list
  // takes its place.
  const { programmeInfos, voyageInfos } = route.params;
  const { token } = useUser();
  const navigation = useAppNavigation();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [place, setPlace] = useState<Place>(NO_PLACE);
  // Undefined means untouched or emptied after a send. The field shows it as an empty text, and it
  // counts as the price 0.
  const [price, setPrice] = useState<string | undefined>(undefined);
  // The function form reads the clock on the first render only, so the proposed date is the moment
  // the form was opened.
  const [date, setDate] = useState(() => new Date());
  const [picture, setPicture] = useState<Picture | null>(null);
  // A new search field once the activity is stored, empty like the rest of the form.
  const [placeField, setPlaceField] = useState(0);
  // Null marks a text that is not a number, such as "abc". It is compared with null because 0, the
  // price of an empty field, is valid. Worked out on each render, it marks the field while the
  // user is still typing.
  const priceInvalid = readTypedNumber(price) === null;

  // Runs once the location of a suggestion has been found, so text that is merely typed never
  // reaches the body.
  const choosePlace = ({ address, lat, lng }: ChosenPlace) => setPlace({ address, lat, lng });

  const choosePicture = async () => {
    const outcome = await pickImage({ maxBytes: PICTURE_MAX_BYTES });
    if (outcome.status === 'picked') setPicture({ uri: outcome.value.uri, base64: outcome.value.base64 });
    // A picture that cannot be taken leaves the earlier one in place.
    const failure = pickFailureText(outcome, PICTURE_FAILURES);
    // creation is declared further down, which works because this function runs on a press, after
    // the render has finished.
    if (failure) creation.setError(failure);
  };

  // The two halves belong together: onFailure receives the reason from postEvent, and failure
  // gives the text to show. A status 413 thus reads as full storage, other failures as the
  // sentence given here.
  const { onFailure, failure } = useUploadFailure("L'ajout de l'evenement a échoué");
  const creation = useListChange({
    // Runs before send. A returned text is shown as the error and nothing is sent, so the null
    // that readTypedNumber can give does not get into the body.
    check: () => (priceInvalid ? PRICE_NOT_A_NUMBER : undefined),
    send: (report) => {
      const body: NewEvenement = {
        fin_date: toLocalIso(date),
        nom: title,
        adresse: place.address,
        longitude: place.lng,
        latitude: place.lat,
        description,
        prix: readTypedNumber(price),
        voyage_id: voyageInfos.id,
        image: picture ? picture.base64 : null,
      };
      return ApiService.postEvent(token, body, report, onFailure);
    },
    failure,
    // Runs once the activity is stored, even if the reload then fails. The date is kept because
    // show still needs it to open the right day, perhaps only after a second press.
    sent: () => {
      setTitle('');
      setDescription('');
      setPlace(NO_PLACE);
      // The search field holds its own text, out of reach from here. A new key makes React build
      // another one, without the old text and suggestions.
      setPlaceField((field) => field + 1);
      setPrice(undefined);
      setPicture(null);
    },
    reload: () => ApiService.getProgrammeApercu(token, voyageInfos.id),
    // Back to the menu first, so that a fresh programme screen is built, open on the new activity's day.
    show: (fresh) => {
      navigation.navigate('VoyageMenu', { voyageInfos });
      // localDay gives the day in local time, for example 2024-05-10 for 10 May. Its null becomes
      // undefined, which leaves the day unset.
      navigation.navigate('Programme', {
        programmeInfos: fresh,
        voyageInfos,
        jour: localDay(date) ?? undefined,
      });
    },
    labels: { idle: 'Ajouter', busy: "En cours d'ajout.." },
  });

  // Submitting from the field chain and pressing the button start the same creation, so the price
  // check applies to both.
  return (
    <FormScroll style={styles.screen} contentContainerStyle={styles.content}>
      <CloseHeader
        title="Ajouter un point à votre voyage"
        onClose={() => navigation.navigate('Programme', { programmeInfos, voyageInfos })}
        style={styles.header}
        titleStyle={styles.title}
      />

      <ErrorBox message={creation.error} />

      <FieldChain onSubmit={() => void creation.run()}>
        <Text style={styles.label}>Titre de votre activité</Text>
        <TextField
          boxStyle={styles.input}
          value={title}
          onChangeText={setTitle}
          placeholder="Titre"
          accessibilityLabel="Titre de votre activité"
        />

        <Text style={styles.label}>Description de votre activité</Text>
        <TextField
          boxStyle={styles.input}
          value={description}
          onChangeText={setDescription}
          placeholder="Description"
          accessibilityLabel="Description de votre activité"
        />

        <Text style={styles.label}>Adresse de votre activité</Text>
        <PlaceAutocomplete
          key={placeField}
          token={token}
          label="Adresse de votre activité"
          onChoose={choosePlace}
        />

        <Text style={styles.label}>Prix de l&apos;activité</Text>
        <TextField
          boxStyle={styles.input}
          value={price ?? ''}
          onChangeText={setPrice}
          placeholder="Prix"
          keyboardType="decimal-pad"
          accessibilityLabel="Prix de l'activité"
          invalid={priceInvalid}
        />
      </FieldChain>

      <Text style={styles.label}>Sélectionner la date de votre activité</Text>
      <DateButton value={date} label={formatShortDate(date)} onChange={setDate} style={styles.dateButton} />

      <Text style={styles.label}>Selestionnez une image de couverture</Text>
      <PictureChoice
        uri={picture?.uri ?? null}
        onSelect={() => void choosePicture()}
        previewLabel="Aperçu de l'image"
      />

      <PillButton label={creation.label} onPress={() => void creation.run()} style={styles.submit} />
      <UploadProgress progress={creation.progress} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.activityFormGround },
  content: { paddingHorizontal: space.sheet, paddingTop: 52, paddingBottom: space.formBottom },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  title: { flex: 1, fontSize: fontSize.heading, fontWeight: '800', color: colors.text },
  label: {
    marginTop: 18,
    marginBottom: space.label,
    fontSize: fontSize.body,
    fontWeight: '600',
    color: colors.text,
  },
  input: { borderColor: colors.white },
  dateButton: { alignSelf: 'flex-start' },
  submit: { marginTop: 28 },
});
