/*
 * Renders the document and photo upload screens with mocked pickers and API operations, and checks
 * the exact body sent, the messages shown and where the user is led. A pick fills the form, a
 * press on "Ajouter" posts it, and a stored upload is followed by a reload of the list, which is
 * then handed to the navigation. Much of the code concerns failures between these steps: what was
 * refused can be sent again, while what was stored must not be. The last two groups run both
 * screens through the same cases, using the callbacks that the post operations receive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import type { DocumentApercu, PhotoApercu } from '../../api/records';
import { pickDocument } from '../../platform/documentPicker';
import { pickImages, type PickedImage } from '../../platform/imagePicker';
import { DocumentAdd } from './DocumentAdd';
import { PhotosAdd } from './PhotosAdd';
import { deferred, mockNavigate, renderScreen, voyage } from '../../testing/files';
import type { Failure, FailureReport } from '../../api/ApiService';

// The pickers are replaced as whole modules, so each test decides what a pick returns and no
// system dialog is opened.
jest.mock('../../platform/documentPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickImages: jest.fn() }));
const api = jest.mocked(ApiService);

/**
 * getByRole throws when the button isn't there, so each press also checks the label. Names match
 * exactly: the busy label has two dots for documents and three for photos.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the body, the second argument, of the first call. Comparing it as JSON text fixes the
 * order of the keys and makes an explicit null differ from an absent field. A later call has to be
 * read from mock.calls directly.
 */
const sentBody = (mock: jest.Mock) => JSON.stringify(mock.mock.calls[0][1]);
/**
 * The const assertion keeps the status as the literal 'picked' instead of a plain string, as a
 * union told apart by status needs. The comma after T stops the TSX parser from reading the type
 * parameter as a tag.
 */
const picked = <T,>(value: T) => ({ status: 'picked', value }) as const;
/**
 * leftOut is the number of pictures the picker dropped beyond the maximum. It is 0 unless a test
 * is about that limit.
 */
const selection = (images: PickedImage[], leftOut = 0) => picked({ images, leftOut });
const pickedFile = (uri: string, name: string, base64: string) =>
  picked({ uri, name, mimeType: null, base64 });

