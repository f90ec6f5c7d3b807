import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { ValiseItem, Voyage } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useUser } from '../../app/UserContext';
import { RowError } from '../../components/ErrorBox';
import { RoundIconButton } from '../../components/IconButton';
import { colors } from '../../components/theme';

/**
 * One entry of the packing list. Its checked state and error text are its own: they start from the
 * entry when the row first shows and survive the list's in-place reloads (rows are keyed by `id`).
 */
function ValiseRow({ valise, voyageInfos }: { valise: ValiseItem; voyageInfos: Voyage }) {
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  const [checked, setChecked] = useState(valise.Checked);
  const [error, setError] = useState('');
  const deleting = useRef(false);

  const toggle = () => {
    const next = !checked;
    setChecked(next);
    // Shown at once; the answer is not awaited.
    void ApiService.updateValise(token, { Id: valise.id, Checked: next });
  };

  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      if (!(await ApiService.deleteValise(token, valise.id))) {
        setError("L'élement n'a pas pu être supprimé");
        return;
      }
      const fresh = await ApiService.getValise(token, voyageInfos.id);
      if (!fresh) {
        setError('Une erreur est survenue');
        return;
      }
      navigate('Valise', { valiseInfos: fresh, voyageInfos });
    } finally {
      deleting.current = false;
    }
  };

  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={valise.title}
          accessibilityState={{ checked }}
          aria-checked={checked}
          onPress={toggle}
          style={styles.check}
        >
          <Ionicons
            name={checked ? 'checkbox' : 'square-outline'}
            size={26}
            color={checked ? colors.accent : colors.muted}
          />
          <Text style={[styles.title, checked && styles.titleChecked]}>{valise.title}</Text>
        </Pressable>
        <RoundIconButton
          icon="close-outline"
          label="Supprimer"
          onPress={remove}
          color={colors.danger}
          background={colors.white}
          size={20}
        />
      </View>
      <RowError message={error} />
    </View>
  );
}

export default memo(ValiseRow);

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginTop: 10,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  check: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  title: { flexShrink: 1, fontSize: 16, color: colors.text },
  titleChecked: { color: colors.muted, textDecorationLine: 'line-through' },
});
