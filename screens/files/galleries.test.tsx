import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image as PhotoImage } from 'expo-image';
import { ScrollView } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { DocumentApercu, PhotoApercu } from '../../api/records';
import { Ionicons } from '../../components/icons/Ionicons';
import { shareFile } from '../../platform/share';
import { Documents } from './Documents';
import { Photos } from './Photos';
import { deferred, mockNavigate, renderScreen, voyage } from '../../testing/files';

jest.mock('../../platform/share', () => ({ shareFile: jest.fn() }));
const api = jest.mocked(ApiService);

const glyphs = (name: string) =>
  screen.UNSAFE_queryAllByType(Ionicons).filter((icon) => icon.props.name === name).length;
const press = (name: string, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]);

const billet: DocumentApercu = { id: 1, title: 'Billet de train', type: 'pdf', fichierV: null, taille: 5 };
const hotel: DocumentApercu = { id: 2, title: 'Hôtel', type: 'png', fichierV: null, taille: 4 };
const plage: PhotoApercu = { id: 10, Image: 'iVBORw0KGgo=', type: 'png' };
const port: PhotoApercu = { id: 11, Image: '/9j/4AAQ', type: 'jpg' };

const showDocuments = (documentsInfos: DocumentApercu[]) =>
  renderScreen(
    <Documents route={{ key: 'd', name: 'Documents', params: { documentsInfos, voyageInfos: voyage } }} />,
  );
const showPhotos = (photosInfos: PhotoApercu[]) =>
  renderScreen(<Photos route={{ key: 'p', name: 'Photos', params: { photosInfos, voyageInfos: voyage } }} />);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('documents list', () => {
  it('says when there is no document and leads to the upload with the list', async () => {
    showDocuments([]);
    expect(await screen.findByText("Vous n'avez pas encore de document")).toBeTruthy();
    press('Ajouter');
    expect(mockNavigate).toHaveBeenCalledWith('DocumentAdd', { documentsInfos: [], voyageInfos: voyage });
  });

  it('shares a document under its fixed name with an application media type, whatever its kind', async () => {
    jest.mocked(shareFile).mockResolvedValueOnce().mockRejectedValueOnce(new Error('no sheet'));
    api.getDocumentComplet.mockImplementation(async (_token, id) =>
      id === 1
        ? { id: 1, title: 'Billet de train', type: 'pdf', fichierV: 'JVBERi0=' }
        : { id: 2, title: 'Hôtel', type: 'png', fichierV: 'iVBORw==' },
    );
    showDocuments([billet, hotel]);
    press('Partager', 0);
    press('Partager', 1);
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(jest.mocked(shareFile).mock.calls).toEqual([
      [{ base64: 'JVBERi0=', fileName: 'monDocument.pdf', mimeType: 'application/pdf' }],
      [{ base64: 'iVBORw==', fileName: 'monDocument.png', mimeType: 'application/png' }],
    ]);
    // a failed share is only logged
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
  });

  it('reloads after a deletion, and shows a failure under that row only', async () => {
    api.deleteDocument.mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    api.getDocumentsPage.mockResolvedValue([billet]);
    showDocuments([billet, hotel]);
    press('Supprimer', 1);
    expect(await screen.findByText("Le document n'a pas pu être supprimé")).toBeTruthy();
    expect(api.getDocumentsPage).not.toHaveBeenCalled();

    press('Supprimer', 1);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.deleteDocument.mock.calls).toEqual([
      ['tok', 2],
      ['tok', 2],
    ]);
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

  it('draws a png through a JPEG data URL and shares it as maPhoto.png', async () => {
    jest.mocked(shareFile).mockResolvedValue();
    api.getPhotoComplete.mockResolvedValue({ id: 10, Image: 'iVBORw0KGgoAAAA=', type: 'png' });
    showPhotos([plage, port]);
    expect(screen.UNSAFE_getAllByType(PhotoImage).map((picture) => picture.props.source)).toEqual([
      { uri: 'data:image/jpeg;base64,iVBORw0KGgo=' },
      { uri: 'data:image/jpeg;base64,/9j/4AAQ' },
    ]);
    press('Partager la photo', 0);
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
    expect(api.getPhotoComplete).toHaveBeenCalledWith('tok', 10);
    expect(shareFile).toHaveBeenCalledWith({
      base64: 'iVBORw0KGgoAAAA=',
      fileName: 'maPhoto.png',
      mimeType: 'application/png',
    });
  });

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
    },
  );

  it('keeps a tile and its message across a reload of the list', async () => {
    api.deletePhoto.mockResolvedValue(null);
    const view = showPhotos([plage, port]);
    press('Supprimer la photo', 1);
    await screen.findByText("La photo n'a pas pu être supprimée");
    view.rerender(
      <Photos
        route={{
          key: 'p',
          name: 'Photos',
          params: { photosInfos: [{ ...port }, plage], voyageInfos: voyage },
        }}
      />,
    );
    expect(screen.getByText("La photo n'a pas pu être supprimée")).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Partager la photo' })).toHaveLength(2);
  });

  it('draws a long gallery as it is scrolled, keeping the tiles drawn and the pictures near the view', async () => {
    api.deletePhoto.mockResolvedValue(null);
    const many = Array.from({ length: 60 }, (_, i): PhotoApercu => ({
      id: 100 + i,
      Image: `QUJD${i}`,
      type: 'jpg',
    }));
    showPhotos(many);
    const tiles = () => screen.getAllByRole('button', { name: 'Partager la photo' }).length;
    const pictures = () =>
      screen.UNSAFE_queryAllByType(PhotoImage).map((picture) => picture.props.source.uri.split(',')[1]);
    const first = tiles();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(60);
    expect(pictures()).toContain('QUJD0');
    press('Supprimer la photo', 0);
    await screen.findByText("La photo n'a pas pu être supprimée");

    const scroller = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = (y: number) =>
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 390, height: 600 },
          contentSize: { width: 390, height: 20_000 },
        },
      });
    scrollTo(2000);
    expect(tiles()).toBeGreaterThan(first);
    scrollTo(3000);
    expect(tiles()).toBe(60);
    // far from the top, the first pictures are let go and the last ones drawn; their tiles stay
    expect(pictures()).not.toContain('QUJD0');
    expect(pictures()).toContain('QUJD59');
    expect(pictures().length).toBeLessThan(30);
    expect(screen.getByText("La photo n'a pas pu être supprimée")).toBeTruthy();
    scrollTo(0);
    expect(pictures()).toContain('QUJD0');
    expect(pictures()).not.toContain('QUJD59');
  });
});