beforeEach(() => {
  // Besides silencing the output, the spy lets a test check that the reason of an unreadable file
  // is logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('document upload', () => {
  // Serves both as the list the screen was opened with and as the answer of the reload, so the
  // same value is expected whether the user uploads or closes.
  const existing: DocumentApercu[] = [{ id: 1, title: 'Ancien', type: 'pdf', fichierV: null, taille: 1 }];
  const showDocumentAdd = () =>
    renderScreen(
      <DocumentAdd
        route={{ key: 'd', name: 'DocumentAdd', params: { documentsInfos: existing, voyageInfos: voyage } }}
      />,
    );

  it('sends no type and no content when nothing was picked', async () => {
    api.postDocument.mockResolvedValue(true);
    api.getDocumentsPage.mockResolvedValue(existing);
    showDocumentAdd();
    fireEvent.changeText(screen.getByLabelText('Titre de votre document'), 'Billet');
    press('Ajouter');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    // The type is an empty string while the content is null, and both keys are present even though
    // no file was picked.
    expect(sentBody(api.postDocument)).toBe(
      '{"title":"Billet","user_id":3,"voyage_id":7,"type":"","fichier":null}',
    );
    expect(mockNavigate).toHaveBeenCalledWith('Documents', { documentsInfos: existing, voyageInfos: voyage });
  });

  // The second location ends in ".PDF" and the body must say "pdf": the text after the last dot is
  // put in lower case. None of the first file's type or content may remain.
  it('sends the picked file with the type of its location, the latest pick replacing the first', async () => {
    jest
      .mocked(pickDocument)
      .mockResolvedValueOnce(pickedFile('file:///cache/photo.jpg', 'photo.jpg', 'AAAA'))
      .mockResolvedValueOnce(pickedFile('file:///cache/Billet.PDF', 'Billet.PDF', 'JVBERi0='));
    api.postDocument.mockResolvedValue(true);
    api.getDocumentsPage.mockResolvedValue(existing);
    showDocumentAdd();
    press('Sélectionner');
    // Waiting for the first name makes sure that the first pick has landed before the second one
    // starts.
    expect(await screen.findByText('photo.jpg')).toBeTruthy();
    press('Sélectionner');
    expect(await screen.findByText('Billet.PDF')).toBeTruthy();

    press('Ajouter');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.postDocument).toHaveBeenCalledTimes(1);
    expect(sentBody(api.postDocument)).toBe(
      '{"title":"","user_id":3,"voyage_id":7,"type":"pdf","fichier":"JVBERi0="}',
    );
  });

  // The picker answers in turn with a file, a cancellation, a file that is too heavy and an
  // unreadable one. The last three must leave a.txt selected, and the final upload proves that its
  // content was kept along with its name.
  it('keeps the earlier file when the picker is cancelled, and says so when a file is too heavy or cannot be read', async () => {
    jest
      .mocked(pickDocument)
      .mockResolvedValueOnce(pickedFile('file:///cache/a.txt', 'a.txt', 'YQ=='))
      .mockResolvedValueOnce({ status: 'cancelled' })
      .mockResolvedValueOnce({ status: 'tooLarge', name: 'film.mp4', maxBytes: 50 * 1024 * 1024 })
      .mockResolvedValueOnce({ status: 'unreadable', name: 'b.png', reason: 'cannot read the file' });
    api.postDocument.mockResolvedValue(null);
    showDocumentAdd();
    press('Sélectionner');
    await screen.findByText('a.txt');
    // The limit is given to the picker in binary units, 50 * 1024 * 1024 = 52 428 800 bytes, while
    // the message shows it as 50 Mo.
    expect(pickDocument).toHaveBeenCalledWith({ maxBytes: 50 * 1024 * 1024 });
    press('Sélectionner');
    // A cancellation changes nothing on screen, so there is no text to wait for. The number of
    // picker calls shows that the press went through before the absence of an alert is checked.
    await waitFor(() => expect(pickDocument).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('alert')).toBeNull();
    press('Sélectionner');
    expect(await screen.findByText('Le document est trop lourd (50 Mo au plus) : film.mp4')).toBeTruthy();
    expect(screen.getByText('a.txt')).toBeTruthy();
    press('Sélectionner');
    expect(await screen.findByText("Le document choisi n'a pas pu être lu : b.png")).toBeTruthy();
    expect(screen.getByText('a.txt')).toBeTruthy();
    // The user reads the name of the file, while the technical reason goes to the console.
    expect(console.error).toHaveBeenCalledWith('Error reading picked file:', 'cannot read the file');

    // the earlier file is what a press sends, and a later failure replaces the text
    press('Ajouter');
    expect(await screen.findByText("Le document n'a pas pu être ajouté")).toBeTruthy();
    expect(sentBody(api.postDocument)).toContain('"type":"txt","fichier":"YQ=="');
  });

  it('after a refused upload reads "Ajouter" again, keeps the form and sends the same body again', async () => {
    api.postDocument.mockResolvedValue(null);
    api.getDocumentsPage.mockResolvedValue(existing);
    showDocumentAdd();
    fireEvent.changeText(screen.getByLabelText('Titre de votre document'), 'Billet');
    press('Ajouter');
    expect(await screen.findByText("Le document n'a pas pu être ajouté")).toBeTruthy();
    expect(screen.getByLabelText('Titre de votre document').props.value).toBe('Billet');
    press('Ajouter');
    await waitFor(() => expect(api.postDocument).toHaveBeenCalledTimes(2));
    // Compares the whole argument lists and not just the bodies. Jest compares functions by
    // reference, so callbacks passed along must be the same ones in both calls.
    expect(api.postDocument.mock.calls[1]).toEqual(api.postDocument.mock.calls[0]);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  // The document is already stored when the reload fails, so sending it again would make a
  // duplicate. The form is emptied, and the next press goes straight to the reload, with
  // postDocument still at one call.
  it('after a stored upload whose reload failed, empties the form and the next press reloads only', async () => {
    jest.mocked(pickDocument).mockResolvedValueOnce(pickedFile('file:///cache/b.pdf', 'b.pdf', 'JVBERi0='));
    api.postDocument.mockResolvedValue(true);
    // The first reload fails and the second one succeeds, so the user gets to the list on the
    // second press.
    api.getDocumentsPage.mockResolvedValueOnce(null).mockResolvedValueOnce(existing);
    showDocumentAdd();
    fireEvent.changeText(screen.getByLabelText('Titre de votre document'), 'Billet');
    press('Sélectionner');
    await screen.findByText('b.pdf');
    press('Ajouter');
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.getByLabelText('Titre de votre document').props.value).toBe('');
    expect(screen.queryByText('b.pdf')).toBeNull();

    press('Ajouter');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.postDocument).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('Documents', { documentsInfos: existing, voyageInfos: voyage });
  });

  it('shows its busy label and ignores presses while the upload runs', async () => {
    const answer = deferred<true | null>();
    api.postDocument.mockReturnValue(answer.promise);
    api.getDocumentsPage.mockResolvedValue(existing);
    showDocumentAdd();
    press('Ajouter');
    // Finding this label right after the first press shows that the screen turned busy without
    // waiting for an answer. The press itself must not post a second time.
    press("En cours d'ajout..");
    answer.resolve(true);
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.postDocument).toHaveBeenCalledTimes(1);
  });

  it('closes back to the list it had, sending nothing', async () => {
    showDocumentAdd();
    press('Fermer');
    expect(mockNavigate).toHaveBeenCalledWith('Documents', { documentsInfos: existing, voyageInfos: voyage });
    expect(api.postDocument).not.toHaveBeenCalled();
    await screen.findByText('Ajouter un document');
  });
});

