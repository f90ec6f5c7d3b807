import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { PersonalInfo } from './PersonalInfo';
import { lea, makeSession, mockNavigate, renderScreen } from '../../testing/profile';

// The picker's choice, handed to onChange when the button is pressed; the date it opened on is kept.
let mockChosenDate: Date;
/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outer variables with that prefix.
 */
let mockOpenedOn: Date | undefined;
jest.mock('../../platform/dateButton', () =>
  jest
    .requireActual<typeof import('../../testing/dateButton')>('../../testing/dateButton')
    .dateButtonStandIn((openedOn) => {
      mockOpenedOn = openedOn;
      return mockChosenDate;
    }),
);

const updateUser = jest.mocked(ApiService.updateUser);
const getUser = jest.mocked(ApiService.getUser);
/**
 * Differs from the session's user, so the tests can tell that the reloaded copy is what reaches
 * the session.
 */
const fresh = [{ ...lea, prenom: 'Léonie' }];
/**
 * Months count from 0, so this is 5 August 2023 at 14:03:27.123, local time.
 */
const opened = new Date(2023, 7, 5, 14, 3, 27, 123);

/** The device's offset at a date, as ISO 8601 writes it (+02:00). */
function offsetOf(date: Date): string {
  // getTimezoneOffset is UTC minus local time, the reverse of the ISO sign: -120 becomes +120 and
  // is written +02:00.
  const minutes = -date.getTimezoneOffset();
  const sign = minutes >= 0 ? '+' : '-';
  // Splitting the absolute value keeps the hours right west of UTC: 210 minutes give 03:30,
  // whereas flooring -3.5 would give -4.
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

beforeEach(() => {
  // nextTick and setImmediate stay real so that asynchronous work relying on them can still finish
  // under the faked clock.
  jest.useFakeTimers({ now: opened, doNotFake: ['nextTick', 'setImmediate'] });
  mockOpenedOn = undefined;
  updateUser.mockResolvedValue(true);
  getUser.mockResolvedValue(fresh);
});
// Puts the real clock back so the faked one does not leak into later tests.
afterEach(() => jest.useRealTimers());

const submit = () => fireEvent.press(screen.getByRole('button', { name: /Modifier|Modification en cours/ }));
const saved = async () => {
  submit();
  await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst'));
  // Takes the argument after the token from the first recorded call, so a test must not have sent
  // an update before using this helper.
  return updateUser.mock.calls[0][1];
};

describe('PersonalInfo', () => {
  test('changing only the first name sends the stored birth date text unchanged', async () => {
    const { session } = renderScreen(<PersonalInfo />);
    expect(screen.getByRole('button', { name: '15/03/1990' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Léonie');
    expect(await saved()).toEqual({
      id: lea.id,
      nom: 'Martin',
      prenom: 'Léonie',
      naissance: '1990-03-15T12:00:00.000+01:00',
    });
    // toEqual ignores key order and keys holding undefined, so the exact list of keys is checked
    // separately.
    expect(Object.keys(updateUser.mock.calls[0][1])).toEqual(['id', 'nom', 'prenom', 'naissance']);
    expect(getUser).toHaveBeenCalledWith('jeton', lea.id);
    expect(session.setUser).toHaveBeenCalledWith(fresh);
  });

  test('without a stored birth date none is shown, and a save of the names sends none', async () => {
    renderScreen(<PersonalInfo />, makeSession({ user: [{ ...lea, naissance: null }] }));
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Léonie');
    expect(screen.getByRole('button', { name: 'Choisir une date' })).toBeTruthy();
    // The picker would open on today, but that day is not a choice and must not be sent.
    expect((await saved()).naissance).toBeNull();
  });

  // 23:30 at UTC-11 is already the 16th in almost every zone of the world: the 15th it writes stays.
  test.each([
    ['the stored birth date', lea.naissance, '15/03/1990', new Date(1990, 2, 15, 14, 3, 27, 123)],
    ['the day written', '1990-03-15T23:30:00.000-11:00', '15/03/1990', new Date(1990, 2, 15, 14, 3, 27, 123)],
    ['today, without a stored birth date', null, 'Choisir une date', opened],
    ['today, when the stored one is no date', 'bientôt', 'Choisir une date', opened],
  ])('the button shows and the picker opens on %s', (_case, naissance, label, openedOn) => {
    mockChosenDate = new Date(1992, 10, 20, 14, 3, 27, 123);
    renderScreen(<PersonalInfo />, makeSession({ user: [{ ...lea, naissance }] }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The day comes from the stored text and the time from the faked clock: 15 March 1990 at
    // 14:03:27.123.
    expect(mockOpenedOn).toEqual(openedOn);
  });

  test('a picked day replaces the stored one', async () => {
    mockChosenDate = new Date(1992, 10, 20, 14, 3, 27, 123);
    renderScreen(<PersonalInfo />);
    fireEvent.press(screen.getByRole('button', { name: '15/03/1990' }));
    expect(screen.getByRole('button', { name: '20/11/1992' })).toBeTruthy();
    // The offset is taken at the picked date, not at now, since summer time can make November
    // differ from August.
    expect((await saved()).naissance).toBe('1992-11-20T14:03:27.123' + offsetOf(mockChosenDate));
  });

  test('a birth date after today is refused and nothing is sent; today is a birth date', async () => {
    // Midnight is under ten hours after the faked now, but it already belongs to the next day.
    mockChosenDate = new Date(2023, 7, 6, 0, 0);
    renderScreen(<PersonalInfo />);
    fireEvent.press(screen.getByRole('button', { name: '15/03/1990' }));
    submit();
    expect(await screen.findByText('La date de naissance ne peut pas être dans le futur')).toBeTruthy();
    expect(updateUser).not.toHaveBeenCalled();

    // This is later than 14:03 on the same day and passes, because days are compared and not
    // instants.
    mockChosenDate = new Date(2023, 7, 5, 23, 59);
    // The refused date stays picked, so the button now carries its label.
    fireEvent.press(screen.getByRole('button', { name: '06/08/2023' }));
    expect((await saved()).naissance).toBe('2023-08-05T23:59:00.000' + offsetOf(mockChosenDate));
  });

  test('emptied names are sent as empty texts', async () => {
    renderScreen(<PersonalInfo />);
    fireEvent.changeText(screen.getByLabelText('Prénom'), '');
    fireEvent.changeText(screen.getByLabelText('Nom'), '');
    expect(await saved()).toMatchObject({ prenom: '', nom: '' });
  });

  test('an unreadable stored birth date asks for a date and is sent back as it was', async () => {
    renderScreen(<PersonalInfo />, makeSession({ user: [{ ...lea, naissance: 'bientôt' }] }));
    expect(screen.getByRole('button', { name: 'Choisir une date' })).toBeTruthy();
    // Text that cannot be read as a date is kept and returned, so saving the names does not erase
    // it.
    expect((await saved()).naissance).toBe('bientôt');
  });

  test.each([
    [
      'the change fails',
      () => updateUser.mockResolvedValue(null),
      "Les informations n'ont pas pu être mis à jour",
    ],
    ['the reload fails', () => getUser.mockResolvedValue(null), 'Une erreur est survenue'],
  ])('when %s the error shows and the button reads "Modifier" again', async (_name, arrange, message) => {
    arrange();
    const { session } = renderScreen(<PersonalInfo />);
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Dupont');
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('Dupont');
    // When the reload fails the update has already been sent, yet the session keeps its former
    // user.
    expect(session.setUser).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('the back button saves nothing', () => {
    renderScreen(<PersonalInfo />);
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Dupont');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst');
    expect(updateUser).not.toHaveBeenCalled();
  });
});
