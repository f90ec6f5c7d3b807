import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { ValiseItem, Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { RowError } from '../../components/ErrorBox';
import { DeleteButton } from '../../components/IconButton';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius } from '../../components/theme';
import { Checkbox } from '../../platform/checkbox';
import { useAction, useListChange } from '../../components/actions';

/**
 * One entry of the packing list. Its checked state and error text are its own: they start from the
 * entry when the row first shows and survive the list's in-place reloads (rows are keyed by `id`);
 * a reload that brings a tick stored meanwhile (by another traveller) shows it.
 */
export const ValiseRow = memo(function ValiseRow({
  valise,
  voyageInfos,
}: {
  valise: ValiseItem;
  voyageInfos: Voyage;
}) {
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  const canEdit = useCanEdit(voyageInfos.id);
  const [checked, setChecked] = useState(valise.Checked);
  const [stored, setStored] = useState(valise.Checked);
  if (stored !== valise.Checked) {
    setStored(valise.Checked);
    setChecked(valise.Checked);
  }

  const {
    error,
    setError,
    run: remove,
  } = useListChange({
    send: () => ApiService.deleteValise(token, valise.id),
    reload: () => ApiService.getValise(token, voyageInfos.id),
    failure: "L'élement n'a pas pu être supprimé",
    show: (fresh) => navigate('Valise', { valiseInfos: fresh, voyageInfos }),
  });

  // Shown at once; a tick that is not stored puts the box back as it was.
  const tick = useAction(
    async () => {
      const next = !checked;
      setChecked(next);
      if (await ApiService.updateValise(token, { Id: valise.id, Checked: next })) return;
      setChecked(!next);
      return next ? "L'élément n'a pas pu être coché" : "L'élément n'a pas pu être décoché";
    },
    { showError: setError },
  );

  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Checkbox
          checked={checked}
          label={valise.title}
          onToggle={() => void tick.run()}
          disabled={!canEdit}
          style={styles.check}
        >
          <Ionicons
            name={checked ? 'checkbox' : 'square-outline'}
            size={26}
            color={checked ? colors.accent : colors.muted}
          />
          <Text style={[styles.title, checked && styles.titleChecked]}>{valise.title}</Text>
        </Checkbox>
        {canEdit && <DeleteButton what={`l'élément ${valise.title}`} onPress={remove} />}
      </View>
      <RowError message={error} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: radius.row,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginTop: 10,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  check: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  title: { flexShrink: 1, fontSize: fontSize.base, color: colors.text },
  titleChecked: { color: colors.muted, textDecorationLine: 'line-through' },
});
