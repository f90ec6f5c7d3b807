/*
 * Exercises the trip form from its first display to the return to the list, with the native
 * pickers replaced by plain buttons and the service by mocks. Submitting has two stages, the
 * creation and then the reload of the list, and the tests fail each of them in turn to see what
 * the form keeps and what the next press repeats. The clock is frozen, so the dates the form
 * starts with are known to the millisecond. The defaults set before each test describe a full
 * success, and a test overrides just the answer it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import type { Voyage } from '../../api/records';
import type { PickedImage, PictureLimits } from '../../platform/imagePicker/types';
import type { PickOutcome } from '../../platform/pickOutcome';
import type { SelectProps } from '../../platform/select/types';
import { VoyagesAdd } from './VoyagesAdd';
import {
  deferred,
  japon,
  makeSession,
  makeVoyage,
  mockNavigate,
  portugal,
  renderScreen,
} from '../../testing/trips';

// The date picker's choice, handed to the button's onChange when it is pressed.
let mockChosenDate: Date;
// Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
// variables whose names start with `mock`. The date is read through a function, so the value used
// is the one set just before a press.
jest.mock('../../platform/dateButton', () =>
  jest
    .requireActual<typeof import('../../testing/dateButton')>('../../testing/dateButton')
    .dateButtonStandIn(() => mockChosenDate),
);
jest.mock('../../platform/select', () => ({
  // Shows the selected value as text and each item as a button, which lets a test read and change
  // the country without the native control.
  Select: ({ items, selectedValue, onValueChange, accessibilityLabel }: SelectProps) => {
    // Loaded inside the component because the factory runs before the imports and may not refer to
    // names imported by the test.
    const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <View accessibilityLabel={accessibilityLabel}>
        <Text>{`choisi: ${selectedValue}`}</Text>
        {items.map((item) => (
          <Pressable key={item.key} accessibilityRole="button" onPress={() => onValueChange(item.value)}>
            <Text>{`pays ${item.label}`}</Text>
          </Pressable>
        ))}
      </View>
    );
  },
}));
const mockPickImage = jest.fn<Promise<PickOutcome<PickedImage>>, [PictureLimits]>();
/**
 * `as const` keeps the status a literal type, which the union of pick outcomes needs in order to
 * recognise it.
 */
const pickedImage = (value: PickedImage) => ({ status: 'picked', value }) as const;
// The arrow function delays the lookup. The factory runs while the form is being imported, before
// `mockPickImage` has its value, so naming it directly would fail.
jest.mock('../../platform/imagePicker', () => ({
  pickImage: (limits: PictureLimits) => mockPickImage(limits),
}));

const postVoyage = jest.mocked(ApiService.postVoyage);
const getVoyagesApercu = jest.mocked(ApiService.getVoyagesApercu);

/**
 * Months count from zero, so 7 is August: 5 August 2023 at 14:03:27.123 local time.
 */
const opened = new Date(2023, 7, 5, 14, 3, 27, 123);

beforeEach(() => {
  // Freezes the clock at the moment the form opens. `nextTick` and `setImmediate` stay real, so
  // that code waiting on them still moves forward while the clock stands still.
  jest.useFakeTimers({ now: opened, doNotFake: ['nextTick', 'setImmediate'] });
  postVoyage.mockResolvedValue(true);
  getVoyagesApercu.mockResolvedValue([makeVoyage()]);
});
// Gives the real clock back, so the frozen one does not outlast its test.
afterEach(() => jest.useRealTimers());

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
/**
 * Reads the record of the first creation and throws if there was none, so a test waits for the
 * call before using it.
 */
const sentRecord = () => postVoyage.mock.calls[0][1];

