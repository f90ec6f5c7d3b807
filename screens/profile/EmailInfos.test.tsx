/*
 * Drives the address change screen through its labelled fields and buttons, with the two
 * ApiService calls answering as each case arranges. By default both calls succeed, so a failure
 * case overrides just the answer it is about. The path under test is the password check, then the
 * storing, then a new login and the return to the profile. A failure along the way must leave the
 * later steps uncalled and the typed values in place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { EmailInfos } from './EmailInfos';
import { lea, mockNavigate, renderScreen } from '../../testing/profile';

/**
 * jest.mocked changes the type alone: the ApiService methods must already be mocks for
 * mockResolvedValue to exist on them.
 */
const verifyUser = jest.mocked(ApiService.verifyUser);
const updateUserEmail = jest.mocked(ApiService.updateUserEmail);

beforeEach(() => {
  // A non-null answer means the password was accepted; null stands for a wrong one.
  verifyUser.mockResolvedValue([{ ok: true }]);
  updateUserEmail.mockResolvedValue(true);
});

/**
 * Looked up at each call, after rendering, because the element and its value props change as the
 * user types.
 */
const address = () => screen.getByLabelText('Adresse mail');
const password = () => screen.getByLabelText('Mot de passe');
const fill = (email: string, secret: string) => {
  fireEvent.changeText(address(), email);
  fireEvent.changeText(password(), secret);
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: /Modifier|Modification en cours/ }));

describe('EmailInfos', () => {
  test('starts with the current address and an empty masked password', () => {
    renderScreen(<EmailInfos />);
    expect(address().props.value).toBe('lea@example.fr');
    expect(password().props.value).toBe('');
    expect(password().props.secureTextEntry).toBe(true);
  });

  test('the address is typed on the e-mail keyboard, as is; both fields tell the password managers', () => {
    renderScreen(<EmailInfos />);
    expect(address().props).toMatchObject({
      autoComplete: 'email',
      textContentType: 'emailAddress',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(password().props).toMatchObject({ autoComplete: 'current-password', textContentType: 'password' });
  });

  test('checks the password against the session address, stores the new one and logs in again', async () => {
    const { session } = renderScreen(<EmailInfos />);
    fill('lea.new@example.fr', 'secret-1');
    submit();
    // The press returns before the mocked promises settle, so reaching the navigation is what
    // tells that the save went through.
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst'));
    // The check uses the old address although the field now holds the new one, since the account
    // is still known under the old one at that moment.
    expect(verifyUser).toHaveBeenCalledWith('jeton', { email: 'lea@example.fr', password: 'secret-1' });
    expect(updateUserEmail).toHaveBeenCalledWith('jeton', { id: lea.id, email: 'lea.new@example.fr' });
    expect(session.login).toHaveBeenCalledWith('lea.new@example.fr', 'secret-1');
  });

  // The last column counts updateUserEmail calls: 0 when the wrong password stops the save before
  // storing, 1 when storing was tried and refused.
  test.each([
    ['a wrong password', () => verifyUser.mockResolvedValue(null), 'Le mot de passe est incorrect', 0],
    [
      'a refused change',
      () => updateUserEmail.mockResolvedValue(null),
      "Le nouveau mail n'a pas pu être mis à jour",
      1,
    ],
  ])('%s shows its error and keeps the fields', async (_name, arrange, message, updates) => {
    arrange();
    const { session } = renderScreen(<EmailInfos />);
    fill('lea.new@example.fr', 'faux');
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(updateUserEmail).toHaveBeenCalledTimes(updates);
    // The exact name does not match "Modification en cours", so this proves the button has left
    // its busy state.
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
    expect(address().props.value).toBe('lea.new@example.fr');
    expect(password().props.value).toBe('faux');
    expect(session.login).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('the back button sends nothing', () => {
    renderScreen(<EmailInfos />);
    fill('lea.new@example.fr', 'secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst');
    expect(verifyUser).not.toHaveBeenCalled();
  });
});
