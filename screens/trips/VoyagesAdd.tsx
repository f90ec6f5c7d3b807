/*
 * Draws the form that creates a trip and leads back to the trip list. The title, country, dates
 * and cover are local state, while the countries, the user and the token come from the user
 * context. The add button and the title field's submit both start creation.run(), and
 * useListChange is handed the steps as callbacks: a check, the sending, the clearing of the form,
 * the reload of the trips and their display. The error box, the button label and the progress bar
 * read that same creation object, and a failed picture choice writes its message there too.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { PICTURE_MAX_BYTES } from '../../api/fileLimits';
import type { NewVoyage } from '../../api/records';
import { useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { useListChange } from '../../components/actions';
import { useUploadFailure } from '../../components/uploadFailure';
import { formatShortDate, isLaterDay, toLocalIso } from '../../components/dates';
import { ErrorBox } from '../../components/ErrorBox';
import { FieldChain } from '../../components/form/FieldChain';
import { TextField } from '../../components/form/TextField';
import { CloseHeader } from '../../components/CloseHeader';
import { formCard } from '../../components/formCard';
import { FormScroll } from '../../components/FormScroll';
import { PictureChoice } from '../../components/PictureChoice';
import { PillButton } from '../../components/PillButton';
import { UploadProgress } from '../../components/UploadProgress';
import { colors, fontSize } from '../../components/theme';
import { DateButton } from '../../platform/dateButton';
import { pickImage } from '../../platform/imagePicker';
import { pickFailureText } from '../../platform/pickOutcome';
import { Select } from '../../platform/select';

/**
 * Two forms of one picture: uri feeds the preview, base64 goes into the record that is sent.
 */
type Cover = { uri: string; base64: string };

/**
 * Serves as both the visible label and the accessibility label of the country select, so the two
 * stay the same.
 */
const COUNTRY_LABEL = 'Sélectionnez le pays de votre destination';
const END_BEFORE_START = 'La date de fin doit suivre la date de début';

const PICTURE_FAILURES = {
  unreadable: "L'image choisie n'a pas pu être lue",
  tooLarge: "L'image est trop lourde",
};

export function VoyagesAdd() {
  const { token, user, pays, setVoyage } = useUser();
  const { navigate } = useAppNavigation();
  const [title, setTitle] = useState('');
  // Until the user picks a country, the destination is the first of the list, even if it arrives late.
  const [chosenCountry, setChosenCountry] = useState<string | null>(null);
  // The initialiser is a function so that later renders do not build a Date they would throw away.
  // Start and end both begin as the current day.
  const [start, setStart] = useState(() => new Date());
  const [end, setEnd] = useState(() => new Date());
  const [cover, setCover] = useState<Cover | null>(null);
  const countries = pays ?? [];
  // With Portugal then Japon in the list and no choice made, this is Portugal; once Japon is
  // chosen it stays Japon. A list that is empty or not loaded gives an empty text, and check then
  // returns an error.
  const destination = chosenCountry ?? countries[0]?.nom ?? '';
  // The context holds the user as a list whose first entry signs the trip. This is undefined while
  // there is no user, which check and send both test.
  const creator = user?.[0];

  // The two halves belong together: the post gets onFailure to report what went wrong, and
  // useListChange gets failure for the message.
  const { onFailure, failure } = useUploadFailure("L'ajout du voyage à échoué");
  const creation = useListChange({
    // Returns the text of the first problem found, or undefined when the form may go. A trip
    // without a country or a creator is stopped before its dates are looked at.
    check: () => {
      if (countries.length === 0 || !creator) return 'Une erreur est survenue';
      if (isLaterDay(start, end)) return END_BEFORE_START;
      return undefined;
    },
    send: async (report) => {
      // The test in check does not narrow creator inside this separate function, so TypeScript
      // needs it again before creator.id is read.
      if (!creator) return null;
      // The first day travels in fin_date and the last in debut_date, the same way round as the
      // trip cards show them. A trip from 5 to 19 August has the 5th in fin_date; swapping the two
      // here alone would turn its card into "Du 19 au 05".
      const record: NewVoyage = {
        fin_date: toLocalIso(start),
        debut_date: toLocalIso(end),
        nom: title,
        createur_id: creator.id,
        destination_name: destination,
        my_image: cover?.base64 ?? null,
      };
      return ApiService.postVoyage(token, record, report, onFailure);
    },
    failure,
    // Only the title and the cover are cleared; the chosen country and both dates keep their
    // values.
    sent: () => {
      setTitle('');
      setCover(null);
    },
    reload: () => ApiService.getVoyagesApercu(token),
    reloadFailure: 'Le rechargement de la page a échoué',
    show: (trips) => {
      // The context gets the fresh trips before the navigation, so the list screen reads them from
      // there and needs no parameter.
      setVoyage(trips);
      navigate('VoyagesFirst');
    },
    labels: { idle: 'Ajouter', busy: "En cours d'ajout..." },
  });

  async function chooseCover() {
    const outcome = await pickImage({ maxBytes: PICTURE_MAX_BYTES });
    // An outcome with any other status carries no picture to keep, so the cover is replaced on
    // 'picked' alone.
    if (outcome.status === 'picked') setCover({ uri: outcome.value.uri, base64: outcome.value.base64 });
    // A picture that cannot be taken leaves the earlier one in place.
    const failure = pickFailureText(outcome, PICTURE_FAILURES);
    // This failure is the picture's own text and hides the upload's failure declared above. It
    // goes through creation so that one error box serves both; without a text, the current message
    // is left alone.
    if (failure) creation.setError(failure);
  }

  return (
    <FormScroll style={formCard.screen} contentContainerStyle={formCard.content}>
      <CloseHeader
        title="Ajouter un voyage"
        onClose={() => navigate('VoyagesFirst')}
        style={formCard.header}
        titleStyle={formCard.headerTitle}
        glyphColor={colors.text}
      />

      <ErrorBox message={creation.error} />

      <View style={formCard.card}>
        <Text style={formCard.label}>Titre du voyage</Text>
        <FieldChain onSubmit={() => void creation.run()}>
          <TextField
            accessibilityLabel="Titre du voyage"
            placeholder="Nom du voyage"
            value={title}
            onChangeText={setTitle}
            boxStyle={formCard.input}
          />
        </FieldChain>

        <Text style={formCard.label}>{COUNTRY_LABEL}</Text>
        <Select
          accessibilityLabel={COUNTRY_LABEL}
          items={countries.map((country) => ({
            key: String(country.id),
            label: country.nom,
            value: country.nom,
          }))}
          selectedValue={destination}
          onValueChange={setChosenCountry}
          style={formCard.select}
        />

        <Text style={formCard.label}>Selectionnez vos dates de voyages</Text>
        <View style={styles.dates}>
          <Text style={styles.dateWord}>Du</Text>
          <DateButton value={start} label={formatShortDate(start)} onChange={setStart} />
          <Text style={styles.dateWord}>au</Text>
          <DateButton value={end} label={formatShortDate(end)} onChange={setEnd} />
        </View>

        <Text style={formCard.label}>Selestionnez une image de couverture</Text>
        <PictureChoice
          uri={cover?.uri ?? null}
          onSelect={() => void chooseCover()}
          previewLabel="Aperçu de la couverture"
          previewTestID="cover-preview"
        />
      </View>

      <PillButton label={creation.label} onPress={() => void creation.run()} />
      <UploadProgress progress={creation.progress} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  dates: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  dateWord: { fontSize: fontSize.body, color: colors.muted, fontWeight: '600' },
});
