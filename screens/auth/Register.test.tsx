/*
 * Checks the registration screen from the fields to the request: what stops an account before it
 * is sent, what is sent, and where the user goes afterwards. Each test renders the screen in a
 * made-up session with a fresh `setErros` mock, fills fields by their labels and presses the one
 * button. The API answers null for a refusal and true for an account created. A promise held open
 * stands in for a slow server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { deferred, makeSession, mockNavigate, renderScreen } from '../../testing/screen';
import { Register } from './Register';

const api = jest.mocked(ApiService);
/**
 * Written out again rather than imported, so a change of the wording on the screen makes these
 * tests fail.
 */
const REFUSED = 'Des éléments du formulaires sont mal indiqués ou cet email est déjà utilisé pour un compte';

/**
 * Replaced at each render, so calls from one test are not counted in another. As a bare mock it
 * records the call but leaves `errors` as it was.
 */
let setErros: jest.Mock;
function renderRegister(errors = '') {
  setErros = jest.fn();
  return renderScreen(<Register />, makeSession({ errors, setErros }));
}

/**
 * Changes only the fields named, so a second call can correct one value and leave the others as
 * typed.
 */
function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * A form that passes the checks. Tests spread it and override the one value they are about.
 */
const complete = {
  Prénom: 'Léa',
  Nom: 'Roux',
  Email: 'lea@example.com',
  'Mot de passe': 'Soleil-2024',
  'Confirmation du mot de passe': 'Soleil-2024',
};

/**
 * Usable during a request too, since this button keeps its label while the account is sent.
 */
const press = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Créer son compte' })));

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

test('a press on the fresh screen marks all five fields and sends nothing', async () => {
  renderRegister();
  await press();
  // One message for each required field; an empty password gets this one and not the length rule.
  expect(screen.getAllByText('Cannot be empty')).toHaveLength(5);
  expect(console.error).toHaveBeenCalledWith(
    'The following fields do not fulfil their conditions:\n' +
      JSON.stringify(['Prénom', 'Nom', 'Email', 'Mot de passe', 'Confirmation du mot de passe'], null, 2),
  );
  expect(api.register).not.toHaveBeenCalled();
});

test.each([
  ['of 3 characters', 'abc'],
  ['of 7 characters in 8 UTF-16 units', 'Ete\u0301-202'],
])('a password %s shows the rule under its field and sends nothing', async (_name, password) => {
  renderRegister();
  fill({ ...complete, 'Mot de passe': password, 'Confirmation du mot de passe': password });
  await press();
  // The confirmation holds the same short password but has no length rule, so the message shows
  // once.
  expect(screen.getAllByText('Le mot de passe doit contenir au moins 8 caractères')).toHaveLength(1);
  expect(console.error).toHaveBeenCalledWith(
    'The following fields do not fulfil their conditions:\n' + JSON.stringify(['Mot de passe'], null, 2),
  );
  expect(api.register).not.toHaveBeenCalled();

  // Corrected, the rule goes as the field is left and the account is sent.
  api.register.mockResolvedValueOnce(true);
  // One more digit makes 8 characters in 9 units, just enough. Both fields change, or the mismatch
  // check would stop the account instead.
  fill({ 'Mot de passe': 'Ete\u0301-2024', 'Confirmation du mot de passe': 'Ete\u0301-2024' });
  fireEvent(screen.getByLabelText('Mot de passe'), 'blur');
  expect(screen.queryByText('Le mot de passe doit contenir au moins 8 caractères')).toBeNull();
  await press();
  expect(api.register).toHaveBeenCalledTimes(1);
});

test('passwords differing only in case do not match: message, no request', async () => {
  renderRegister();
  fill({ ...complete, 'Confirmation du mot de passe': 'soleil-2024' });
  await press();
  expect(screen.getByText('Les deux mot de passes ne correspondent pas')).toBeTruthy();
  expect(api.register).not.toHaveBeenCalled();
});

test('a refused account shows its message; corrected and accepted, it goes to Login', async () => {
  // The first account is refused and the second accepted, in that order.
  api.register.mockResolvedValueOnce(null).mockResolvedValueOnce(true);
  renderRegister();
  fill({ ...complete, Email: 'deja@example.com' });
  await press();
  expect(screen.getByText(REFUSED)).toBeTruthy();
  expect(mockNavigate).not.toHaveBeenCalled();

  fill({ Email: 'lea@example.com' });
  await press();
  // Comparing the JSON text fixes the order of the keys as well as the values, and shows that the
  // confirmation is not sent.
  expect(JSON.stringify(api.register.mock.calls[1][0])).toBe(
    '{"email":"lea@example.com","password":"Soleil-2024","prenom":"Léa","nom":"Roux"}',
  );
  expect(mockNavigate).toHaveBeenCalledWith('Login');
});

test('more presses during a slow registration send one account', async () => {
  const answer = deferred<true | null>();
  api.register.mockReturnValueOnce(answer.promise);
  renderRegister();
  fill(complete);
  await press();
  // Comes while the first request is still open, and so does the Enter after it; neither may reach
  // the API.
  await press();
  await act(async () => fireEvent(screen.getByLabelText('Confirmation du mot de passe'), 'submitEditing'));
  expect(api.register).toHaveBeenCalledTimes(1);
  // nothing on the screen changes while the request runs
  expect(screen.getByRole('button', { name: 'Créer son compte' })).toBeTruthy();
  // The refusal ends the one request and must still reach the box after the ignored presses.
  await act(async () => answer.resolve(null));
  expect(screen.getByText(REFUSED)).toBeTruthy();
});

test.each([
  ['Prénom', 'given-name'],
  ['Nom', 'family-name'],
  ['Email', 'email'],
  ['Mot de passe', 'new-password'],
  ['Confirmation du mot de passe', 'new-password'],
])('the field "%s" tells the password managers it holds %s', (label, content) => {
  renderRegister();
  expect(screen.getByLabelText(label).props.autoComplete).toBe(content);
});

test('the link goes back to Login without a request', () => {
  renderRegister();
  fireEvent.press(screen.getByRole('link', { name: 'Je ai déjà un compte' }));
  expect(mockNavigate).toHaveBeenCalledWith('Login');
  expect(api.register).not.toHaveBeenCalled();
});

test('opening the screen empties the login error of the session', () => {
  renderRegister('Connexion impossible');
  // The session starts with an error, and no field or button is touched: showing the screen is
  // enough to clear it.
  expect(setErros).toHaveBeenCalledWith('');
});
