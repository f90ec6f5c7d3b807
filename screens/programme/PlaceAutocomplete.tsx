import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { placesApiKey } from '../../api/config';
import { RowError } from '../../components/ErrorBox';
import { TextField } from '../../components/form/TextField';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius } from '../../components/theme';
import { createPlaceSearch, type PlaceSuggestion } from '../../platform/placeSearch';

export type ChosenPlace = { address: string; lat: number; lng: number };

/** Typing pauses this long before the service is asked. */
export const SEARCH_DELAY_MS = 300;
const MIN_INPUT = 2;
const MAX_SUGGESTIONS = 5;

/**
 * A search field for a place: suggestions appear under it as the user types; choosing one fetches its
 * location and hands the place over. The suggestions take taps while the keyboard is open, as long as
 * the scrolling parent keeps its taps ("handled").
 */
export function PlaceAutocomplete({
  token,
  label,
  onChoose,
}: {
  token: string | null;
  label: string;
  onChoose(place: ChosenPlace): void;
}) {
  const service = useMemo(
    () => createPlaceSearch({ apiKey: placesApiKey, backendUrl: ApiService.getUrl('place/'), token }),
    [token],
  );
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [failure, setFailure] = useState('');
  // The list shows while the field or one of its suggestions has the focus. Leaving the field for a
  // suggestion (the Tab key, or a press, which takes the focus before it lands) keeps it open.
  const [open, setOpen] = useState(false);
  const pressing = useRef(false);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keepOpen = () => {
    if (closing.current) clearTimeout(closing.current);
    closing.current = null;
  };
  // A focus that leaves lands somewhere within the same turn: the list closes after it, unless the
  // focus landed on a suggestion or a press on one is under way.
  const closeSoon = () => {
    keepOpen();
    closing.current = setTimeout(() => {
      closing.current = null;
      if (!pressing.current) setOpen(false);
    }, 0);
  };
  // Answers can arrive out of order: only the latest query may show its suggestions.
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      latest.current = -1;
      if (closing.current) clearTimeout(closing.current);
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const search = async (input: string, query: number) => {
    try {
      const found = await service.autocomplete(input);
      if (query !== latest.current) return;
      setSuggestions(found.slice(0, MAX_SUGGESTIONS));
      setFailure('');
    } catch {
      if (query !== latest.current) return;
      setSuggestions([]);
      setFailure("La recherche d'adresse a échoué");
    }
  };

  const onChangeText = (value: string) => {
    setText(value);
    setOpen(true);
    const query = ++latest.current;
    if (timer.current) clearTimeout(timer.current);
    if (value.trim().length < MIN_INPUT) {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => void search(value.trim(), query), SEARCH_DELAY_MS);
  };

  const choose = async (suggestion: PlaceSuggestion) => {
    const query = ++latest.current;
    if (timer.current) clearTimeout(timer.current);
    pressing.current = false;
    setText(suggestion.description);
    setSuggestions([]);
    try {
      const location = await service.details(suggestion.placeId);
      if (query !== latest.current) return;
      setFailure('');
      onChoose({ address: suggestion.description, lat: location.lat, lng: location.lng });
    } catch {
      if (query === latest.current) setFailure("Le lieu choisi n'a pas pu être localisé");
    }
  };

  return (
    <View>
      <TextField
        boxStyle={styles.field}
        before={<Ionicons name="search" size={18} color={colors.muted} />}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => {
          keepOpen();
          pressing.current = false;
          setOpen(true);
        }}
        onBlur={closeSoon}
        placeholder="Rechercher une adresse"
        accessibilityLabel={label}
        autoCorrect={false}
      />
      {open && suggestions.length > 0 ? (
        <View
          style={styles.list}
          accessibilityRole="list"
          // the pointer comes down before the field loses the focus to the press
          onPointerDown={() => (pressing.current = true)}
        >
          {suggestions.map((suggestion, index) => (
            <Pressable
              key={suggestion.placeId}
              accessibilityRole="button"
              accessibilityLabel={suggestion.description}
              onPress={() => void choose(suggestion)}
              onFocus={keepOpen}
              onBlur={closeSoon}
              style={({ pressed }) => [styles.row, index > 0 && styles.rowRule, pressed && styles.pressed]}
            >
              <Ionicons name="location-sharp" size={16} color={colors.accent} />
              <View style={styles.rowText}>
                <Text style={styles.main} numberOfLines={1}>
                  {suggestion.mainText}
                </Text>
                {suggestion.secondaryText ? (
                  <Text style={styles.secondary} numberOfLines={1}>
                    {suggestion.secondaryText}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <RowError message={failure} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderColor: colors.white, paddingHorizontal: 12 },
  list: {
    marginTop: 6,
    backgroundColor: colors.white,
    borderRadius: radius.field,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 12 },
  rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.rule },
  pressed: { backgroundColor: colors.accentTintPressed },
  rowText: { flex: 1 },
  main: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  secondary: { fontSize: fontSize.tiny, color: colors.muted, marginTop: 1 },
});
