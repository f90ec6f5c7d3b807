/*
 * Shows one settings panel for a trip: deletion to the user who created it, departure to anyone
 * else. The trip arrives in the route parameters, while the token and the user come from the
 * session. Both actions share one ending, in which the trip list is fetched again, stored in the
 * session and shown in place of this screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { User, Voyage } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { useListChange } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { Panel } from '../../components/Panel';
import { PillButton } from '../../components/PillButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize } from '../../components/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const parametersPicture = require('../../assets/parameters.png');

/** The creator may delete the trip; any other traveller may leave it, keeping their expenses in it. */
export function Parametres({ route }: TripsScreenProps<'Parametres'>) {
  const voyage = route.params.voyageInfos;
  const { token, user, setVoyage } = useUser();
  const { navigate } = useAppNavigation();
  // The first entry of `user` is the person compared with the creator. With no user loaded the
  // comparison gets undefined and the leaving panel is shown.
  const creates = isCreator(voyage, user?.[0]);
  // Spread into both actions so that they finish alike. `show` stores the fresh list before
  // navigating, so the list screen does not open on one that still holds the trip.
  const backToList = {
    reload: () => ApiService.getVoyagesApercu(token),
    show: (trips: Voyage[]) => {
      setVoyage(trips);
      navigate('VoyagesFirst');
    },
  };
  const deletion = useListChange({
    send: () => ApiService.deleteVoyage(token, voyage.id),
    failure: "Le voyage n'a pas pu être supprimé",
    ...backToList,
    labels: { idle: 'Supprimer', busy: 'Suppression en cours...' },
  });
  const leaving = useListChange({
    send: () => ApiService.leaveVoyage(token, voyage.id),
    failure: "Vous n'avez pas pu quitter le voyage",
    ...backToList,
    labels: { idle: 'Quitter le voyage', busy: 'Départ en cours...' },
  });
  // The quoted title falls back to "ce voyage" when it is empty. It serves the leaving text, where
  // it stands mid-sentence; the deletion text needs a capital and builds its own.
  const named = voyage.nom ? `« ${voyage.nom} »` : 'ce voyage';

  // Both actions are created on every render, since hooks may not depend on a condition; just the
  // panel is chosen here. Each button's `name` adds the trip's title to its label, and `trim`
  // drops the space left by an empty title.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={parametersPicture}
        title="Paramètres"
        onBack={() => navigate('VoyageMenu', { voyageInfos: voyage })}
      />
      {creates ? (
        <Panel>
          <ErrorBox message={deletion.error} />
          <Text style={styles.section}>Supprimer le voyage</Text>
          <Text style={styles.hint}>
            {voyage.nom
              ? `« ${voyage.nom} » et tout ce qu'il contient`
              : "Ce voyage et tout ce qu'il contient"}
          </Text>
          <PillButton
            label={deletion.label}
            name={deletion.busy ? deletion.label : `Supprimer le voyage ${voyage.nom}`.trim()}
            onPress={() => void deletion.run()}
          />
        </Panel>
      ) : (
        <Panel>
          <ErrorBox message={leaving.error} />
          <Text style={styles.section}>Quitter le voyage</Text>
          <Text style={styles.hint}>
            {`Vous ne verrez plus ${named}. Vos dépenses y restent, à votre nom.`}
          </Text>
          <PillButton
            label={leaving.label}
            name={leaving.busy ? leaving.label : `Quitter le voyage ${voyage.nom}`.trim()}
            onPress={() => void leaving.run()}
          />
        </Panel>
      )}
    </View>
  );
}

/** Whether the user created the trip: by id, or by address for a record that carries no id. */
function isCreator(voyage: Voyage, me: User | undefined): boolean {
  if (!me) return false;
  const { createur } = voyage;
  // An id settles the question alone: creator 11 against user 12 is false even if their addresses
  // match.
  if (createur.id !== undefined) return createur.id === me.id;
  // Case is ignored on both sides, so an address typed with capitals still matches.
  return createur.email.toLowerCase() === me.email.toLowerCase();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  section: { color: colors.accent, fontWeight: '800', fontSize: fontSize.section, marginTop: 8 },
  hint: { color: colors.muted, fontSize: fontSize.small, marginTop: 6 },
});
