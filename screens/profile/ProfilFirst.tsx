/*
 * Shows the user's profile: trip figures and name in a header, then a sheet of entries that open
 * the editing screens, and a log-out button. What it displays is worked out from the session
 * during rendering, with no local copy, so a saved change appears as soon as the session holds it.
 * Pressing an entry navigates by route name, and log-out sets the session's user to null. Figure,
 * SectionTitle and Entry are the building blocks that keep layout and screen reader labels
 * uniform.
 */
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { PillButton } from '../../components/PillButton';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, space } from '../../components/theme';
import { useTopSpace } from '../../platform/safeArea';
import { ProfileBackdrop } from './ProfileBackdrop';
import { countryCount, telephoneText, tripCount, tripWord } from './profileText';

/**
 * Taken from the icon component's own props, so the names an entry accepts follow those Ionicons
 * accepts.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/** Stands for the password, whatever it is. */
const PASSWORD_MASK = 'xxxxxxxxxxx';

export function ProfilFirst() {
  const { user, voyage, setUser } = useUser();
  const { navigate } = useAppNavigation();
  // The session holds the user as a list and its first item is the one shown. Without a user this
  // is undefined, and the name and address below fall back to empty text, so a render after
  // log-out does not fail.
  const me = user?.[0];
  // Kept in a variable because the number and its word must agree: 1 gives "Voyage", 2 gives
  // "Voyages".
  const trips = tripCount(voyage);
  // Comes from a hook at render time, so it is applied inline next to the fixed header style.
  const headerTop = useTopSpace(64);

  // The header sits outside the ScrollView and stays in place while the sheet scrolls beneath it.
  return (
    <ProfileBackdrop>
      <View style={[styles.header, { paddingTop: headerTop }]}>
        <View style={styles.figures}>
          <View style={styles.portrait}>
            <Ionicons name="person" size={52} color={colors.white} />
          </View>
          <Figure count={trips} word={tripWord(trips)} />
          <Figure count={countryCount(voyage)} word="Pays" />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {me ? `${me.prenom} ${me.nom}` : ''}
        </Text>
      </View>
      <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent}>
        <SectionTitle>Réglages du profil</SectionTitle>
        <Entry
          glyph="person"
          title="Informations personnelles"
          detail="Prénom, Nom, Photo, Date de naissance..."
          onPress={() => navigate('PersonalInfo')}
        />
        <View style={styles.rule} />
        <Entry
          glyph="mail"
          title="Changement d’adresse mail"
          detail={me?.email ?? ''}
          onPress={() => navigate('EmailInfos')}
        />
        <View style={styles.rule} />
        <Entry
          glyph="call"
          title="Changement de numéro de téléphone"
          detail={telephoneText(me?.telephone)}
          onPress={() => navigate('TelInfos')}
        />
        <SectionTitle spaced>Setting de sécurité</SectionTitle>
        <Entry
          glyph="lock-open"
          title="Changement de mot de passe"
          detail={PASSWORD_MASK}
          onPress={() => navigate('MdpInfos')}
        />
        <PillButton label="Se déconnecter" onPress={() => setUser(null)} style={styles.logout} />
      </ScrollView>
    </ProfileBackdrop>
  );
}

/**
 * Grouped into one accessible element, so a screen reader says "2 Voyages" at once instead of two
 * fragments. The label repeats the visible texts and has to change with them.
 */
function Figure({ count, word }: { count: number; word: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${count} ${word}`}>
      <Text style={styles.count}>{count}</Text>
      <Text style={styles.word}>{word}</Text>
    </View>
  );
}

/**
 * A heading with its line underneath. The extra top margin is optional because the first section
 * already gets its distance from the sheet's padding.
 */
function SectionTitle({ children, spaced = false }: { children: string; spaced?: boolean }) {
  return (
    <View style={spaced ? styles.spacedSection : null}>
      <Text style={styles.section} accessibilityRole="header">
        {children}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

/** An entry of the sheet: one button, named by the two lines it shows. */
function Entry({
  glyph,
  title,
  detail,
  onPress,
}: {
  /**
   * Decoration at the start of the row, hidden from screen readers because the title already says
   * what the entry does.
   */
  glyph: Glyph;
  title: string;
  /**
   * Held to one line, so a long address is cut short rather than making the row taller; an empty
   * text is allowed when there is no user.
   */
  detail: string;
  /**
   * Callers wrap navigate in a function of their own, which keeps the press event from being
   * passed along as a route parameter.
   */
  onPress: () => void;
}) {
  // The whole row is the press target, not just its text. The text block takes the width left
  // between the two icons, which holds the chevron at the right edge whatever the length of the
  // title.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.entryGlyph}>
        <Ionicons name={glyph} size={22} color={colors.accent} aria-hidden />
      </View>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{title}</Text>
        <Text style={styles.entryDetail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={22} color={colors.accent} aria-hidden />
    </Pressable>
  );
}

/**
 * The sheet's flex gives it the height the header leaves, and without it the panel would not reach
 * the bottom when the content is short. The rule style serves both section titles and the gaps
 * between entries; hairlineWidth is the thinnest line the device can draw, so the rule is twice
 * that on any screen density.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 24, paddingBottom: 36 },
  figures: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  portrait: {
    width: 96,
    height: 96,
    borderRadius: radius.pill,
    borderWidth: 3,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.portraitGround,
  },
  figure: { alignItems: 'center', minWidth: 80 },
  count: { color: colors.white, fontSize: fontSize.title, fontWeight: '700' },
  word: { color: colors.white, fontSize: fontSize.small, opacity: 0.9, marginTop: 2 },
  name: {
    color: colors.white,
    fontSize: fontSize.display,
    fontWeight: '800',
    marginTop: 18,
    textShadowColor: colors.textShadow,
    textShadowRadius: 6,
  },
  sheet: {
    flex: 1,
    backgroundColor: colors.panel,
    borderTopLeftRadius: radius.panel,
    borderTopRightRadius: radius.panel,
  },
  sheetContent: { paddingHorizontal: space.sheet, paddingTop: 26, paddingBottom: 40 },
  section: {
    color: colors.accent,
    fontSize: fontSize.caption,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginBottom: 10,
  },
  spacedSection: { marginTop: 30 },
  rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.rule },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 14 },
  pressed: { opacity: 0.6 },
  entryGlyph: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { flex: 1 },
  entryTitle: { color: colors.text, fontSize: fontSize.base, fontWeight: '700' },
  entryDetail: { color: colors.muted, fontSize: fontSize.small, marginTop: 3 },
  logout: { marginTop: 34 },
});
