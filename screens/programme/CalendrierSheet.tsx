// The programme's "S'abonner dans un agenda" sheet: the address of the trip's calendar feed, which
// a calendar application subscribes to, with the controls that copy it, replace it or end it.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Voyage } from '../../api/records';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { useAction } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { RoundIconButton } from '../../components/IconButton';
import { PillButton } from '../../components/PillButton';
import { colors, fontSize, radius, space } from '../../components/theme';
import { copyText } from '../../platform/clipboard';

export const SHEET_TITLE = "S'abonner dans un agenda";
/**
 * An action below that returns one of these messages has failed, and the text goes to the error
 * box; returning nothing means success.
 */
const LOAD_FAILED = 'Une erreur est survenue';
const MAKE_FAILED = "Le lien n'a pas pu être créé";
const DISABLE_FAILED = "Le lien n'a pas pu être désactivé";
const COPY_FAILED = "Le lien n'a pas pu être copié";
const OPEN_FAILED = "Aucune application d'agenda n'a pu ouvrir le lien";

/** The feed's address as a calendar application subscribes to it: `webcal://` in place of http(s). */
export function webcalUrl(url: string): string {
  return url.replace(/^https?:\/\//i, 'webcal://');
}

/** undefined while the code is being read, null when the trip has no feed. */
type Code = string | null | undefined;

/**
 * The code decides what the sheet shows: a spinner (or just the error) while undefined, the offer
 * to create a link when null, the address and its controls otherwise. The requests change it only
 * after a successful answer, so a failed replacement or disabling leaves the current address on
 * screen.
 */
export function CalendrierSheet({ voyage, onClose }: { voyage: Voyage; onClose: () => void }) {
  const { token } = useUser();
  const [code, setCode] = useState<Code>(undefined);
  // Describes the address now shown, so it goes back to false whenever the link is replaced or
  // disabled: the clipboard then holds the former one.
  const [copied, setCopied] = useState(false);
  // Governs creating, replacing and disabling. Copying the address and opening it in a calendar
  // stay available without it.
  const canEdit = useCanEdit(voyage.id);
  const [error, setError] = useState('');
  // Shared by the five actions, so their messages all land in the single error box.
  const options = { showError: setError };

  const load = useAction(async () => {
    const read = await ApiService.getCalendrierLien(token, voyage.id);
    // null is a failed read, undefined a trip without a link. Returning here leaves the code
    // undefined, and the error then takes the place of the spinner.
    if (read === null) return LOAD_FAILED;
    // In the state undefined means "still being read", so a missing link is turned into null;
    // without this the spinner would never stop.
    setCode(read ?? null);
  }, options);

  // One request serves both creation and replacement; only the idle label depends on whether a
  // code exists. From null, a first run may set 'premier' and a second run then swaps it for
  // 'second'.
  const renew = useAction(
    async () => {
      const made = await ApiService.newCalendrierLien(token, voyage.id);
      if (made === null) return MAKE_FAILED;
      setCopied(false);
      setCode(made);
    },
    { ...options, labels: { idle: code ? 'Nouveau lien' : 'Créer le lien', busy: 'Création en cours...' } },
  );

  const disable = useAction(
    async () => {
      // Any falsy answer counts as a failure, and the code is cleared only once the deletion is
      // confirmed.
      if (!(await ApiService.deleteCalendrierLien(token, voyage.id))) return DISABLE_FAILED;
      setCopied(false);
      setCode(null);
    },
    { ...options, labels: { idle: 'Désactiver le lien', busy: 'Désactivation en cours...' } },
  );

  // Derived on each render, so the address shown, copied and opened follows the code. The buttons
  // that use it appear only in the branch that has a link.
  const url = code ? ApiService.calendrierUrl(code) : '';
  const copy = useAction(async () => {
    try {
      // Awaited so that a rejected copy reaches the catch: the label turns to 'Lien copié' only
      // when the clipboard has accepted the text.
      await copyText(url);
      setCopied(true);
    } catch {
      return COPY_FAILED;
    }
  }, options);
  const open = useAction(async () => {
    try {
      // The webcal scheme hands the address to a calendar application rather than a browser.
      // openURL rejects when nothing can open the link, and the catch turns that into a message.
      await Linking.openURL(webcalUrl(url));
    } catch {
      return OPEN_FAILED;
    }
  }, options);

  const { run: loadCode } = load;
  // The read uses the voyage and token of the first render, so showing another trip requires
  // mounting the sheet anew. void drops the promise, since an effect may return only a cleanup
  // function.
  useEffect(() => {
    void loadCode();
    // Read once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.outside}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {SHEET_TITLE}
            </Text>
            <RoundIconButton
              icon="close"
              label="Fermer"
              onPress={onClose}
              color={colors.text}
              background={colors.background}
              size={20}
            />
          </View>
          <Text style={styles.hint}>
            {`Le programme de « ${voyage.nom} » dans votre application d'agenda, mis à jour tout seul.`}
          </Text>
          <ErrorBox message={error} />

          {code === undefined ? (
            !error && <ActivityIndicator color={colors.accent} style={styles.loading} />
          ) : code === null ? (
            <>
              <Text style={styles.none}>{"Aucun lien d'abonnement pour ce voyage."}</Text>
              {canEdit && <PillButton label={renew.label} onPress={() => void renew.run()} />}
            </>
          ) : (
            <>
              <View style={styles.address}>
                <Text style={styles.url} selectable accessibilityLabel="Adresse de l'agenda">
                  {url}
                </Text>
              </View>
              <PillButton label="Ajouter à mon agenda" onPress={() => void open.run()} style={styles.main} />
              <View style={styles.row}>
                <SheetLink
                  label={copied ? 'Lien copié' : 'Copier le lien'}
                  name="Copier le lien"
                  onPress={() => void copy.run()}
                />
                {canEdit && (
                  <>
                    <SheetLink label={renew.label} onPress={() => void renew.run()} />
                    <SheetLink label={disable.label} onPress={() => void disable.run()} danger />
                  </>
                )}
              </View>
              <Text style={styles.note}>
                Un nouveau lien remplace l'ancien : les agendas abonnés à l'ancien ne reçoivent plus le
                programme.
              </Text>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/** A text button of the sheet's row; `name` where the text says a state (copied) as well. */
function SheetLink({
  label,
  name = label,
  onPress,
  danger,
}: {
  label: string;
  /**
   * Falls back to the label, so the busy text of a replacement or a disabling is announced too.
   * The copy button passes a fixed name that stays the same once the text reads 'Lien copié'.
   */
  name?: string;
  onPress: () => void;
  /**
   * Affects the text colour only; it asks for no confirmation.
   */
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={[styles.linkText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The outside area takes the free height above the sheet, which both pushes the sheet to the
 * bottom and makes a press up there close it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: colors.panel,
    borderTopLeftRadius: radius.panel,
    borderTopRightRadius: radius.panel,
    paddingHorizontal: space.sheet,
    paddingTop: 18,
    // Clear of a phone's home indicator.
    paddingBottom: 36,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  hint: { marginTop: 8, marginBottom: 14, fontSize: fontSize.body, color: colors.muted, lineHeight: 21 },
  loading: { marginVertical: 28 },
  none: { marginTop: 8, fontSize: fontSize.body, color: colors.text, textAlign: 'center' },
  address: {
    backgroundColor: colors.background,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: colors.rule,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  url: { fontSize: fontSize.small, color: colors.text },
  main: { marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 4 },
  link: { paddingVertical: 10, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  linkText: { fontSize: fontSize.small, fontWeight: '700', color: colors.accent },
  danger: { color: colors.danger },
  note: { marginTop: 10, fontSize: fontSize.caption, color: colors.muted, lineHeight: 18 },
});
