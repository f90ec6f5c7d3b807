/*
 * Renders Photo with a mocked API and share sheet, and checks what it draws, fetches and shares.
 * Each test sets the answers of getPhotoComplete, opens the screen with show, then acts through
 * press and reads the result through drawn and buttons. The mocks are shared by the tests, so
 * beforeEach resets them and calls can be counted from zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image as PictureImage } from 'expo-image';

import { ApiService } from '../../api/ApiService';
import type { Photo as WholePhoto, PhotoApercu } from '../../api/records';
import { shareFile } from '../../platform/share';
import { Photo } from './Photo';
import { shareName } from './shareName';
import { deferred, mockNavigate, renderScreen, voyage } from '../../testing/files';

jest.mock('../../platform/share', () => ({ shareFile: jest.fn() }));
/**
 * jest.mocked only changes the type and replaces nothing, so the mockReset below relies on
 * getPhotoComplete already being a mock function.
 */
const api = jest.mocked(ApiService);

const plage: PhotoApercu = { id: 10, Image: 'cGxhZ2U=', type: 'png' };
const port: PhotoApercu = { id: 11, Image: 'cG9ydA==', type: 'jpg' };
/**
 * No rendition: with this one the screen has no picture to draw until the full one comes.
 */
const phare: PhotoApercu = { id: 12, Image: null, type: 'jpg' };
/**
 * The id is part of the text, so drawn can tell which photo's full picture is on screen.
 */
const whole = (id: number, type = 'png'): WholePhoto => ({ id, Image: `ENTIERE${id}`, type });

const show = (photoInfos: PhotoApercu, photosInfos = [plage, port, phare]) =>
  renderScreen(
    <Photo route={{ key: 'ph', name: 'Photo', params: { photoInfos, photosInfos, voyageInfos: voyage } }} />,
  );
/**
 * queryAll gives an empty list where getBy throws, so a test can assert that a button is absent.
 */
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The pictures drawn, bottom first: the Base64 text of each and how it fits the screen. */
const drawn = () =>
  screen
    .UNSAFE_queryAllByType(PictureImage)
    .map((picture) => [picture.props.source.uri.split(',')[1], picture.props.contentFit]);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  api.getPhotoComplete.mockReset();
  jest.mocked(shareFile).mockReset().mockResolvedValue();
});

describe('a photo shown large', () => {
  it('draws the rendition at once, then the full picture over it, both whole inside the screen', async () => {
    const answer = deferred<WholePhoto | null>();
    api.getPhotoComplete.mockReturnValue(answer.promise);
    show(plage);
    expect(drawn()).toEqual([['cGxhZ2U=', 'contain']]);
    expect(api.getPhotoComplete).toHaveBeenCalledWith('tok', 10);
    await act(async () => answer.resolve(whole(10)));
    expect(drawn()).toEqual([
      ['cGxhZ2U=', 'contain'],
      ['ENTIERE10', 'contain'],
    ]);
  });

  it('shares the full photo once while it is under way, then goes back to the gallery as it was', async () => {
    const sheet = deferred<void>();
    jest.mocked(shareFile).mockReturnValue(sheet.promise);
    api.getPhotoComplete.mockResolvedValue(whole(10));
    show(plage);
    await act(async () => press('Partager la photo'));
    // Pressed again while the sheet is still open: the count of one below fails if a busy share
    // could start twice.
    press('Partager la photo');
    expect(buttons('Partager la photo')[0].props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => sheet.resolve());
    expect(shareFile).toHaveBeenCalledTimes(1);
    expect(shareFile).toHaveBeenCalledWith({ base64: 'ENTIERE10', ...shareName('maPhoto', 'png') });
    // the picture was fetched once, for the screen and the share alike
    expect(api.getPhotoComplete).toHaveBeenCalledTimes(1);

    press('Retour');
    expect(mockNavigate).toHaveBeenCalledWith('Photos');
  });

  it.each([
    ['the full picture cannot be loaded', null, undefined, "La photo n'a pas pu être chargée"],
    ['the share sheet fails', whole(11, 'jpg'), new Error('no sheet'), "La photo n'a pas pu être partagée"],
  ])('says so when %s, and the rendition stays', async (_when, answer, refusal, text) => {
    api.getPhotoComplete.mockResolvedValue(answer);
    // In the first row the photo is null and the share ends before the sheet, so there is no
    // refusal to set.
    if (refusal) jest.mocked(shareFile).mockRejectedValue(refusal);
    show(port);
    await act(async () => press('Partager la photo'));
    expect(screen.getByText(text)).toBeTruthy();
    // Only the bottom picture is compared, because in the second row the full one lies over it.
    expect(drawn()[0]).toEqual(['cG9ydA==', 'contain']);
  });

  it('asks for a failed picture again when it is shared', async () => {
    // The null answers the request made on opening, the second value the one made by the press.
    api.getPhotoComplete.mockResolvedValueOnce(null).mockResolvedValueOnce(whole(10));
    show(plage);
    expect(await screen.findByText("La photo n'a pas pu être chargée")).toBeTruthy();
    await act(async () => press('Partager la photo'));
    expect(shareFile).toHaveBeenCalledWith({ base64: 'ENTIERE10', ...shareName('maPhoto', 'png') });
    expect(screen.queryByText("La photo n'a pas pu être chargée")).toBeNull();
  });

  it('goes to the photos before and after it among those loaded, each in full in its turn', async () => {
    api.getPhotoComplete.mockImplementation(async (_token, id) => whole(id));
    show(port);
    await act(async () => press('Photo suivante'));
    // a photo without a rendition waits for its full picture alone
    expect(drawn()).toEqual([['ENTIERE12', 'contain']]);
    expect(buttons('Photo suivante')).toHaveLength(0);
    await act(async () => press('Photo précédente'));
    // A separate act lets the screen draw again first, since move adds its step to the index of
    // the last render.
    await act(async () => press('Photo précédente'));
    expect(drawn()).toEqual([
      ['cGxhZ2U=', 'contain'],
      ['ENTIERE10', 'contain'],
    ]);
    expect(buttons('Photo précédente')).toHaveLength(0);
    // Photo 11 is asked for twice: only the latest request is remembered, so coming back to it
    // after 12 fetches it anew.
    expect(api.getPhotoComplete.mock.calls.map((call) => call[1])).toEqual([11, 12, 11, 10]);
  });
});