describe('photo upload', () => {
  const existing: PhotoApercu[] = [{ id: 5, Image: 'QUJD', type: 'jpg' }];
  const showPhotosAdd = () =>
    renderScreen(
      <PhotosAdd
        route={{ key: 'p', name: 'PhotosAdd', params: { photosInfos: existing, voyageInfos: voyage } }}
      />,
    );
  // The names are chosen for the type: an upper-case extension that must become "png", a plain
  // one, and a picture without a file name whose "heic" can come from the location alone.
  const three = [
    { uri: 'file:///lib/IMG_1.PNG', base64: 'b25l', fileName: 'IMG_1.PNG' },
    { uri: 'file:///lib/IMG_2.jpg', base64: 'dHdv', fileName: 'IMG_2.jpg' },
    { uri: 'file:///lib/IMG_3.heic', base64: 'dGhyZWU=', fileName: null },
  ];

  it('sends an empty list when nothing was selected', async () => {
    api.postPhotos.mockResolvedValue(true);
    api.getPhotosPage.mockResolvedValue(existing);
    showPhotosAdd();
    press('Ajouter');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(sentBody(api.postPhotos)).toBe('{"user_id":3,"voyage_id":7,"image":[]}');
  });

  // The pictures travel together in one body, and their order in the array is the order of the
  // picker. Comparing the JSON text would catch a swapped pair.
  it('sends three pictures in one request, in the picker order, typed from their location', async () => {
    jest.mocked(pickImages).mockResolvedValue(selection(three));
    api.postPhotos.mockResolvedValue(true);
    api.getPhotosPage.mockResolvedValue(existing);
    showPhotosAdd();
    press('Sélectionner');
    expect(await screen.findByText('3 photo(s) selectionnée(s)')).toBeTruthy();
    press('Ajouter');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.postPhotos).toHaveBeenCalledTimes(1);
    expect(sentBody(api.postPhotos)).toBe(
      '{"user_id":3,"voyage_id":7,"image":[' +
        '{"base64Image":"b25l","type":"png"},{"base64Image":"dHdv","type":"jpg"},{"base64Image":"dGhyZWU=","type":"heic"}]}',
    );
    expect(mockNavigate).toHaveBeenCalledWith('Photos', { photosInfos: existing, voyageInfos: voyage });
  });

  it('keeps the first 30 photos of a larger selection, says so, and sends those', async () => {
    const thirty = Array.from({ length: 30 }, (_, i) => ({
      uri: `file:///lib/IMG_${i}.jpg`,
      base64: 'QQ==',
      fileName: null,
    }));
    // 30 pictures kept and 12 left out stand for a selection of 42. The screen has to show the
    // limit message as well as the count of what it kept.
    jest.mocked(pickImages).mockResolvedValue(selection(thirty, 12));
    api.postPhotos.mockResolvedValue(true);
    api.getPhotosPage.mockResolvedValue(existing);
    showPhotosAdd();
    press('Sélectionner');
    expect(
      await screen.findByText('30 photos au plus par envoi : seules les 30 premières ont été gardées'),
    ).toBeTruthy();
    expect(screen.getByText('30 photo(s) selectionnée(s)')).toBeTruthy();
    press('Ajouter');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(api.postPhotos.mock.calls[0][1].image).toHaveLength(30);
  });

  // The second pick holds a single picture, which must replace the three and not be added to them.
  // The cancellation and the two failures that follow leave it selected, so the body ends with
  // that picture alone.
  it('replaces the selection on a new pick, keeps it when the picker is cancelled or a picture is too heavy or unreadable', async () => {
    jest
      .mocked(pickImages)
      .mockResolvedValueOnce(selection(three))
      .mockResolvedValueOnce(selection([three[1]]))
      .mockResolvedValueOnce({ status: 'cancelled' })
      .mockResolvedValueOnce({ status: 'tooLarge', name: 'IMG_9.HEIC', maxBytes: 25 * 1024 * 1024 })
      .mockResolvedValueOnce({ status: 'unreadable', name: 'notes.txt', reason: 'not a picture' });
    api.postPhotos.mockResolvedValue(true);
    api.getPhotosPage.mockResolvedValue(existing);
    showPhotosAdd();
    press('Sélectionner');
    await screen.findByText('3 photo(s) selectionnée(s)');
    // The picker receives both limits: 25 * 1024 * 1024 = 26 214 400 bytes, shown as 25 Mo, and 30
    // pictures.
    expect(pickImages).toHaveBeenCalledWith({ maxBytes: 25 * 1024 * 1024, maxCount: 30 });
    press('Sélectionner');
    expect(await screen.findByText('1 photo(s) selectionnée(s)')).toBeTruthy();
    press('Sélectionner');
    await waitFor(() => expect(pickImages).toHaveBeenCalledTimes(3));
    expect(screen.queryByRole('alert')).toBeNull();
    press('Sélectionner');
    expect(await screen.findByText('La photo est trop lourde (25 Mo au plus) : IMG_9.HEIC')).toBeTruthy();
    expect(screen.getByText('1 photo(s) selectionnée(s)')).toBeTruthy();
    press('Sélectionner');
    expect(await screen.findByText("Une des photos choisies n'a pas pu être lue : notes.txt")).toBeTruthy();
    expect(screen.getByText('1 photo(s) selectionnée(s)')).toBeTruthy();

    press('Ajouter');
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
    expect(sentBody(api.postPhotos)).toBe(
      '{"user_id":3,"voyage_id":7,"image":[{"base64Image":"dHdv","type":"jpg"}]}',
    );
  });

  // After the message, the columns say whether the selection is still shown and how many uploads
  // there are in the end. A refused upload keeps the three pictures and posts twice. A failed
  // reload clears them, since they are stored, and posts once.
  it.each([
    ['the upload', null, "La photo n'a pas pu être ajoutée", true, 2],
    ['the reload', true, 'Une erreur est survenue', false, 1],
  ] as const)(
    'after a failure of %s reads "Ajouter" again; the next press sends again only what was not stored',
    async (_w, posted, text, selectionKept, uploads) => {
      jest.mocked(pickImages).mockResolvedValue(selection(three));
      const answer = deferred<true | null>();
      api.postPhotos.mockReturnValueOnce(answer.promise).mockResolvedValue(true);
      // When the upload is refused no reload follows, so the first queued page serves the second
      // press. When it is stored, the first reload answers null and the second press gets the
      // list.
      api.getPhotosPage.mockResolvedValueOnce(posted ? null : existing).mockResolvedValue(existing);
      showPhotosAdd();
      press('Sélectionner');
      await screen.findByText('3 photo(s) selectionnée(s)');
      press('Ajouter');
      press("En cours d'ajout...");
      answer.resolve(posted);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(api.postPhotos).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
      // Turns the presence of the count into a boolean, so one assertion covers the row that keeps
      // the selection and the one that empties it.
      expect(screen.queryByText('3 photo(s) selectionnée(s)') !== null).toBe(selectionKept);
      expect(mockNavigate).not.toHaveBeenCalled();

      press('Ajouter');
      await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
      expect(api.postPhotos).toHaveBeenCalledTimes(uploads);
      // The last post holds the three pictures in both rows: it is the second call after a refused
      // upload and the first and only one after a failed reload.
      expect(api.postPhotos.mock.calls.at(-1)?.[1].image).toHaveLength(3);
      expect(screen.queryByText(text)).toBeNull();
    },
  );
});

