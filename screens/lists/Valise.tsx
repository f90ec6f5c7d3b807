/*
 * Lists the entries held in the route params and lets editors add to them. An add goes through
 * check, send, clearing the field, reload and finally a navigation to this same route with the
 * fresh list. Changes made elsewhere take only the last two steps, and each row handles its own
 * ticking and deletion. The only state kept here directly is the title being typed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { TripsScreenProps } from '../../app/routes';
import { useLiveChanges } from '../../app/LiveChanges';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { useListChange } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { FieldChain } from '../../components/form/FieldChain';
import { TextField } from '../../components/form/TextField';
import { RoundIconButton } from '../../components/IconButton';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize, radius } from '../../components/theme';
import { ValiseRow } from './ValiseRow';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const valisePicture = require('../../assets/valise.png');

/** The trip's packing list: add an entry, tick it, remove it. */
export function Valise({ route }: TripsScreenProps<'Valise'>) {
  const { valiseInfos, voyageInfos } = route.params;
  const { token, user } = useUser();
  const { navigate } = useAppNavigation();
  // Kept apart from the params so that a list arriving in the middle of typing does not erase it.
  const [title, setTitle] = useState('');
  const canEdit = useCanEdit(voyageInfos.id);

  // The add button and the return key both run this one action, which is what lets it ignore a
  // second trigger while an add is under way.
  const add = useListChange({
    // trim serves only to detect a blank title; the text is sent as typed.
    check: () => (title.trim() === '' ? 'Saisissez un titre' : undefined),
    send: async () => {
      // Without a known user there is no id to send, so null is returned and the add ends with the
      // same failure message as a refused request.
      const userId = user?.[0]?.id;
      if (userId === undefined) return null;
      return ApiService.postValise(token, {
        title,
        Checked: false,
        myVoyageId: voyageInfos.id,
        myUserId: userId,
      });
    },
    failure: "L'ajout n'a pas pu être fait",
    // Runs once the entry is stored and before the reload. If the reload then fails, the field is
    // already empty and the next press only reads the list again.
    sent: () => setTitle(''),
    reload: () => ApiService.getValise(token, voyageInfos.id),
    show: (fresh) => navigate('Valise', { valiseInfos: fresh, voyageInfos }),
  });
  // Another traveller's change: the list only, the title being typed stays.
  useLiveChanges(voyageInfos.id, ['valise'], async () => {
    // A failed background read is dropped silently and the current list stays.
    const fresh = await ApiService.getValise(token, voyageInfos.id);
    if (fresh) navigate('Valise', { valiseInfos: fresh, voyageInfos });
  });

  // The form is hidden without edit rights, but the rows still show. Keying them by item.id ties
  // each row's tick and error to its entry, even when a reload changes the order.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={valisePicture}
        title="Valise"
        height={253}
        onBack={() => navigate('VoyageMenu', { voyageInfos })}
      />
      <Panel style={styles.panel}>
        {canEdit && (
          <>
            <Text style={styles.heading}>Elément à ajouter dans la liste</Text>
            <View style={styles.addRow}>
              <FieldChain onSubmit={() => void add.run()} keepFocus>
                <TextField
                  boxStyle={styles.field}
                  placeholder="Titre"
                  accessibilityLabel="Titre"
                  value={title}
                  onChangeText={setTitle}
                />
              </FieldChain>
              <RoundIconButton icon="add" label="Ajouter" onPress={() => void add.run()} size={26} />
            </View>
          </>
        )}
        <ErrorBox message={add.error} />
        {valiseInfos.map((item) => (
          <ValiseRow key={item.id} valise={item} voyageInfos={voyageInfos} />
        ))}
        <View style={styles.end} />
      </Panel>
    </View>
  );
}

/**
 * The field takes the width left by the round button, and end adds 70 units of space after the
 * last row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  panel: { backgroundColor: colors.background },
  heading: { fontSize: fontSize.section, fontWeight: '700', color: colors.accent, marginBottom: 12 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  field: { flex: 1, borderColor: colors.white, borderRadius: radius.row },
  end: { height: 70 },
});
