/*
 * Shows the creator and the travellers of a trip, and lets whoever may edit it add a traveller by
 * email. The list lives in the route parameters, not in state: a live change, an add or a removal
 * made in FriendRow fetches it again and navigates to this same screen with the result. Only the
 * address being typed is local state. The invitation link and each traveller row handle their own
 * actions and errors.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { TripsScreenProps } from '../../app/routes';
import { useUser } from '../../app/UserContext';
import { useLiveChanges } from '../../app/LiveChanges';
import { useAppNavigation } from '../../app/navigation';
import { readTripRoles, ROLE_NAMES, useCanEdit } from '../../app/tripRoles';
import { RowError } from '../../components/ErrorBox';
import { FieldChain } from '../../components/form/FieldChain';
import { TextField } from '../../components/form/TextField';
import { RoundIconButton } from '../../components/IconButton';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';
import { FriendRow, initials } from './FriendRow';
import { InvitationLink } from './InvitationLink';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const friendsPicture = require('../../assets/friends.png');

/**
 * Used both as the placeholder and as the accessible name, so the field can still be found by this
 * text once something has been typed.
 */
const EMAIL_PLACEHOLDER = 'Email du voyageur à ajouter';

/**
 * Only the add block depends on the right to edit; InvitationLink is drawn for readers too and
 * makes its own check. Rows are keyed by email, so a traveller who is still there after a reload
 * keeps their row, along with any error it shows.
 */
export function AddFriends({ route }: TripsScreenProps<'AddFriends'>) {
  const { amisVoyage, voyageInfos: voyage } = route.params;
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  // The address being typed stays; a traveller added, removed or given another role shows.
  useLiveChanges(voyage.id, ['amis'], async () => {
    // The two requests run side by side, and navigation waits for both. The result of the role
    // reading is dropped here; only the list is taken from the pair.
    const [fresh] = await Promise.all([
      ApiService.getFriends(token, voyage.id),
      readTripRoles(token, voyage.id),
    ]);
    // A null answer leaves the list on screen as it is. An empty array is truthy, so the departure
    // of the last traveller is still shown.
    if (fresh) navigate('AddFriends', { amisVoyage: fresh, voyageInfos: voyage });
  });
  const [email, setEmail] = useState('');
  const canEdit = useCanEdit(voyage.id);
  // One add goes through send, then sent, reload and show. If send gives null, the failure text
  // appears and the field keeps its address; if only the reload fails, the field has already been
  // emptied. The button and the form's submit both run this same object, so they share its error.
  const add = useListChange({
    // The address goes out as typed, and this closure reads the value of the latest render.
    send: () => ApiService.postFriends(token, { id: voyage.id, email }),
    failure: "L'ajout n'a pas pu être fait",
    sent: () => setEmail(''),
    reload: () => ApiService.getFriends(token, voyage.id),
    // Navigating to the current route with new parameters is what puts the new list on screen. The
    // trip must be passed along too, because the screen reads both from the parameters.
    show: (friends) => navigate('AddFriends', { amisVoyage: friends, voyageInfos: voyage }),
  });

  // The creator may be absent from the trip record. Every use below then falls back to an empty
  // string, so the block stays in place with a blank name, email and avatar.
  const creator = voyage.createur;
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={friendsPicture}
        title="Amis"
        onBack={() => navigate('VoyageMenu', { voyageInfos: voyage })}
      />
      <Panel>
        {canEdit && (
          <>
            <Text style={styles.intro}>Ajouter des amis avec leur adresse mail:</Text>
            <View style={styles.addRow}>
              <FieldChain onSubmit={() => void add.run()} keepFocus>
                <TextField
                  accessibilityLabel={EMAIL_PLACEHOLDER}
                  placeholder={EMAIL_PLACEHOLDER}
                  value={email}
                  onChangeText={setEmail}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="email-address"
                  boxStyle={styles.input}
                />
              </FieldChain>
              <RoundIconButton icon="add" label="Ajouter" onPress={() => void add.run()} />
            </View>
            <RowError message={add.error} />
          </>
        )}

        <InvitationLink voyage={voyage} />

        <Text style={styles.section}>Createur du voyage</Text>
        <View style={styles.creator}>
          <View style={styles.avatar}>
            <Text style={styles.initials}>
              {initials({ prenom: creator?.prenom ?? '', nom: creator?.nom ?? '' })}
            </Text>
          </View>
          <View style={styles.who}>
            <Text style={styles.name}>
              {creator?.prenom ?? ''} {creator?.nom ?? ''}
            </Text>
            <Text style={styles.email}>{creator?.email ?? ''}</Text>
            <Text style={styles.role}>{ROLE_NAMES.organisateur}</Text>
          </View>
        </View>

        <Text style={styles.section}>Voyageurs</Text>
        {amisVoyage.length === 0 ? (
          <Text style={styles.empty}>Aucun ami encore ajouté à ce voyage</Text>
        ) : (
          amisVoyage.map((ami) => <FriendRow key={ami.email} ami={ami} voyage={voyage} />)
        )}
        <View style={styles.end} />
      </Panel>
    </View>
  );
}

/**
 * In the add row, flex: 1 gives the field the width left over by the round button and the gap of
 * 10. The empty end view leaves 40 of space under the last traveller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  intro: { fontSize: fontSize.body, color: colors.text, marginBottom: 10 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1, borderRadius: radius.pill, paddingHorizontal: 16, backgroundColor: colors.background },
  section: {
    color: colors.accent,
    fontWeight: '800',
    fontSize: fontSize.section,
    marginTop: 24,
    marginBottom: 8,
  },
  creator: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  initials: { color: colors.white, fontWeight: '800' },
  who: { flex: 1 },
  name: { fontWeight: '700', fontSize: fontSize.base, color: colors.text },
  email: { fontStyle: 'italic', color: colors.muted, marginTop: 2 },
  role: { color: colors.accent, fontSize: fontSize.caption, fontWeight: '700', marginTop: 2 },
  empty: { color: colors.muted, fontSize: fontSize.body, paddingVertical: 8 },
  end: { height: 40 },
});