describe('progress of an upload', () => {
  // Each case gives a label for the title, a function that shows the screen, the mock to watch,
  // the busy label and the failure text. The screen is given as a function because it has to be
  // rendered inside the test, not while the cases are collected.
  const cases = [
    [
      'photos',
      () =>
        renderScreen(
          <PhotosAdd
            route={{ key: 'p', name: 'PhotosAdd', params: { photosInfos: [], voyageInfos: voyage } }}
          />,
        ),
      api.postPhotos,
      "En cours d'ajout...",
      "La photo n'a pas pu être ajoutée",
    ],
    [
      'a document',
      () =>
        renderScreen(
          <DocumentAdd
            route={{ key: 'd', name: 'DocumentAdd', params: { documentsInfos: [], voyageInfos: voyage } }}
          />,
        ),
      api.postDocument,
      "En cours d'ajout..",
      "Le document n'a pas pu être ajouté",
    ],
  ] as const;

  it.each(cases)(
    'of %s shows the bytes sent beside the busy label, until it ends',
    async (_what, show, post, busy, failure) => {
      const answer = deferred<true | null>();
      (post as jest.Mock).mockReturnValue(answer.promise);
      show();
      press('Ajouter');
      // The third argument of the post operation is the callback for progress. Calling it by hand
      // plays the part of the network, and act applies the resulting state before the next
      // assertion.
      const report = (post as jest.Mock).mock.calls[0][2] as (sent: number, total: number) => void;
      act(() => report(800, 900));
      expect(screen.queryByRole('progressbar')).toBeNull(); // a small body goes in a blink

      // 46 of 135 million bytes are 34.07 %, shown as 34. The sizes are in decimal megabytes with
      // one digit and a comma.
      act(() => report(46_000_000, 135_000_000));
      expect(screen.getByText('Envoi : 34 % (46,0 Mo sur 135,0 Mo)')).toBeTruthy();
      expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 34 });
      // One byte short of the end is 99.9999993 %, which must read 99: the percentage is cut down,
      // not rounded, so 100 means that the whole body was sent. The size is rounded, hence 135,0
      // on both sides.
      act(() => report(134_999_999, 135_000_000));
      expect(screen.getByText('Envoi : 99 % (135,0 Mo sur 135,0 Mo)')).toBeTruthy();
      act(() => report(135_000_000, 135_000_000));
      expect(screen.getByText('Envoi : 100 % (135,0 Mo sur 135,0 Mo)')).toBeTruthy();
      // Sending the last byte isn't the end of the upload: the answer is still pending, so the
      // button stays busy.
      expect(screen.getByRole('button', { name: busy })).toBeTruthy();

      answer.resolve(null);
      expect(await screen.findByText(failure)).toBeTruthy();
      // The bar goes away on a failure too, so the next attempt doesn't begin beside the figures
      // of the last one.
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});

