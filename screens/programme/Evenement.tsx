/*
 * Shows one activity in full: its picture as a cover, then a panel with its texts, day and price.
 * What it draws comes from the route parameters, so opening it sends no request. Both ways out,
 * the back button and a successful deletion, read the trip's activities again and pass the result
 * to openProgramme, so the programme never opens on the list from before the visit. Both also
 * report failures in one ErrorBox, whose message is held by the deletion's action.
 */
import type { ComponentProps } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Evenement as Activity } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { RELOAD_FAILED, useAction, useListChange } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { BackButton } from '../../components/IconButton';
import { PillButton } from '../../components/PillButton';
import { Ionicons } from '../../components/icons/Ionicons';
import { colors, fontSize, radius, space } from '../../components/theme';
import { useTopSpace } from '../../platform/safeArea';
import { StatusBarStyle } from '../../platform/statusBar';
import { formatPrice } from './typedNumber';
import { RevealScrollView } from '../../components/RevealScrollView';
import { base64Picture } from '../../platform/picture';

/**
 * The label sits above the value. Without an icon the row holds the text alone, which still fills
 * the width because its style has flex 1.
 */
function Detail({
  label,
  icon,
  value,
}: {
  label: string;
  /**
   * Taken from the props of Ionicons, so a name missing from the icon set fails the type check.
   */
  icon?: ComponentProps<typeof Ionicons>['name'];
  value: string;
}) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueLine}>
        {icon ? <Ionicons name={icon} size={18} color={colors.accent} /> : null}
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

export function Evenement({ route }: TripsScreenProps<'Evenement'>) {
  const { eventInfos, voyageInfos } = route.params;
  const { token } = useUser();
  const navigation = useAppNavigation();
  // The right to edit depends on the trip, not on the activity. Here it decides only whether the
  // delete button is drawn.
  const canEdit = useCanEdit(voyageInfos.id);
  const backTop = useTopSpace(48);

  // Back to the menu first, so that a fresh programme screen is built, open on the day the user came from.
  const openProgramme = (fresh: Activity[]) => {
    navigation.navigate('VoyageMenu', { voyageInfos });
    // The day is passed on as the activity carries it, with no conversion.
    navigation.navigate('Programme', { programmeInfos: fresh, voyageInfos, jour: eventInfos.day });
  };
  const reloadProgramme = () => ApiService.getProgrammeApercu(token, voyageInfos.id);

  // The list is read again only after deleteEvent succeeds, and openProgramme then gets the new
  // list. The label changes to the busy text while this runs, and the button's accessible name
  // follows it; when idle, that name also includes the activity's name.
  const removal = useListChange({
    send: () => ApiService.deleteEvent(token, eventInfos.id),
    failure: "La supression de l'evenement a échoué",
    reload: reloadProgramme,
    show: openProgramme,
    labels: { idle: 'Supprimer', busy: 'Suppression en cours...' },
  });
  // The back button reads the activities again too; its failure shows in the same box.
  const back = useAction(
    async () => {
      const fresh = await reloadProgramme();
      // A missing list stops here with an error and the screen stays. An empty array is truthy, so
      // a trip whose last activity was just deleted still opens its programme.
      if (!fresh) return RELOAD_FAILED;
      openProgramme(fresh);
    },
    { showError: removal.setError },
  );

  // A picture for which base64Picture gives null becomes undefined, and the cover then shows its
  // background colour at the same height.
  return (
    <View style={styles.screen}>
      <StatusBarStyle style="light" />
      <ImageBackground
        source={base64Picture(eventInfos.picture) ?? undefined}
        resizeMode="cover"
        style={styles.cover}
      >
        <BackButton onPress={() => void back.run()} style={[styles.back, { top: backTop }]} />
      </ImageBackground>
      <RevealScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <ErrorBox message={removal.error} />
        <Text style={styles.name} accessibilityRole="header">
          {eventInfos.name}
        </Text>
        <Detail label="Description" value={eventInfos.description} />
        <Detail label="Localisation" icon="location-sharp" value={eventInfos.localisation} />
        <Detail label="Jour" icon="calendar" value={eventInfos.day} />
        <Detail label="Prix" icon="card" value={`${formatPrice(eventInfos.price)} €`} />
        {canEdit && (
          <PillButton
            label={removal.label}
            name={removal.busy ? removal.label : `Supprimer l'activité ${eventInfos.name}`}
            onPress={() => void removal.run()}
          />
        )}
        <View style={styles.end} />
      </RevealScrollView>
    </View>
  );
}

/**
 * The negative top margin pulls the panel up over the bottom of the cover, so the picture shows
 * behind the rounded corners. The back button is positioned absolutely inside the cover, and the
 * empty end block leaves 70 units to scroll past the last element.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  cover: { height: 253, backgroundColor: colors.pictureGround },
  back: { position: 'absolute', left: space.screen },
  panel: {
    flex: 1,
    marginTop: -radius.panel,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.panel + 12,
    borderTopRightRadius: radius.panel + 12,
  },
  panelContent: { paddingHorizontal: 24, paddingTop: 26 },
  name: {
    textAlign: 'center',
    fontWeight: '800',
    fontSize: fontSize.headline,
    color: colors.text,
    marginBottom: 8,
  },
  detail: { marginTop: 16 },
  label: { color: colors.accent, fontSize: fontSize.body, fontWeight: '700', marginBottom: 6 },
  valueLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 1, fontSize: fontSize.base, color: colors.text, lineHeight: 22 },
  end: { height: 70 },
});