describe('trip creation', () => {
  test('a creation refused for a full storage space says so', async () => {
    postVoyage.mockImplementationOnce((_token, _record, _report, onFailure) => {
      // The failure callback is the fourth argument and is called before the null answer. Status
      // 413 is what selects the storage text instead of the general creation error.
      onFailure?.({ kind: 'refused', status: 413, message: 'Espace de stockage plein' });
      return Promise.resolve(null);
    });
    renderScreen(<VoyagesAdd />);
    submit();
    expect(await screen.findByText('Votre espace de stockage est plein')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('an untouched form sends an empty title, the first country, today twice and no picture', async () => {
    const { session } = renderScreen(<VoyagesAdd />);
    submit();
    // The press returns before the creation and the reload have finished; the navigation is their
    // last step, so waiting for it covers both.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('VoyagesFirst'));
    expect(postVoyage).toHaveBeenCalledWith(
      'jeton',
      {
        fin_date: '2023-08-05T14:03:27.123' + offsetOf(opened),
        debut_date: '2023-08-05T14:03:27.123' + offsetOf(opened),
        nom: '',
        createur_id: 11,
        destination_name: 'Portugal',
        my_image: null,
      },
      expect.any(Function),
      expect.any(Function),
    );
    // The comparison above ignores the order of keys, so the order of the record's fields is
    // checked separately.
    expect(Object.keys(sentRecord())).toEqual([
      'fin_date',
      'debut_date',
      'nom',
      'createur_id',
      'destination_name',
      'my_image',
    ]);
    expect(getVoyagesApercu).toHaveBeenCalledWith('jeton');
    expect(session.setVoyage).toHaveBeenCalledWith([makeVoyage()]);
  });

  test('sends what was typed and chosen: "Du" as fin_date, "au" as debut_date, the country by name', async () => {
    renderScreen(<VoyagesAdd />);
    // The spaces around the title are intentional: the record below must carry them untrimmed.
    fireEvent.changeText(screen.getByLabelText('Titre du voyage'), '  Japon 2024 ');
    fireEvent.press(screen.getByText('pays Japon'));
    expect(screen.getByText('choisi: Japon')).toBeTruthy();

    // Both buttons show the opening day and so share one name; their order on screen tells the
    // start from the end.
    const [startButton, endButton] = screen.getAllByRole('button', { name: '05/08/2023' });
    mockChosenDate = new Date(2024, 3, 20, 14, 3, 27, 123);
    fireEvent.press(endButton);
    mockChosenDate = new Date(2024, 3, 10, 14, 3, 27, 123);
    fireEvent.press(startButton);
    expect(screen.getByText('10/04/2024')).toBeTruthy();
    expect(screen.getByText('20/04/2024')).toBeTruthy();

    mockPickImage.mockResolvedValueOnce(
      pickedImage({ uri: 'file:///cover.png', base64: 'Q09VVg==', fileName: 'cover.png' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sélectionner' }));
    // The preview shows the picked file's address, while the record sent below carries its base64
    // text.
    await waitFor(() =>
      expect(screen.getByTestId('cover-preview').props.source).toEqual({ uri: 'file:///cover.png' }),
    );

    submit();
    await waitFor(() => expect(postVoyage).toHaveBeenCalled());
    // The offset at the end of the dates depends on the time zone of the machine, so the pattern
    // checks its form and leaves its value open. Both dates keep the time of day of the date
    // chosen.
    expect(sentRecord()).toMatchObject({
      nom: '  Japon 2024 ',
      destination_name: 'Japon',
      fin_date: expect.stringMatching(/^2024-04-10T14:03:27\.123[+-]\d\d:\d\d$/),
      debut_date: expect.stringMatching(/^2024-04-20T14:03:27\.123[+-]\d\d:\d\d$/),
      my_image: 'Q09VVg==',
    });
  });

  test('an end on a day before the start is refused and nothing is sent; the same day is a trip', async () => {
    renderScreen(<VoyagesAdd />);
    const [, endButton] = screen.getAllByRole('button', { name: '05/08/2023' });
    // Just over fourteen hours before the start, but on the previous calendar day, which is what
    // makes it a refusal.
    mockChosenDate = new Date(2023, 7, 4, 23, 59);
    fireEvent.press(endButton);
    submit();
    expect(await screen.findByText('La date de fin doit suivre la date de début')).toBeTruthy();
    expect(postVoyage).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Titre du voyage')).toBeTruthy();

    // earlier in the day than the start's time of day, but the same day
    mockChosenDate = new Date(2023, 7, 5, 0, 1);
    // The end button is now named by the refused date. The new choice, 00:01, is earlier than the
    // start's 14:03 on the same day, so it passes only if days are compared and times ignored.
    fireEvent.press(screen.getByRole('button', { name: '04/08/2023' }));
    submit();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('VoyagesFirst'));
    expect(sentRecord().fin_date.slice(0, 10)).toBe('2023-08-05');
    expect(sentRecord().debut_date.slice(0, 10)).toBe('2023-08-05');
  });

  test('a cancelled, too heavy or unreadable pick keeps the picture picked before; the last two say so', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(<VoyagesAdd />);
    mockPickImage.mockResolvedValueOnce(
      pickedImage({ uri: 'file:///a.jpg', base64: 'QQ==', fileName: 'a.jpg' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sélectionner' }));
    await screen.findByTestId('cover-preview');
    mockPickImage.mockResolvedValueOnce({ status: 'cancelled' });
    fireEvent.press(screen.getByRole('button', { name: 'Sélectionner' }));
    // A cancelled pick changes nothing that could be waited for, so pending promises are settled
    // before the absence of an alert is checked.
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    // The limit is 25 * 1024 * 1024 = 26,214,400 bytes, which the message words as 25 Mo. The
    // picker receives the same limit, as checked below.
    mockPickImage.mockResolvedValueOnce({
      status: 'tooLarge',
      name: 'IMG_1.HEIC',
      maxBytes: 25 * 1024 * 1024,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sélectionner' }));
    expect(await screen.findByText("L'image est trop lourde (25 Mo au plus) : IMG_1.HEIC")).toBeTruthy();
    expect(mockPickImage).toHaveBeenLastCalledWith({ maxBytes: 25 * 1024 * 1024 });
    mockPickImage.mockResolvedValueOnce({ status: 'unreadable', name: 'notes.txt', reason: 'not a picture' });
    fireEvent.press(screen.getByRole('button', { name: 'Sélectionner' }));
    expect(await screen.findByText("L'image choisie n'a pas pu être lue : notes.txt")).toBeTruthy();
    // Three picks without a picture have passed, and the preview and the record sent still hold
    // the first one.
    expect(screen.getByTestId('cover-preview').props.source).toEqual({ uri: 'file:///a.jpg' });
    submit();
    await waitFor(() => expect(postVoyage).toHaveBeenCalled());
    expect(sentRecord().my_image).toBe('QQ==');
  });

  // The values are the creation's answer, the first reload's answer, the error text, the title
  // left in the field and the number of creations after two presses. A failed creation keeps the
  // title and is sent again, hence 2. A failed reload comes after the trip was stored, so the
  // title is emptied and the second press just reloads, hence 1.
  test.each([
    ['the creation fails', null, [makeVoyage()], "L'ajout du voyage à échoué", 'Gardé', 2],
    ['the reload fails', true, null, 'Le rechargement de la page a échoué', '', 1],
  ] as [string, true | null, Voyage[] | null, string, string, number][])(
    '%s: the error box, the label back, the session untouched; the next press sends only what was not stored',
    async (_case, created, reloaded, text, titleLeft, creations) => {
      postVoyage.mockResolvedValueOnce(created).mockResolvedValue(true);
      // When the creation fails, the first press does not reach the reload, so this single answer
      // is used up by the second press.
      getVoyagesApercu.mockResolvedValueOnce(reloaded).mockResolvedValue([makeVoyage()]);
      const { session } = renderScreen(<VoyagesAdd />);
      fireEvent.changeText(screen.getByLabelText('Titre du voyage'), 'Gardé');
      submit();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
      expect(screen.getByLabelText('Titre du voyage').props.value).toBe(titleLeft);
      // The reload may start only after a successful creation: no call when `created` is null, one
      // when it is true.
      expect(getVoyagesApercu).toHaveBeenCalledTimes(created ? 1 : 0);
      expect(session.setVoyage).not.toHaveBeenCalled();
      expect(mockNavigate).not.toHaveBeenCalled();

      submit();
      await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('VoyagesFirst'));
      expect(postVoyage).toHaveBeenCalledTimes(creations);
      expect(session.setVoyage).toHaveBeenCalledWith([makeVoyage()]);
    },
  );

  test('while a creation runs the label says so with the bytes sent, and further presses send nothing', async () => {
    // Holds the creation open until the test resolves it, which keeps the form busy for the checks
    // in between.
    const pending = deferred<true | null>();
    postVoyage.mockReturnValue(pending.promise);
    renderScreen(<VoyagesAdd />);
    submit();
    const busy = screen.getByRole('button', { name: "En cours d'ajout..." });
    // The button is found under its busy label and pressed twice more; the count of creations must
    // stay at one.
    fireEvent.press(busy);
    fireEvent.press(busy);
    expect(postVoyage).toHaveBeenCalledTimes(1);
    // a large cover's bytes sent show beside the busy label
    act(() => postVoyage.mock.calls[0][2]?.(3_000_000, 8_000_000));
    // 3,000,000 of 8,000,000 bytes is 37.5 %, shown as 37, so the share is rounded down. The sizes
    // count a million bytes to the Mo, with a comma as the decimal sign.
    expect(screen.getByText('Envoi : 37 % (3,0 Mo sur 8,0 Mo)')).toBeTruthy();
    await act(async () => pending.resolve(true));
    expect(mockNavigate).toHaveBeenCalledWith('VoyagesFirst');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each([
    ['no country list', null],
    ['an empty country list', []],
  ])('%s: "Une erreur est survenue", nothing sent; usable once the list is there', async (_case, pays) => {
    // A missing list and an empty one must behave alike: there is no country to send, so the press
    // stops at an error.
    const { rerenderWith } = renderScreen(<VoyagesAdd />, makeSession({ pays }));
    submit();
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    expect(postVoyage).not.toHaveBeenCalled();

    // The same mounted form receives the list. Its first country becomes the selection although
    // nobody chose it, so the default cannot have been fixed when the form first appeared.
    rerenderWith(makeSession({ pays: [japon, portugal] }));
    expect(screen.getByText('choisi: Japon')).toBeTruthy();
    submit();
    await waitFor(() => expect(postVoyage).toHaveBeenCalledTimes(1));
    expect(sentRecord().destination_name).toBe('Japon');
  });

  test('the close header sends nothing and goes back to the list', () => {
    const { session } = renderScreen(<VoyagesAdd />);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(mockNavigate).toHaveBeenCalledWith('VoyagesFirst');
    expect(postVoyage).not.toHaveBeenCalled();
    expect(session.setVoyage).not.toHaveBeenCalled();
  });
});

/**
 * Builds the offset expected at the end of a date, so the exact comparison holds in any time zone.
 */
function offsetOf(date: Date): string {
  // JavaScript counts this offset from local time to UTC, the reverse of the written form, hence
  // the minus: two hours ahead of UTC gives -120 and becomes 120.
  const minutes = -date.getTimezoneOffset();
  const sign = minutes >= 0 ? '+' : '-';
  const abs = Math.abs(minutes);
  // The sign is already set apart, so the division works on a positive number: -210 minutes gives
  // 3 hours and 30 minutes, written "-03:30". UTC itself comes out as "+00:00".
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}
