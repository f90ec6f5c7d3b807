/*
 * Renders the documents list and the photo gallery against mocked API operations and checks what a
 * user sees and what is asked of the backend. Small builders make records and routes, the screen
 * is rendered, then presses and scroll events drive it, and the assertions read the tree, the
 * recorded API calls and mockNavigate. Answers that must stay pending come from deferred, so a
 * test can act while a request runs and then settle it. The API mocks and shareFile are shared by
 * the tests and reset before each one, so a test has to queue its answers before the screen asks
 * for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image as PhotoImage } from 'expo-image';
import { ScrollView } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { DocumentApercu, PhotoApercu } from '../../api/records';
import { Ionicons } from '../../components/icons/Ionicons';
import { shareFile } from '../../platform/share';
import { Documents } from './Documents';
import { Photos } from './Photos';
import { shareName } from './shareName';
import { deferred, mockNavigate, renderScreen, voyage } from '../../testing/files';

// Jest lifts this call above the imports, so the shareFile imported here is already the mock and
// no real share sheet opens.
jest.mock('../../platform/share', () => ({ shareFile: jest.fn() }));
const api = jest.mocked(ApiService);

/**
 * Icons have no text to search for, so they are counted by component type and glyph name. The
 * deletion tests use this to tell a busy tile from an idle one.
 */
const glyphs = (name: string) =>
  screen.UNSAFE_queryAllByType(Ionicons).filter((icon) => icon.props.name === name).length;
/**
 * The query gives an empty array rather than throwing when nothing matches, so a count of 0 can be
 * asserted. Matches come in tree order, which is why an index picks a row or a tile.
 */
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const press = (name: string, index = 0) => fireEvent.press(buttons(name)[index]);

/**
 * fichierV is null as in a list entry without content: sharing has to fetch the full record first.
 * The size is expected as "1,2 Mo".
 */
const billet: DocumentApercu = {
  id: 1,
  title: 'Billet de train',
  type: 'pdf',
  fichierV: null,
  taille: 1_234_567,
};
/**
 * 48 200 bytes tell decimal units from binary ones: divided by 1000 they round to 48 ko, divided
 * by 1024 they would give 47.
 */
const hotel: DocumentApercu = { id: 2, title: 'Hôtel', type: 'png', fichierV: null, taille: 48_200 };
const plage: PhotoApercu = { id: 10, Image: 'iVBORw0KGgo=', type: 'png' };
const port: PhotoApercu = { id: 11, Image: '/9j/4AAQ', type: 'jpg' };

/** `count` photos from id `first` on, each rendition naming its id. */
const photosFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i): PhotoApercu => ({
    id: first + i,
    Image: `QUJD${first + i}`,
    type: 'jpg',
  }));
/**
 * Ids run without gaps inside one call, so the last id, which becomes the next cursor, is first +
 * count - 1: documentsFrom(101, 60) ends at 160.
 */
const documentsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i): DocumentApercu => ({
    id: first + i,
    title: `Doc ${first + i}`,
    type: 'pdf',
    fichierV: null,
    taille: 900,
  }));

const documentsRoute = (documentsInfos: DocumentApercu[]) => (
  <Documents route={{ key: 'd', name: 'Documents', params: { documentsInfos, voyageInfos: voyage } }} />
);
/**
 * Builds the element without rendering it, so that a test can also hand it to rerender with
 * another list while the screen stays mounted.
 */
const photosRoute = (photosInfos: PhotoApercu[]) => (
  <Photos route={{ key: 'p', name: 'Photos', params: { photosInfos, voyageInfos: voyage } }} />
);
const showDocuments = (documentsInfos: DocumentApercu[]) => renderScreen(documentsRoute(documentsInfos));
const showPhotos = (photosInfos: PhotoApercu[]) => renderScreen(photosRoute(photosInfos));

/** Scrolls the screen's list so that its view of 600 points starts at `y`. */
const scrollTo = (y: number, contentHeight = 20_000) =>
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: contentHeight },
    },
  });
