import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Ami, Voyage } from '../../api/records';
import { useUser } from '../../app/UserContext';
import { useAppNavigation } from '../../app/navigation';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton } from '../../components/IconButton';
import { colors, fontSize, radius } from '../../components/theme';
import { useListChange } from '../../components/actions';

/** A traveller of the trip, with the control that removes them; its errors show under the row. */
export function FriendRow({ ami, voyage }: { ami: Ami; voyage: Voyage }) {
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  const { error, run: remove } = useListChange({
    send: () => ApiService.deleteFriend(token, { id: voyage.id, email: ami.email }),
    reload: () => ApiService.getFriends(token, voyage.id),
    failure: "Le voyageur n'a pas pu être supprimé du voyage",
    show: (friends) => navigate('AddFriends', { amisVoyage: friends, voyageInfos: voyage }),
  });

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
        </View>
        <DeleteButton
          what={`${ami.prenom} ${ami.nom} du voyage`}
          onPress={() => void remove()}
          background={colors.dangerTint}
          style={styles.remove}
        />
      </View>
      <RowError message={error} />
    </View>
  );
}

export function initials(person: Pick<Ami, 'prenom' | 'nom'>): string {
  return `${person.prenom?.[0] ?? ''}${person.nom?.[0] ?? ''}`.toUpperCase();
}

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
  remove: { shadowOpacity: 0, elevation: 0 },
});
