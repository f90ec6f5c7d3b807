// The travellers screen's invitation link: made or shown on demand, copied, shared from a phone,
// replaced by a new one (the old one stops working) or disabled.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import { apiBaseUrl } from '../../api/config';
import type { Voyage } from '../../api/records';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { useAction } from '../../components/actions';
import { RowError } from '../../components/ErrorBox';
import { colors, fontSize, radius } from '../../components/theme';
import { canShareLink, copyText, shareLink } from '../../platform/clipboard';

/** The address that opens the join screen, in the browser as in the app. */
export const invitationUrl = (code: string) => `${apiBaseUrl}rejoindre/${encodeURIComponent(code)}`;

/**
 * The code exists only in the shown state, so TypeScript demands a check of the state before it is
 * read. Hidden and disabled offer the same button and differ only in the hint above it.
 */
type Link = { state: 'hidden' } | { state: 'shown'; code: string } | { state: 'disabled' };

/**
 * Keeps the link in local state, hidden at first, so nothing is requested until a button is
 * pressed. Every button goes through the one action below, which changes the link state, the note
 * or the error.
 */
export function InvitationLink({ voyage }: { voyage: Voyage }) {
  const { token } = useUser();
  const [link, setLink] = useState<Link>({ state: 'hidden' });
  // Holds the last confirmation, such as "Lien copié"; an empty string draws nothing. Failures do
  // not come here: they go to the action's error.
  const [note, setNote] = useState('');
  const canEdit = useCanEdit(voyage.id);
  // Clears the note along with the new code, so that a confirmation about an earlier link does not
  // stay beside this one.
  const show = (code: string) => {
    setNote('');
    setLink({ state: 'shown', code });
  };

  // Each case returns a string when it fails and undefined when it succeeds or has nothing to do.
  // The state setters return undefined, so returning their call just ends the case without an
  // error.
  const action = useAction(
    async (kind: 'open' | 'new' | 'disable' | 'copy' | 'share') => {
      switch (kind) {
        case 'open': {
          const current = await ApiService.getInvitation(token, voyage.id);
          // The strict comparisons matter: null is a failed reading, undefined a trip without a
          // link. Treating them alike would make a new link after a mere failure to read.
          if (current === null) return "Le lien n'a pas pu être affiché";
          // A reader is shown the link there is, and makes none.
          if (current === undefined && !canEdit) return setNote("Ce voyage n'a pas de lien d'invitation");
          // Null has already returned, so only undefined reaches newInvitation. With c0de as the
          // current code nothing is made and c0de is shown; with undefined, an editor gets a fresh
          // code.
          const code = current ?? (await ApiService.newInvitation(token, voyage.id));
          if (code === null) return "Le lien n'a pas pu être créé";
          return show(code);
        }
        case 'new': {
          const code = await ApiService.newInvitation(token, voyage.id);
          if (code === null) return "Le lien n'a pas pu être créé";
          // Must come before the setNote below, because show empties the note and the last update
          // wins.
          show(code);
          return setNote("Nouveau lien : l'ancien ne fonctionne plus");
        }
        case 'disable':
          // The link stays on screen until the deletion has succeeded, so a refusal leaves the
          // address and its buttons in place.
          if (!(await ApiService.deleteInvitation(token, voyage.id)))
            return "Le lien n'a pas pu être désactivé";
          // Without this, a note such as "Lien copié" would remain under the text saying that the
          // link is disabled.
          setNote('');
          return setLink({ state: 'disabled' });
        case 'copy':
          // The copy button is drawn only with a link, but the check is also what gives TypeScript
          // access to the code.
          if (link.state !== 'shown') return;
          // The clipboard signals failure by rejecting, so it is caught here and turned into a
          // message like the others.
          try {
            await copyText(invitationUrl(link.code));
          } catch {
            return "Le lien n'a pas pu être copié";
          }
          return setNote('Lien copié');
        case 'share':
          // Same precondition as for copying. A completed share sets no note, and any earlier one
          // stays.
          if (link.state !== 'shown') return;
          try {
            await shareLink(invitationUrl(link.code), `Rejoindre « ${voyage.nom} »`);
          } catch {
            return "Le lien n'a pas pu être partagé";
          }
      }
    },
    { keyOf: (kind) => kind },
  );

  // Copying is offered to everyone who sees the link, sharing only where canShareLink is true, and
  // replacing or disabling only to those who may edit. The button shown after disabling runs open
  // again: it asks for the current link first, and makes one only if there is none and the user
  // may edit.
  return (
    <View>
      <Text style={styles.section}>Inviter par un lien</Text>
      {link.state === 'shown' ? (
        <>
          <Text style={styles.hint}>Toute personne qui ouvre ce lien peut rejoindre le voyage.</Text>
          <Text
            style={styles.url}
            selectable
            accessibilityLabel={`Lien d'invitation ${invitationUrl(link.code)}`}
          >
            {invitationUrl(link.code)}
          </Text>
          <View style={styles.row}>
            <Chip label="Copier le lien" onPress={() => void action.run('copy')} />
            {canShareLink && <Chip label="Partager le lien" onPress={() => void action.run('share')} />}
            {canEdit && (
              <>
                <Chip label="Nouveau lien" onPress={() => void action.run('new')} />
                <Chip label="Désactiver le lien" onPress={() => void action.run('disable')} />
              </>
            )}
          </View>
        </>
      ) : (
        <>
          <Text style={styles.hint}>
            {link.state === 'disabled'
              ? 'Le lien est désactivé : il ne fonctionne plus. Un nouveau lien peut être créé.'
              : "Un lien à envoyer à vos amis, même sans compte : ils le rejoignent en s'inscrivant."}
          </Text>
          <View style={styles.row}>
            <Chip label="Inviter par un lien" onPress={() => void action.run('open')} />
          </View>
        </>
      )}
      {note !== '' && (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
      <RowError message={action.error} />
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name, so changing it also changes what
 * screen readers say and what the tests search for.
 */
function Chip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <Text style={styles.chipLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row wraps because up to four buttons can stand in it, too many for one line on a narrow
 * phone. The minimum height of 44 keeps each one easy to touch.
 */
const styles = StyleSheet.create({
  section: {
    color: colors.accent,
    fontWeight: '800',
    fontSize: fontSize.section,
    marginTop: 24,
    marginBottom: 8,
  },
  hint: { color: colors.muted, fontSize: fontSize.small },
  url: {
    marginTop: 10,
    padding: 12,
    borderRadius: radius.field,
    backgroundColor: colors.background,
    color: colors.text,
    fontSize: fontSize.small,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    backgroundColor: colors.accentTint,
    borderRadius: radius.pill,
    paddingVertical: 10,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.accentTintPressed },
  chipLabel: { color: colors.accent, fontWeight: '700', fontSize: fontSize.small },
  note: { color: colors.text, fontSize: fontSize.small, marginTop: 8 },
});
