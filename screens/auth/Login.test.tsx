/*
 * Renders the login screen against a mocked ApiService and checks what reaches the user, the log
 * and the API for empty fields, failed attempts and repeated presses. Most tests mount it in a
 * real UserProvider, so a failure travels from api.login through the session and back into the box
 * on the screen. One test puts in a made-up session instead, to start with an error already there.
 * Answers held back by hand-resolved promises let a test look at the screen while a request is
 * still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { UserProvider } from '../../app/UserContext';
import { deferred, inNavigation, makeSession, mockNavigate, renderScreen } from '../../testing/screen';
import { Login, NO_BACKEND_TEXT } from './Login';
import { Register } from './Register';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and refuses factories
 * that use other outside variables.
 */
let mockBaseUrl = 'http://192.168.1.20:8080/';
jest.mock('../../api/config', () => ({
  get apiBaseUrl() {
    // Read through a getter at each access, so a test can change the address after the modules are
    // loaded. A plain value would be fixed when the factory runs.
    return mockBaseUrl;
  },
}));

/**
 * Only the type changes here: jest.mocked returns the same object, with its methods seen as mocks.
 */
const api = jest.mocked(ApiService);

function renderLogin() {
  return render(
    inNavigation(
      <UserProvider>
        <Login />
      </UserProvider>,
    ),
  );
}

const field = (label: string) => screen.getByLabelText(label);

/**
 * Types both values and presses once. The button is looked up by its idle label, so this fails
 * while an earlier attempt still runs. The async act lets answers that are already settled reach
 * the screen, and returns even if the login is still pending.
 */
async function attempt(email: string, password: string) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Mot de passe'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' })));
}

beforeEach(() => {
  // Silences the expected log lines and lets the tests count them.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // By default a login gets no token, so an attempt fails unless the test sets another answer.
  api.login.mockResolvedValue(null);
  // Set back here because the last test empties it.
  mockBaseUrl = 'http://192.168.1.20:8080/';
});

test('both fields empty: two messages, one log line with both labels, no request', async () => {
  renderLogin();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' })));
  expect(screen.getAllByText('Cannot be empty')).toHaveLength(2);
  expect(console.error).toHaveBeenCalledTimes(1);
  // The labels come as JSON indented by two spaces, in the order of the fields on the screen.
  expect(console.error).toHaveBeenCalledWith(
    'The following fields do not fulfil their conditions:\n[\n  "Email",\n  "Mot de passe"\n]',
  );
  expect(api.login).not.toHaveBeenCalled();
});

test('a failed attempt shows "Connexion..." then the box and one toast, and gives the button back', async () => {
  let answer!: (token: string | null) => void;
  // The promise runs its callback at once, so `answer` is set before anything can call it, which
  // is what the "!" on its declaration promises to TypeScript.
  api.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderLogin();
  // no at sign, blanks around: accepted by the form and sent exactly as typed
  await attempt(' lea.example.com ', '   ');
  expect(api.login).toHaveBeenCalledWith({ username: ' lea.example.com ', password: '   ' });
  expect(screen.getByRole('button', { name: 'Connexion...' })).toBeTruthy();

  await act(async () => answer(null));
  expect(screen.getByText('Connexion impossible')).toBeTruthy();
  expect(api.toastError).toHaveBeenCalledTimes(1);
  expect(api.toastError).toHaveBeenCalledWith('Connexion impossible');
  expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  // The typed address survives a failure, blanks included, so it can be corrected rather than
  // typed again.
  expect(field('Email').props.value).toBe(' lea.example.com ');
});

