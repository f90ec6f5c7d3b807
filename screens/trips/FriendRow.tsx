/*
 * Draws one traveller and runs the two changes that can be made to them: removal from the trip and
 * a new role. A removal reloads the traveller list and hands it to the AddFriends screen through
 * navigation, while a role change only refreshes the trip's roles. Both report into a single error
 * shown under the row. The initials helper is also used by AddFriends for the creator's avatar.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Ami, Role, Voyage } from '../../api/records';
import { useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { ROLE_NAMES, useTripRoles } from '../../app/tripRoles';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton } from '../../components/IconButton';
import { colors, fontSize, radius } from '../../components/theme';
import { useAction, useListChange } from '../../components/actions';
import { RoleChoice } from './RoleChoice';

/**
 * A traveller of the trip with their role, the control that removes them (for any traveller who may
 * change the trip) and, for an organiser, the choice of their role; its errors show under the row.
 */
export function FriendRow({ ami, voyage }: { ami: Ami; voyage: Voyage }) {
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  // Two different rights come from here: canEdit brings the remove button, while the role choice
  // needs mine to be organisateur.
  const { roles, mine, canEdit, refresh } = useTripRoles(voyage.id);
  // Undefined while there are no roles yet or when no entry matches this traveller; the row then
  // shows no role line, and RoleChoice receives undefined.
  const role = roles?.find((entry) => entry.user_id === ami.id)?.role;
  const name = `${ami.prenom} ${ami.nom}`;
  // The error and its setter are taken out of this hook so that the role change below can write to
  // the same place. A second error state would let two messages stand under one row.
  const {
    error,
    setError,
    run: remove,
  } = useListChange({
    // Removal identifies the traveller by email, whereas the role change identifies them by user
    // id.
    send: () => ApiService.deleteFriend(token, { id: voyage.id, email: ami.email }),
    reload: () => ApiService.getFriends(token, voyage.id),
    failure: "Le voyageur n'a pas pu être supprimé du voyage",
    // The row does not hide itself: it goes when the screen receives the reloaded list without
    // this traveller.
    show: (friends) => navigate('AddFriends', { amisVoyage: friends, voyageInfos: voyage }),
  });
  // A returned string is the error to show, passed on through setError; returning nothing means
  // that there is no error.
  const choose = useAction(
    async (next: Role) => {
      // The id is optional on a traveller. Without one no role can be addressed, so the choice
      // ends here with no request and no message.
      if (ami.id === undefined) return;
      if (!(await ApiService.updateRole(token, { voyage_id: voyage.id, user_id: ami.id, role: next })))
        return "Le rôle n'a pas pu être changé";
      // The role shown comes from the shared roles and not from the value just chosen, so it
      // changes only once they have been read again.
      await refresh();
    },
    { showError: setError },
  );

  return (
    <View style={styles.wrap} testID={`traveller-${ami.email}`}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{initials(ami)}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>
            {ami.prenom} {ami.nom}
          </Text>
          <Text style={styles.email}>{ami.email}</Text>
          {role && <Text style={styles.role}>{ROLE_NAMES[role]}</Text>}
        </View>
        {canEdit && (
          <DeleteButton
            what={`${name} du voyage`}
            onPress={() => void remove()}
            background={colors.dangerTint}
            style={styles.remove}
          />
        )}
      </View>
      {mine === 'organisateur' && (
        <RoleChoice who={name} role={role} busy={choose.busy} onChoose={(next) => void choose.run(next)} />
      )}
      <RowError message={error} />
    </View>
  );
}

/**
 * Takes the first character of each name, in capitals: Bob Durand gives BD. A missing or empty
 * part adds nothing, so with both names empty the result is an empty string.
 */
export function initials(person: Pick<Ami, 'prenom' | 'nom'>): string {
  return `${person.prenom?.[0] ?? ''}${person.nom?.[0] ?? ''}`.toUpperCase();
}

/**
 * The remove style takes the shadow off the button: shadowOpacity acts on iOS, elevation on
 * Android.
 */
const styles = StyleSheet.create({
  wrap: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.rule },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  initials: { color: colors.accent, fontWeight: '800' },
  who: { flex: 1 },
  name: { fontWeight: '700', fontSize: fontSize.base, color: colors.text },
  email: { fontStyle: 'italic', color: colors.muted, marginTop: 2 },
  role: { color: colors.accent, fontSize: fontSize.caption, fontWeight: '700', marginTop: 2 },
  remove: { shadowOpacity: 0, elevation: 0 },
});
