/*
 * Reads an invitation as soon as its link opens, then lets the user accept it. The reading moves a
 * small state from loading to ready or failed, and the join button exists only in the ready state.
 * Joining sends the code, reloads the trips, finds the joined one among them, stores the list and
 * opens that trip's menu.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { InvitationInfos } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { useAction } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { Panel } from '../../components/Panel';
import { PillButton } from '../../components/PillButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize } from '../../components/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const friendsPicture = require('../../assets/friends.png');

const LINK_NOT_WORKING = "Ce lien d'invitation ne fonctionne plus";

/**
 * The text exists only with a failure and the trip's data only once ready, so the type checker
 * refuses reading either one in the wrong state.
 */
type Invitation =
  { state: 'loading' } | { state: 'failed'; text: string } | { state: 'ready'; infos: InvitationInfos };

/** An invitation link opened: which trip it leads to, and joining it, which opens its menu. */
export function Rejoindre({ route }: TripsScreenProps<'Rejoindre'>) {
  const { code } = route.params;
  const { token, setVoyage } = useUser();
  const { navigate } = useAppNavigation();
  const [invitation, setInvitation] = useState<Invitation>({ state: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer for an earlier
    // code or token cannot overwrite the current one.
    let current = true;
    // Needed when the code changes on a mounted screen: otherwise the former trip's question would
    // stay up while the button sent the new code.
    setInvitation({ state: 'loading' });
    // Filled by the failure callback and read when the promise resolves. It stays undefined when
    // the service was unreachable, which leads to the general text, as does a status other than
    // 404 and 429.
    let refusedStatus: number | undefined;
    void ApiService.getInvitationInfos(token, code, (failure) => {
      if (failure.kind === 'refused') refusedStatus = failure.status;
    }).then((infos) => {
      if (!current) return;
      if (infos) setInvitation({ state: 'ready', infos });
      else
        setInvitation({
          state: 'failed',
          text:
            refusedStatus === 404
              ? LINK_NOT_WORKING
              : refusedStatus === 429
                ? 'Trop de tentatives, réessayez plus tard'
                : "L'invitation n'a pas pu être lue",
        });
    });
    return () => {
      current = false;
    };
  }, [token, code]);

  const join = useAction(
    async () => {
      const voyageId = await ApiService.joinVoyage(token, code);
      // A returned text becomes the action's error; finishing without one means success.
      if (voyageId === null) return "Le voyage n'a pas pu être rejoint";
      const trips = await ApiService.getVoyagesApercu(token);
      // The join answers with an id alone, while the menu needs a whole trip record, hence the
      // reload and the search.
      const joined = trips?.find((trip) => trip.id === voyageId);
      // Covers a failed reload and a list that lacks the trip. Both leave before `setVoyage`, so
      // the session keeps its former list.
      if (!trips || !joined) return 'Une erreur est survenue';
      setVoyage(trips);
      navigate('VoyageMenu', { voyageInfos: joined });
    },
    { labels: { idle: 'Rejoindre', busy: 'Un instant...' } },
  );

  const infos = invitation.state === 'ready' ? invitation.infos : undefined;
  // A failed reading takes the error box before a join error. Below the question, empty parts are
  // filtered out: without a destination the line reads "organisé par Bob", with no stray
  // separator.
  return (
    <View style={styles.screen}>
      <ScreenHeader picture={friendsPicture} title="Invitation" onBack={() => navigate('VoyagesFirst')} />
      <Panel>
        <ErrorBox message={invitation.state === 'failed' ? invitation.text : join.error} />
        {invitation.state === 'loading' && (
          <Text style={styles.hint}>Chargement de l&apos;invitation...</Text>
        )}
        {infos && (
          <>
            <Text style={styles.question} accessibilityRole="header">
              {`Rejoindre « ${infos.nom} » ?`}
            </Text>
            <Text style={styles.hint}>
              {[infos.destination, infos.createur && `organisé par ${infos.createur}`]
                .filter(Boolean)
                .join(' · ')}
            </Text>
            <PillButton label={join.label} onPress={() => void join.run()} />
          </>
        )}
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  question: { color: colors.text, fontWeight: '800', fontSize: fontSize.section, marginTop: 8 },
  hint: { color: colors.muted, fontSize: fontSize.small, marginTop: 6 },
});