describe('an upload refused for a full storage space', () => {
  // Both refusals have the same kind and status 413 and differ in their message alone, so the
  // status isn't enough for choosing the text.
  const full: Failure = { kind: 'refused', status: 413, message: 'Espace de stockage plein' };
  const tooLarge: Failure = { kind: 'refused', status: 413, message: 'Corps de requête trop volumineux' };
  const refusing =
    (failure: Failure) =>
    (...args: unknown[]) => {
      (args[3] as FailureReport)(failure);
      return Promise.resolve(null);
    };
  const screens = [
    {
      name: 'documents',
      mock: api.postDocument,
      show: () =>
        renderScreen(
          <DocumentAdd
            route={{ key: 'd', name: 'DocumentAdd', params: { documentsInfos: [], voyageInfos: voyage } }}
          />,
        ),
      otherwise: "Le document n'a pas pu être ajouté",
    },
    {
      name: 'photos',
      mock: api.postPhotos,
      show: () =>
        renderScreen(
          <PhotosAdd
            route={{ key: 'p', name: 'PhotosAdd', params: { photosInfos: [], voyageInfos: voyage } }}
          />,
        ),
      otherwise: "La photo n'a pas pu être ajoutée",
    },
  ];

  it.each(screens)(
    '$name: says so, and another refusal keeps its own text',
    async ({ mock, show, otherwise }) => {
      // The first press meets the full storage, the second a body that is too large. The second
      // text must replace the first, which shows that the cause of an earlier failure isn't
      // carried over to the next one.
      mock.mockImplementationOnce(refusing(full)).mockImplementationOnce(refusing(tooLarge));
      show();
      press('Ajouter');
      expect(await screen.findByText('Votre espace de stockage est plein')).toBeTruthy();
      press('Ajouter');
      expect(await screen.findByText(otherwise)).toBeTruthy();
      expect(screen.queryByText('Votre espace de stockage est plein')).toBeNull();
      expect(mockNavigate).not.toHaveBeenCalled();
    },
  );
});