test('more presses and Enter during a slow login send one password check', async () => {
  const answer = deferred<string | null>();
  // Only the first call waits on this promise. The press after the failure falls back to the null
  // answer of beforeEach.
  api.login.mockReturnValueOnce(answer.promise);
  renderLogin();
  await attempt('lea@example.com', 'secret');
  // The button now bears its busy label, so it has to be found by that name.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Connexion...' })));
  // Enter in the last field submits without going through the button, so blocking the button alone
  // would not be enough.
  await act(async () => fireEvent(field('Mot de passe'), 'submitEditing'));
  await act(async () => fireEvent(field('Mot de passe'), 'submitEditing'));
  expect(api.login).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve(null));
  expect(api.toastError).toHaveBeenCalledTimes(1);
  // once the attempt has failed, a press sends again
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' })));
  expect(api.login).toHaveBeenCalledTimes(2);
});

test('two failed attempts in a row give two toasts', async () => {
  renderLogin();
  await attempt('lea@example.com', 'faux');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' })));
  expect(api.login).toHaveBeenCalledTimes(2);
  // Both failures carry the same text, so the box looks the same after each; the count of toasts
  // shows that the second was told too.
  expect(api.toastError).toHaveBeenCalledTimes(2);
});

test('an error left from before shows in the box at once, without a toast', () => {
  renderScreen(<Login />, makeSession({ errors: 'Connexion impossible' }));
  expect(screen.getByText('Connexion impossible')).toBeTruthy();
  expect(api.toastError).not.toHaveBeenCalled();
});

test('a login error is gone when the login screen comes back from a registration', async () => {
  api.register.mockResolvedValue(true);
  // Kept in a variable to be rendered twice: at the start, and again once the registration is
  // done.
  const loginOnly = inNavigation(
    <UserProvider>
      <Login />
    </UserProvider>,
  );
  const view = render(loginOnly);
  await attempt('lea@example.com', 'faux');
  expect(screen.getByText('Connexion impossible')).toBeTruthy();

  // the registration screen opens over the login screen, which stays mounted below it
  view.rerender(
    inNavigation(
      <UserProvider>
        <Login />
        <Register />
      </UserProvider>,
    ),
  );
  // Both screens share one UserProvider, so the registration screen's clearing of the session
  // error empties the box of the login screen below it.
  expect(screen.queryByText('Connexion impossible')).toBeNull();
  fireEvent.changeText(field('Prénom'), 'Léa');
  fireEvent.changeText(field('Nom'), 'Roux');
  // Both screens are mounted and the login screen comes first, so index 0 is its field and index 1
  // the registration's. "Prénom", "Nom" and the confirmation exist once and need no index.
  fireEvent.changeText(screen.getAllByLabelText('Email')[1], 'lea@example.com');
  fireEvent.changeText(screen.getAllByLabelText('Mot de passe')[1], 'Soleil-2024');
  fireEvent.changeText(field('Confirmation du mot de passe'), 'Soleil-2024');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Créer son compte' })));
  expect(mockNavigate).toHaveBeenCalledWith('Login');
  // Login stays the first child of the provider throughout, so React keeps it mounted with its
  // state; the message must not come back from there.
  view.rerender(loginOnly);
  expect(screen.queryByText('Connexion impossible')).toBeNull();
  expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
});

test.each([
  ['Email', 'email'],
  ['Mot de passe', 'current-password'],
])('the field "%s" tells the password managers it holds %s', (label, content) => {
  renderLogin();
  expect(field(label).props.autoComplete).toBe(content);
});

test('the link opens the registration screen', () => {
  renderLogin();
  fireEvent.press(screen.getByRole('link', { name: "Je n'ai pas de compte" }));
  expect(mockNavigate).toHaveBeenCalledWith('Register');
});

test.each([
  ['names the setting to give when the build has no backend address', '', 1],
  ['says nothing of it when the build has one', 'http://192.168.1.20:8080/', 0],
])('the login screen %s', (_case, baseUrl, shown) => {
  mockBaseUrl = baseUrl;
  renderLogin();
  // `shown` is the number of boxes expected. queryAllByText gives an empty list when nothing
  // matches, so one assertion serves both 1 and 0.
  expect(screen.queryAllByText(NO_BACKEND_TEXT)).toHaveLength(shown);
});