/** A list just given reads the pages ahead of its view once it has had time to draw. */
const afterFirstDraw = () => act(() => new Promise((drawn) => setTimeout(drawn, 350)));
const tiles = () => buttons('Ouvrir la photo').length;
/**
 * The picture's source is a data URL, and what follows its comma is the base64 content. Comparing
 * that part shows which photos are drawn, in order, since photosFrom puts the id in it.
 */
const pictures = () =>
  screen.UNSAFE_queryAllByType(PhotoImage).map((picture) => picture.props.source.uri.split(',')[1]);

// mockReset drops the queued Once answers as well as the recorded calls, so an answer left unused
// by one test can't reach the next.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  for (const operation of [
    api.getPhotosPage,
    api.getDocumentsPage,
    api.deletePhoto,
    api.deleteDocument,
    api.getDocumentComplet,
  ]) {
    operation.mockReset();
  }
  // After a reset the mock would return undefined, so the default is set again to a promise that
  // resolves. Tests of a failing share override it.
  jest.mocked(shareFile).mockReset().mockResolvedValue();
});

describe('documents list', () => {
  it('says when there is no document and leads to the upload with the list', async () => {
    showDocuments([]);
    expect(await screen.findByText("Vous n'avez pas encore de document")).toBeTruthy();
    press('Ajouter');
    expect(mockNavigate).toHaveBeenCalledWith('DocumentAdd', { documentsInfos: [], voyageInfos: voyage });
  });

  it('shows each title with its type and size', () => {
    // The third record has an empty type: its line must be the size alone, "512 o", without the
    // separator that follows a type.
    showDocuments([billet, hotel, { ...hotel, id: 3, title: 'Notes', type: '', taille: 512 }]);
    expect(screen.getByText('PDF · 1,2 Mo')).toBeTruthy();
    expect(screen.getByText('PNG · 48 ko')).toBeTruthy();
    expect(screen.getByText('512 o')).toBeTruthy();
  });

  it('shares a document from its full record, once however often it is pressed while it downloads', async () => {
    // The download stays pending until the test resolves it, which leaves time for the second
    // press and for reading the busy state.
    const whole = deferred<Awaited<ReturnType<typeof ApiService.getDocumentComplet>>>();
    api.getDocumentComplet.mockReturnValue(whole.promise);
    showDocuments([billet, hotel]);
    press('Partager', 0);
    press('Partager', 0);
    expect(buttons('Partager')[0].props.accessibilityState).toMatchObject({ busy: true });
    await act(async () =>
      whole.resolve({ id: 1, title: 'Billet de train', type: 'pdf', fichierV: 'JVBERi0=' }),
    );
    expect(api.getDocumentComplet.mock.calls).toEqual([['tok', 1]]);
    expect(shareFile).toHaveBeenCalledTimes(1);
    expect(shareFile).toHaveBeenCalledWith({ base64: 'JVBERi0=', ...shareName('monDocument', 'pdf') });
    expect(buttons('Partager')[0].props.accessibilityState).toMatchObject({ busy: false });
  });

  // A null content stands for a download that gave no record, so the share isn't reached. With a
  // content and an error, the download succeeds and shareFile rejects. Each case has its own text.
  it.each([
    ['the download fails', null, undefined, "Le document n'a pas pu être téléchargé"],
    ['the share sheet fails', 'iVBORw==', new Error('no sheet'), "Le document n'a pas pu être partagé"],
  ])('says so under the row when %s', async (_when, content, refusal, text) => {
    api.getDocumentComplet.mockResolvedValue(
      content === null ? null : { id: 2, title: 'Hôtel', type: 'png', fichierV: content },
    );
    if (refusal) jest.mocked(shareFile).mockRejectedValue(refusal);
    showDocuments([billet, hotel]);
    press('Partager', 1);
    expect(await screen.findByText(text)).toBeTruthy();
    // Two rows are shown and one was pressed: a single match proves that the message isn't
    // repeated under the other row.
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it('reads the next pages as the list is scrolled, one at a time, until a short page', async () => {
    const second = deferred<DocumentApercu[] | null>();
    api.getDocumentsPage.mockReturnValueOnce(second.promise).mockResolvedValueOnce(documentsFrom(161, 3));
    showDocuments(documentsFrom(1, 60));
    await afterFirstDraw();
    // With 3000 points of content and a view of 600, 2400 remain below at the top, which is too
    // far from the end to ask. At 1200 there remain 1200, and the request is expected.
    scrollTo(0, 3000);
    expect(api.getDocumentsPage).not.toHaveBeenCalled();
    scrollTo(1200, 3000);
    // The first request is still pending here, so this scroll must not send a second one with the
    // same cursor.
    scrollTo(1300, 3000);
    expect(api.getDocumentsPage.mock.calls).toEqual([['tok', 7, { apres: 60, nombre: 60 }]]);
    // The page holds ids 101 to 160 on purpose: the list then has 120 documents, yet the next
    // cursor must be 160. This shows that apres is the id of the last document and not a count.
    await act(async () => second.resolve(documentsFrom(101, 60)));
    expect(screen.getByText('Doc 160')).toBeTruthy();
    scrollTo(5000, 6000);
    await screen.findByText('Doc 163');
    // The last page brought 3 documents where 60 were asked for, which ends the list. Near the
    // bottom again, no third request may go out.
    scrollTo(5400, 6200);
    expect(api.getDocumentsPage.mock.calls.map((call) => call[2])).toEqual([
      { apres: 60, nombre: 60 },
      { apres: 160, nombre: 60 },
    ]);
  });

  it('after a deletion keeps the documents before it and reads on from there; a failure stays on its row', async () => {
    // The first press is refused and the second succeeds, so the same row is seen failing and then
    // going through.
    api.deleteDocument.mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    api.getDocumentsPage.mockResolvedValue([]);
    showDocuments([billet, hotel]);
    press('Supprimer le document Hôtel');
    expect(await screen.findByText("Le document n'a pas pu être supprimé")).toBeTruthy();
    expect(api.getDocumentsPage).not.toHaveBeenCalled();

    press('Supprimer le document Hôtel');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    // The cursor is 1, the id of the document just before the deleted one. The empty page that
    // comes back leaves the first document alone in the list handed to the navigation.
    expect(api.getDocumentsPage).toHaveBeenCalledWith('tok', 7, { apres: 1, nombre: 60 });
    expect(mockNavigate).toHaveBeenCalledWith('Documents', { documentsInfos: [billet], voyageInfos: voyage });
  });
});

describe('photo gallery', () => {
  it('says when there is no photo and leads to the upload with the list', async () => {
    showPhotos([]);
    expect(await screen.findByText("Vous n'avez pas encore de photos")).toBeTruthy();
    press('Ajouter');
    expect(mockNavigate).toHaveBeenCalledWith('PhotosAdd', { photosInfos: [], voyageInfos: voyage });
  });

  it('draws each rendition through a JPEG data URL, and opens a photo large among those loaded', () => {
    showPhotos([plage, port]);
    expect(pictures()).toEqual(['iVBORw0KGgo=', '/9j/4AAQ']);
    press('Ouvrir la photo', 1);
    expect(mockNavigate).toHaveBeenCalledWith('Photo', {
      photoInfos: port,
      photosInfos: [plage, port],
      voyageInfos: voyage,
    });
  });

  // In the first row the deletion answers null, so the reload isn't reached and its queued page
  // serves the second press. In the second row the deletion succeeds and the reload gives null.
  // The retry must end on the same list in both.
  it.each([
    ['the deletion', null, [port], "La photo n'a pas pu être supprimée"],
    ['the reload', true, null, 'Une erreur est survenue'],
  ] as [string, true | null, PhotoApercu[] | null, string][])(
    'after a failure of %s the glyph returns with the message, and a new press retries',
    async (_w, deleted, fresh, text) => {
      const answer = deferred<true | null>();
      api.deletePhoto.mockReturnValueOnce(answer.promise).mockResolvedValue(true);
      api.getPhotosPage.mockResolvedValueOnce(fresh).mockResolvedValue([port]);
      showPhotos([plage, port]);

      press('Supprimer la photo', 0);
      // Two photos are shown: the pressed one has its glyph swapped for the sync one while the
      // other keeps its close glyph. After the failure both are close glyphs again.
      expect([glyphs('sync-outline'), glyphs('close-outline')]).toEqual([1, 1]);
      press('Supprimer la photo', 0); // ignored while the deletion runs
      answer.resolve(deleted);
      expect(await screen.findByText(text)).toBeTruthy();
      expect([glyphs('sync-outline'), glyphs('close-outline')]).toEqual([0, 2]);
      expect(api.deletePhoto).toHaveBeenCalledTimes(1);

      press('Supprimer la photo', 0);
      await waitFor(() =>
        expect(mockNavigate).toHaveBeenCalledWith('Photos', { photosInfos: [port], voyageInfos: voyage }),
      );
      expect(api.deletePhoto).toHaveBeenLastCalledWith('tok', 10);
      // the first photo's deletion reads the first page again
      expect(api.getPhotosPage).toHaveBeenLastCalledWith('tok', 7, { apres: undefined, nombre: 30 });
    },
  );

  it('keeps a tile and its message across a reload of the list', async () => {
    api.deletePhoto.mockResolvedValue(null);
    const view = showPhotos([plage, port]);
    press('Supprimer la photo', 1);
    await screen.findByText("La photo n'a pas pu être supprimée");
    // The order is swapped and one photo is a new object with the same id. The message survives
    // only if a tile is tied to the id, not to its position or to the object.
    view.rerender(photosRoute([{ ...port }, plage]));
    expect(screen.getByText("La photo n'a pas pu être supprimée")).toBeTruthy();
    expect(tiles()).toBe(2);
  });

  it.each([
    ['an empty page', 0],
    ['a short page', 7],
  ])('keeps a page ahead of the view, reading one at a time, and %s ends the list', async (_end, last) => {
    // Holding the second page back makes it possible to check that scrolling during the request
    // asks for nothing more.
    const second = deferred<PhotoApercu[] | null>();
    api.getPhotosPage.mockReturnValueOnce(second.promise).mockResolvedValueOnce(photosFrom(200, last));
    showPhotos(photosFrom(100, 30));
    // the first page is all there is below the view: the next one is asked for once it is drawn
    expect(api.getPhotosPage).not.toHaveBeenCalled();
    await afterFirstDraw();
    expect(api.getPhotosPage.mock.calls).toEqual([['tok', 7, { apres: 129, nombre: 30 }]]);
    scrollTo(500); // while that page comes, no other is asked for
    expect(api.getPhotosPage).toHaveBeenCalledTimes(1);

    await act(async () => second.resolve(photosFrom(130, 30)));
    scrollTo(600); // a page still below the view
    expect(api.getPhotosPage).toHaveBeenCalledTimes(1);
    scrollTo(1400);
    await waitFor(() => expect(api.getPhotosPage).toHaveBeenCalledTimes(2));
    expect(api.getPhotosPage).toHaveBeenLastCalledWith('tok', 7, { apres: 159, nombre: 30 });
    // Lets the last page land before scrolling on. Otherwise the count below could pass merely
    // because that request was still running.
    await act(async () => undefined);
    scrollTo(3000);
    scrollTo(4000);
    // Two full pages of 30 plus the last one: 60 tiles after the empty page, 67 after the short
    // one.
    expect(tiles()).toBe(60 + last);
    expect(api.getPhotosPage).toHaveBeenCalledTimes(2);
  });

  it('says when a page fails, and asks for it again as the user scrolls on or presses "Réessayer"', async () => {
    api.getPhotosPage
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(photosFrom(130, 2));
    showPhotos(photosFrom(100, 30));
    scrollTo(2000); // the end of the list in view
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    scrollTo(2300);
    await waitFor(() => expect(api.getPhotosPage).toHaveBeenCalledTimes(2));
    // The second failure has to settle first, since a press made during a running request might be
    // ignored.
    await act(async () => undefined);
    press('Réessayer');
    await waitFor(() => expect(tiles()).toBe(32));
    // A failed page doesn't move the cursor: the three requests start after 129, the last id of
    // the first 30 photos.
    expect(api.getPhotosPage.mock.calls.map((call) => call[2]?.apres)).toEqual([129, 129, 129]);
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
    expect(buttons('Réessayer')).toHaveLength(0);
  });

  it('starts again from a new list, dropping a page asked for the earlier one', async () => {
    const stale = deferred<PhotoApercu[] | null>();
    api.getPhotosPage.mockReturnValueOnce(stale.promise);
    const view = showPhotos(photosFrom(100, 30));
    scrollTo(2000);
    // The list is replaced while the page after 129 is still pending. When that page arrives its
    // 30 photos belong to the earlier list, so the count must stay at 2.
    view.rerender(photosRoute([plage, port]));
    await act(async () => stale.resolve(photosFrom(130, 30)));
    expect(tiles()).toBe(2);
  });

  it('after a deletion keeps the photos before it and reads on from the one before it', async () => {
    api.getPhotosPage.mockResolvedValueOnce(photosFrom(130, 5)).mockResolvedValueOnce(photosFrom(133, 2));
    api.deletePhoto.mockResolvedValue(true);
    showPhotos(photosFrom(100, 30));
    scrollTo(2000);
    await waitFor(() => expect(tiles()).toBe(35));

    // Ids start at 100, so index 32 is photo 132, which came with the second page. The expected
    // list keeps 100 to 131, then takes what the reload gives after 131, here 133 and 134.
    press('Supprimer la photo', 32); // photo 132
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.deletePhoto).toHaveBeenCalledWith('tok', 132);
    expect(api.getPhotosPage).toHaveBeenLastCalledWith('tok', 7, { apres: 131, nombre: 30 });
    expect(mockNavigate).toHaveBeenCalledWith('Photos', {
      photosInfos: [...photosFrom(100, 32), ...photosFrom(133, 2)],
      voyageInfos: voyage,
    });
  });

  it('draws a long gallery as it is scrolled, keeping the tiles drawn and the pictures near the view', async () => {
    api.deletePhoto.mockResolvedValue(null);
    // An empty page ends the list, so the tile counts below depend on drawing alone and not on
    // photos arriving.
    api.getPhotosPage.mockResolvedValue([]);
    showPhotos(photosFrom(100, 60));
    const first = tiles();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(60);
    expect(pictures()).toContain('QUJD100');
    // The failure message is state held by the first tile. Finding it again after the scroll shows
    // that the tile was kept while its picture was let go.
    press('Supprimer la photo', 0);
    await screen.findByText("La photo n'a pas pu être supprimée");

    scrollTo(2000);
    expect(tiles()).toBeGreaterThan(first);
    scrollTo(3000);
    expect(tiles()).toBe(60);
    // far from the top, the first pictures are let go and the last ones drawn; their tiles stay
    expect(pictures()).not.toContain('QUJD100');
    expect(pictures()).toContain('QUJD159');
    expect(pictures().length).toBeLessThan(30);
    expect(screen.getByText("La photo n'a pas pu être supprimée")).toBeTruthy();
    scrollTo(0);
    expect(pictures()).toContain('QUJD100');
    expect(pictures()).not.toContain('QUJD159');
    // Gives pending promises a turn inside act, so that a late state update doesn't fall outside
    // the test.
    await act(async () => undefined);
  });
});
