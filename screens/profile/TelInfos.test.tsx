/*
 * Checks the telephone screen from the typed text to the request, the reloaded session user and
 * the return to the profile. By default the mocked update and reload both succeed, so a failing
 * case replaces just one answer. The field is driven by its label and the button by its role, as a
 * user would reach them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { TelInfos } from './TelInfos';
import { deferred, lea, makeSession, mockNavigate, renderScreen } from '../../testing/profile';

const updateUserPhone = jest.mocked(ApiService.updateUserPhone);
const getUser = jest.mocked(ApiService.getUser);
/**
 * The typed text '' sends 0, yet setUser still receives this record: the session is filled from
 * the reload, not from the field.
 */
const fresh = [{ ...lea, telephone: 698765432 }];

// Set again before each test, so a null answer arranged by a failure case does not carry over to
// the next.
beforeEach(() => {
  updateUserPhone.mockResolvedValue(true);
  getUser.mockResolvedValue(fresh);
});

const field = () => screen.getByLabelText('Numéro de téléphone');
/**
 * The pattern accepts both the idle and the busy label, so the helper works in either state.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: /Modifier|Modification en cours/ }));

describe('TelInfos', () => {
  // The number is stored without its leading zero: 612345678 gains one, while null gives ten
  // zeros.
  test.each([
    ['a stored number', 612345678, '0612345678'],
    ['no number', null, '0000000000'],
  ])('the field starts with %s', (_name, telephone, text) => {
    renderScreen(<TelInfos />, makeSession({ user: [{ ...lea, telephone }] }));
    expect(field().props.value).toBe(text);
    expect(field().props.keyboardType).toBe('numeric');
    expect(field().props.placeholder).toBe('Télephone');
  });

  test.each([
    ['0698765432', 698765432],
    [' 0698765432 ', 698765432],
    ['06 98 76 54 32', 698765432],
    ['06.98.76.54.32', 698765432],
    ['06-98-76-54-32', 698765432],
    ['0000000000', 0],
    ['', 0],
  ])('%p is sent as %p, then the fresh user goes into the session', async (typed, telephone) => {
    const { session } = renderScreen(<TelInfos />);
    fireEvent.changeText(field(), typed);
    submit();
    // Navigation comes after setUser, so once it has been seen the other calls can be checked
    // without waiting.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst'));
    expect(updateUserPhone).toHaveBeenCalledWith('jeton', { id: lea.id, telephone });
    expect(getUser).toHaveBeenCalledWith('jeton', lea.id);
    expect(session.setUser).toHaveBeenCalledWith(fresh);
  });

  test('shows the busy label while the change runs', async () => {
    // The request stays pending until the test resolves it, which holds the screen in its busy
    // state.
    const pending = deferred<true | null>();
    updateUserPhone.mockReturnValue(pending.promise);
    renderScreen(<TelInfos />);
    submit();
    expect(screen.getByRole('button', { name: 'Modification en cours...' })).toBeTruthy();
    await act(async () => pending.resolve(true));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalled());
  });

  // The plus sign, a letter and slashes are not accepted separators. The refusal needs no request,
  // so the message is expected without waiting.
  test.each(['+33 6 12 34 56 78', '06 12 34 56 7a', '06/12/34/56/78'])(
    '%p is not a number: nothing is sent',
    (typed) => {
      renderScreen(<TelInfos />);
      fireEvent.changeText(field(), typed);
      submit();
      expect(screen.getByText("Le numéro de téléphone n'est pas valide")).toBeTruthy();
      expect(updateUserPhone).not.toHaveBeenCalled();
      expect(field().props.value).toBe(typed);
    },
  );

  test.each([
    ['the change fails', () => updateUserPhone.mockResolvedValue(null), 'Le changement a échoué'],
    ['the reload fails', () => getUser.mockResolvedValue(null), 'Une erreur est survenue'],
  ])('when %s the error shows and the button reads "Modifier" again', async (_name, arrange, message) => {
    // Runs after beforeEach, so it overrides the default success. When the reload fails the update
    // has already been accepted, but the session keeps its old user.
    arrange();
    const { session } = renderScreen(<TelInfos />);
    fireEvent.changeText(field(), '0611111111');
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
    expect(field().props.value).toBe('0611111111');
    expect(session.setUser).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('the back button sends nothing', () => {
    renderScreen(<TelInfos />);
    // A valid number is typed first, so the missing request is due to the back button and not to a
    // refused value.
    fireEvent.changeText(field(), '0611111111');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst');
    expect(updateUserPhone).not.toHaveBeenCalled();
  });
});
