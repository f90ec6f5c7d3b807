/*
 * Draws a labelled choice field in two ways that share one set of props. On iOS a press on the
 * field mounts a sheet, whose query narrows the list; a chosen value travels back up through the
 * field, which closes the sheet and then tells the caller. Elsewhere the native picker does that
 * work. The selected value is held by the caller throughout: nothing here stores it, so the field
 * changes only when the caller passes a new one.
 */
import { Picker } from '@react-native-picker/picker';
import { useMemo, useState } from 'react';
import { FlatList, Keyboard, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FieldChain } from '../../components/form/FieldChain';
import { TextField } from '../../components/form/TextField';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, space } from '../../components/theme';
import { matchingItems } from './matching';
import type { SelectItem, SelectProps, SelectService } from './types';

export type { SelectItem, SelectProps } from './types';

/**
 * The item whose value is `selectedValue` is shown; choosing another hands its value over. Android
 * opens the system's drop-down list; iOS, whose own picker is a wheel drawn inside the form, opens
 * a sheet listing the items, with a search field when they are many.
 */
export const Select: SelectService['Select'] = (props: SelectProps) => {
  // The branches are separate components, so the sheet's state and hooks exist only on iOS. The
  // platform does not change during a run, so a mounted field never swaps one for the other.
  return Platform.OS === 'ios' ? <SheetSelect {...props} /> : <DropDownSelect {...props} />;
};

/**
 * The picker's value type is wider than text, so the value is turned into a string before it is
 * handed over. The picker's second argument, the position, is dropped.
 */
function DropDownSelect({ items, selectedValue, onValueChange, accessibilityLabel, style }: SelectProps) {
  return (
    <View style={[styles.frame, style]}>
      <Picker
        selectedValue={selectedValue}
        onValueChange={(value) => onValueChange(String(value))}
        accessibilityLabel={accessibilityLabel}
        dropdownIconColor={colors.accent}
        style={styles.picker}
      >
        {items.map((item) => (
          <Picker.Item key={item.key} label={item.label} value={item.value} color={colors.text} />
        ))}
      </Picker>
    </View>
  );
}

function SheetSelect({ items, selectedValue, onValueChange, accessibilityLabel, style }: SelectProps) {
  // The sheet is mounted by this flag and not merely hidden, so each opening starts with a blank
  // query and scrolls afresh to the selected item.
  const [open, setOpen] = useState(false);
  // The first item with the value wins. A value that matches no item gives an empty text, and the
  // field is then announced by its label alone, without the " : Japon" part.
  const shown = items.find((item) => item.value === selectedValue)?.label ?? '';
  const openSheet = () => {
    // The sheet's list, not the form's keyboard.
    Keyboard.dismiss();
    setOpen(true);
  };
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `${accessibilityLabel} : ${shown}` : accessibilityLabel}
        onPress={openSheet}
        style={({ pressed }) => [styles.frame, styles.field, pressed && styles.pressed, style]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {shown}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.accent} />
      </Pressable>
      {open && (
        <ChoiceSheet
          title={accessibilityLabel}
          items={items}
          selectedValue={selectedValue}
          onChoose={(value) => {
            // Pressing the item already selected also passes here, so the caller can receive the
            // value it already has.
            setOpen(false);
            onValueChange(value);
          }}
          onClose={() => setOpen(false)}
        />
      )}
    </View>
  );
}

/** Lists longer than this get a search field above them. */
const SEARCH_FROM = 12;

/**
 * Keeps only the query; closing is left to the parent, which unmounts the sheet from either
 * callback. The filtered list feeds the rows, the return key and the starting scroll position
 * alike, so all three agree on what is first.
 */
function ChoiceSheet({
  title,
  items,
  selectedValue,
  onChoose,
  onClose,
}: {
  title: string;
  items: SelectItem[];
  selectedValue: string;
  /**
   * The parent closes the sheet itself on a choice, so onClose is not called as well.
   */
  onChoose(value: string): void;
  /**
   * Reached from the "Fermer" button and from the modal's own close request, such as a downward
   * swipe on the page sheet.
   */
  onClose(): void;
}) {
  const [query, setQuery] = useState('');
  const insets = useSafeAreaInsets();
  // Filtering runs again only for a new query or a new items array; a parent that builds the array
  // on each render makes it run each time.
  const shown = useMemo(() => matchingItems(items, query), [items, query]);
  // The position is in the filtered list, not in the full one. Both 0 and -1 (no match) leave the
  // list at its top; at index 3 it opens 3 × 52 = 156 points down.
  const selectedIndex = shown.findIndex((item) => item.value === selectedValue);

  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={styles.sheet}>
        <View style={styles.toolbar}>
          <Text style={styles.sheetTitle} accessibilityRole="header" numberOfLines={2}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer"
            onPress={onClose}
            hitSlop={8}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={styles.close}>Fermer</Text>
          </Pressable>
        </View>
        {items.length > SEARCH_FROM && (
          // The return key takes the first item found.
          <FieldChain onSubmit={() => shown[0] && onChoose(shown[0].value)}>
            <TextField
              accessibilityLabel="Rechercher"
              placeholder="Rechercher"
              value={query}
              onChangeText={setQuery}
              autoCorrect={false}
              autoCapitalize="none"
              clearButtonMode="while-editing"
              before={<Ionicons name="search" size={18} color={colors.muted} />}
              boxStyle={styles.search}
            />
          </FieldChain>
        )}
        <FlatList
          data={shown}
          keyExtractor={(item) => item.key}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
          getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          contentContainerStyle={{ paddingBottom: insets.bottom + space.screen }}
          ListEmptyComponent={<Text style={styles.empty}>Aucun résultat</Text>}
          renderItem={({ item }) => (
            <ChoiceRow
              item={item}
              selected={item.value === selectedValue}
              onPress={() => onChoose(item.value)}
            />
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * The list computes row offsets from this height instead of measuring, which lets it open at a row
 * not yet drawn. The row style must use the same figure, or the scroll position would drift
 * further with each row. It has to be declared before the styles, which read it as the module
 * loads.
 */
const ROW_HEIGHT = 52;

/**
 * Labels stay on one line so that a long name cannot outgrow the fixed row height. The pressed
 * style comes last in the array, so its background wins over the selected one while a finger is
 * down.
 */
function ChoiceRow({ item, selected, onPress }: { item: SelectItem; selected: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected && styles.selectedRow, pressed && styles.pressedRow]}
    >
      <Text style={[styles.rowText, selected && styles.selectedText]} numberOfLines={1}>
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * The frame serves both the native picker and the iOS field. A row's hairline border is counted
 * inside its height, so rows still follow one another every 52 points.
 */
const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
    overflow: 'hidden',
  },
  picker: { color: colors.text },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
  },
  value: { flex: 1, color: colors.text, fontSize: fontSize.base },
  pressed: { opacity: 0.75 },
  sheet: { flex: 1, backgroundColor: colors.white },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: space.screen,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  sheetTitle: { flex: 1, color: colors.text, fontSize: fontSize.section, fontWeight: '700' },
  close: { color: colors.accent, fontSize: fontSize.section, fontWeight: '600' },
  search: { marginHorizontal: space.screen, marginVertical: 12 },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: space.screen,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  selectedRow: { backgroundColor: colors.accentTint },
  pressedRow: { backgroundColor: colors.accentTintPressed },
  rowText: { color: colors.text, fontSize: fontSize.base },
  selectedText: { color: colors.accent, fontWeight: '700' },
  empty: { padding: space.screen, color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
});
