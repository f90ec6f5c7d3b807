/*
 * Shows one photo of a list full screen and lets the user step to its neighbours or share it. An
 * index into the list picks the photo, its id drives useWholePhoto, and the picture that hook
 * returns is layered over the rendition. Display and sharing go through the same load, so a share
 * pressed early waits for the request already under way instead of sending a second one. A failed
 * load or share ends as a text in one error box.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Id, Photo as WholePhoto } from '../../api/records';
import type { TripsScreenProps } from '../../app/routes';
import { useAppNavigation } from '../../app/navigation';
import { useUser } from '../../app/UserContext';
import { useAction } from '../../components/actions';
import { ErrorBox } from '../../components/ErrorBox';
import { RoundIconButton, type IconName } from '../../components/IconButton';
import { colors, space } from '../../components/theme';
import { Base64Picture } from '../../platform/picture';
import { useTopSpace } from '../../platform/safeArea';
import { shareFile } from '../../platform/share';
import { StatusBarStyle } from '../../platform/statusBar';
import { shareName } from './shareName';

const LOAD_FAILED = "La photo n'a pas pu être chargée";
const SHARE_FAILED = "La photo n'a pas pu être partagée";

/**
 * One photo over the whole screen, whole inside it: its rendition at once, the full picture over it
 * once it has come. It is shared in full, and the photos before and after it among those the gallery
 * had loaded are a press away.
 */
export function Photo({ route }: TripsScreenProps<'Photo'>) {
  const { photoInfos, photosInfos } = route.params;
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  // A photo absent from the list becomes an album of its own, so findIndex below cannot give -1
  // and neither side button appears.
  const album = photosInfos.some((photo) => photo.id === photoInfos.id) ? photosInfos : [photoInfos];
  // Computed on the first render only; after that, move changes the index. Opening 11 among 10, 11
  // and 12 starts at 1, with a neighbour on both sides.
  const [index, setIndex] = useState(() => album.findIndex((photo) => photo.id === photoInfos.id));
  const shown = album[index] ?? photoInfos;
  const whole = useWholePhoto(token, shown.id);
  const top = useTopSpace(HEADER_TOP);

  const share = useAction(async () => {
    // After a failed load this asks again, and a success also clears the load error, since
    // whole.failed follows the latest answer.
    const photo = await whole.load();
    if (!photo) return LOAD_FAILED;
    try {
      await shareFile({ base64: photo.Image, ...shareName('maPhoto', photo.type) });
    } catch (failure) {
      console.error('Error sharing photo:', failure);
      return SHARE_FAILED;
    }
  });
  const error = share.error || (whole.failed ? LOAD_FAILED : '');

  const move = (step: -1 | 1) => {
    // A share error belongs to the photo being left and would otherwise stay over the next one.
    share.setError('');
    // No bounds check here: the side buttons that call move are drawn only when there is a photo
    // on that side.
    setIndex(index + step);
  };

  return (
    <View style={styles.screen}>
      <StatusBarStyle style="light" />
      <Base64Picture base64={shown.Image} fit="contain" style={styles.picture} />
      {whole.photo ? <Base64Picture base64={whole.photo.Image} fit="contain" style={styles.picture} /> : null}
      {!shown.Image && !whole.photo && !whole.failed ? (
        <ActivityIndicator color={colors.white} style={styles.picture} accessibilityLabel="Chargement" />
      ) : null}
      <View style={[styles.bar, { paddingTop: top }]}>
        <ViewerButton icon="chevron-back" label="Retour" onPress={() => navigate('Photos')} />
        <ViewerButton
          icon="share-outline"
          label="Partager la photo"
          busy={share.busy}
          onPress={() => void share.run()}
        />
      </View>
      {error ? (
        <View style={styles.error}>
          <ErrorBox message={error} />
        </View>
      ) : null}
      {index > 0 ? (
        <ViewerButton
          icon="chevron-back"
          label="Photo précédente"
          onPress={() => move(-1)}
          style={[styles.side, styles.before]}
        />
      ) : null}
      {index < album.length - 1 ? (
        <ViewerButton
          icon="chevron-forward"
          label="Photo suivante"
          onPress={() => move(1)}
          style={[styles.side, styles.after]}
        />
      ) : null}
    </View>
  );
}

function ViewerButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return <RoundIconButton {...props} color={colors.white} background={colors.viewerControl} size={22} />;
}

/**
 * The full photo of `id`, asked for as soon as it is shown. `load` gives the same answer to whoever
 * waits for it (the share button), and asks again once an answer has failed.
 */
function useWholePhoto(token: string | null, id: Id) {
  // The id is kept with the answer because this state outlives a move to another photo.
  const [answer, setAnswer] = useState<{ id: Id; photo: WholePhoto | null } | null>(null);
  const request = useRef<{ id: Id; photo: Promise<WholePhoto | null> } | null>(null);

  const load = useCallback((): Promise<WholePhoto | null> => {
    if (request.current?.id === id) return request.current.photo;
    const asked = { id, photo: ApiService.getPhotoComplete(token, id) };
    // Stored before the promise settles, so a second caller gets this same promise and the
    // callback below can recognise its own request.
    request.current = asked;
    void asked.photo.then((photo) => {
      if (request.current !== asked) return; // another photo is shown by now
      if (!photo) request.current = null;
      setAnswer({ id, photo });
    });
    return asked.photo;
  }, [token, id]);

  useEffect(() => {
    void load();
  }, [load]);

  // Right after a move the answer still belongs to the previous photo; ignoring it keeps that
  // picture off the new one. No answer yet means loading, an answer with a null photo means
  // failed.
  const current = answer?.id === id ? answer : null;
  return { photo: current?.photo ?? null, failed: current !== null && current.photo === null, load };
}

/** Space above the buttons, as on the other screens' headers. */
const HEADER_TOP = 48;
/**
 * Half of it, 21, is the negative margin that lifts a side button from its top of 50%. It must
 * stay above styles, which reads it as the module loads.
 */
const SIDE_BUTTON = 42;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.viewerGround },
  picture: { ...StyleSheet.absoluteFill },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space.screen,
  },
  error: { position: 'absolute', left: space.screen, right: space.screen, bottom: 32 },
  side: { position: 'absolute', top: '50%', marginTop: -SIDE_BUTTON / 2 },
  before: { left: 12 },
  after: { right: 12 },
});
