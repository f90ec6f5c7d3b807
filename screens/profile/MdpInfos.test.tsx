/*
 * Drives the password change screen from its two masked fields to the mocked ApiService calls and
 * the session login. A valid change checks the old password, stores the new one and logs in with
 * it. Two kinds of failure are told apart: the length rule, which stops the save before a request
 * is made, and a null answer from the server, which stops it at the step that failed. Typed values
 * must survive a server failure so that the user can correct them and retry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { MdpInfos } from './MdpInfos';
import { lea, mockNavigate, renderScreen } from '../../testing/profile';

const verifyUser = jest.mocked(ApiService.verifyUser);
const updateUserMdp = jest.mocked(ApiService.updateUserMdp);

beforeEach(() => {
  // Success is the default answer; mockResolvedValue replaces answers but keeps recorded calls, so
  // the call counts below need those records cleared between tests.
  verifyUser.mockResolvedValue([{ ok: true }]);
  updateUserMdp.mockResolvedValue(true);
});

const oldField = () => screen.getByLabelText('Ancien mot de passe :');
const newField = () => screen.getByLabelText('Nouveau mot de passe :');
const fill = (old: string, next: string) => {
  fireEvent.changeText(oldField(), old);
  fireEvent.changeText(newField(), next);
};
/**
 * Either label is accepted, so the helper finds the button whether it is idle or busy.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: /Modifier|Modification en cours/ }));

describe('MdpInfos', () => {
  test('both fields are masked and start empty', () => {
    renderScreen(<MdpInfos />);
    for (const field of [oldField(), newField()]) {
      expect(field.props.value).toBe('');
      expect(field.props.secureTextEntry).toBe(true);
    }
  });

  test('the password managers learn which password is the old one and which the new', () => {
    renderScreen(<MdpInfos />);
    expect(oldField().props).toMatchObject({ autoComplete: 'current-password', textContentType: 'password' });
    expect(newField().props).toMatchObject({ autoComplete: 'new-password', textContentType: 'newPassword' });
  });

  test.each([
    ['a new password', 'ancien', 'nouveau secret'],
    ['the same password again', 'ancien secret', 'ancien secret'],
    // 8 characters once its accent is composed, though 9 UTF-16 units
    ['a new password of exactly 8 characters', 'ancien', 'cafe\u0301-123'],
  ])(
    '%s: checks the old one at the session address, stores it and logs in with it',
    async (_n, old, next) => {
      // The old password "ancien" has 6 characters and still passes: the minimum of 8 applies to
      // the new password alone.
      const { session } = renderScreen(<MdpInfos />);
      fill(old, next);
      submit();
      await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst'));
      expect(verifyUser).toHaveBeenCalledWith('jeton', { email: lea.email, password: old });
      expect(updateUserMdp).toHaveBeenCalledWith('jeton', { id: lea.id, password: next });
      // Once the change is stored the old password no longer fits the account, so the login has to
      // use the new one.
      expect(session.login).toHaveBeenCalledWith(lea.email, next);
    },
  );

  test.each([
    [
      'a wrong old password',
      () => verifyUser.mockResolvedValue(null),
      'Le vieux mot de passe ne correpond pas',
      0,
    ],
    [
      'a refused change',
      () => updateUserMdp.mockResolvedValue(null),
      "Le mot de passe n'a pas pu être mis à jour",
      1,
    ],
  ])('%s shows its error and keeps the fields', async (_name, arrange, message, updates) => {
    arrange();
    const { session } = renderScreen(<MdpInfos />);
    // "nouveau secret" has 14 characters, which gets past the length rule and lets the mocked
    // answers decide the outcome.
    fill('faux', 'nouveau secret');
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // A rejected old password gives 0 updates, a refused change 1.
    expect(updateUserMdp).toHaveBeenCalledTimes(updates);
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
    expect(oldField().props.value).toBe('faux');
    expect(newField().props.value).toBe('nouveau secret');
    expect(session.login).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test.each([
    ['empty', ''],
    ['of 7 characters', 'nouveau'],
    ['of 7 characters in 8 UTF-16 units', 'cafe\u0301-12'],
  ])('a new password %s: the rule shows and nothing is sent', async (_name, next) => {
    renderScreen(<MdpInfos />);
    // The accented case is c, a, f, e, a combining accent, -, 1, 2: 8 units, but 7 characters once
    // the accent joins its letter, so it is refused.
    fill('ancien', next);
    submit();
    expect(await screen.findByText('Le mot de passe doit contenir au moins 8 caractères')).toBeTruthy();
    // The length rule comes before the old password check, so even that request is not made.
    expect(verifyUser).not.toHaveBeenCalled();
    expect(updateUserMdp).not.toHaveBeenCalled();
  });

  test('a second press after a failure starts again from the check', async () => {
    // The null is used up by the first call; the second falls back to the success set in
    // beforeEach.
    verifyUser.mockResolvedValueOnce(null);
    renderScreen(<MdpInfos />);
    fill('faux', 'nouveau secret');
    submit();
    await screen.findByText('Le vieux mot de passe ne correpond pas');
    fireEvent.changeText(oldField(), 'ancien');
    submit();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst'));
    // The first call carried "faux", so the last one has to be examined to see that the corrected
    // password was sent.
    expect(verifyUser).toHaveBeenLastCalledWith('jeton', { email: lea.email, password: 'ancien' });
  });

  test('the back button sends nothing', () => {
    renderScreen(<MdpInfos />);
    // "nouveau" is one character short, yet going back works because leaving does not run the
    // rule.
    fill('ancien', 'nouveau');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNavigate).toHaveBeenCalledWith('ProfilFirst');
    expect(verifyUser).not.toHaveBeenCalled();
  });
});
