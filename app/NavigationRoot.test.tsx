import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { ApiService, type Failure, type RefusedTokenListener } from '../api/ApiService';
import type { User, Voyage } from '../api/records';
import { chooseArea, endsSession, NavigationRoot, type Area } from './NavigationRoot';
import type { Session } from './UserContext';
import type { AppNavigation } from './navigation';
import { SESSION_ENDED, UserProvider, useTripCovers, useUser, type TripListStatus } from './UserContext';

// Jest moves these mock calls above the imports, so the provider and the root already receive this
// object when they load. It carries just the members listed here: calling another one would throw,
// and a client method newly used by the session code must be added.
jest.mock('../api/ApiService', () => ({
  ApiService: {
    login: jest.fn(),
    getUserByToken: jest.fn(),
    getVoyagesSansImage: jest.fn(),
    getVoyagesApercu: jest.fn(),
    getAllCountry: jest.fn(),
    toastError: jest.fn(),
    onTokenRefused: jest.fn(),
  },
}));

// Every route shows a stand-in that prints its name and params and keeps a counter of its own,
// so the tests can see which screen is in front and whether it kept its state.
const mockNavigations: Record<string, AppNavigation> = {};
function mockStandIn(name: string) {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text: RNText, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useAppNavigation } = jest.requireActual<typeof import('./navigation')>('./navigation');
  return function StandIn({ route }: { route?: { params?: unknown } }) {
    // Written at each render, so a test can navigate from a route only once that route has been
    // drawn. The entry outlives the screen, and if a route were mounted twice, the copy rendered
    // last would own it.
    mockNavigations[name] = useAppNavigation();
    // Local state lasts as long as this mounted instance. A screen that was kept shows the count
    // it had, while one that was closed and opened again shows 0, which is how the tests tell the
    // two apart.
    const [count, setCount] = useState(0);
    return (
      <View>
        <RNText>{`écran ${name}`}</RNText>
        <RNText>{`params ${name} ${JSON.stringify(route?.params ?? null)}`}</RNText>
        <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
          <RNText>{`compteur ${name} ${count}`}</RNText>
        </Pressable>
      </View>
    );
  };
}
jest.mock('./mainScreens', () => {
  const group = (names: string[]) => Object.fromEntries(names.map((n) => [n, mockStandIn(n)]));
  return {
    tripsScreens: group([
      'VoyagesFirst',
      'VoyagesAdd',
      'VoyageMenu',
      'Programme',
      'EvenementAdd',
      'Evenement',
      'VoyageursChat',
      'Valise',
      'Photos',
      'PhotosAdd',
      'Parametres',
      'Documents',
      'DocumentAdd',
      'AddFriends',
      'Depenses',
      'DepenseAdd',
      'Budget',
    ]),
    profileScreens: group(['ProfilFirst', 'PersonalInfo', 'EmailInfos', 'TelInfos', 'MdpInfos']),
  };
});
jest.mock('../screens/trips/Accueil', () => ({ Accueil: mockStandIn('Accueil') }));
jest.mock('../screens/auth/Login', () => ({ Login: mockStandIn('Login') }));
jest.mock('../screens/auth/Register', () => ({ Register: mockStandIn('Register') }));

const api = jest.mocked(ApiService);

const lea: User = { id: 7, prenom: 'Léa', nom: 'Roux', email: 'lea@example.com' };
const tom: User = { id: 8, prenom: 'Tom', nom: 'Petit', email: 'tom@example.com' };
/**
 * The cast hides that the other `Voyage` fields are absent, so a screen or provider path that
 * reads more than `id` and `nom` gets undefined.
 */
const trip = (id: number, nom: string) => ({ id, nom }) as Voyage;

/** A promise that the test settles by hand, to order answers as it likes. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns
  // and the `!` holds. There is no `reject`: in these tests a failed request is an answer of null.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The tab bar is a row of buttons on iOS, and of tabs on Android and on the web.
const tabRole = Platform.OS === 'ios' ? 'button' : 'tab';
/**
 * `getByRole` throws when no tab matches, so calling this already asserts that Accueil is there
 * and selected.
 */
const accueilTab = () => screen.getByRole(tabRole, { name: 'Accueil', selected: true });

let session: Session;
/**
 * Replaces the module-level `session` at each render of the probe. Tests must read `session.user`
 * and the like after an `act`, from the variable itself: a value copied out earlier keeps the
 * state of an older render.
 */
function SessionProbe() {
  session = useUser();
  return <Text>{`erreur: ${session.errors}`}</Text>;
}

/** A screen that draws the trips' covers. */
function CoversShown() {
  useTripCovers();
  return null;
}

/**
 * The extra child comes last, so re-rendering with it leaves the provider and the root in their
 * places, and the session and open screens survive the change.
 */
const appTree = (extra?: ReactNode) => (
  <UserProvider>
    <SessionProbe />
    <NavigationRoot />
    {extra}
  </UserProvider>
);

function renderApp() {
  return render(appTree());
}

/**
 * Lets chained promise steps run one after the other, with the state updates they cause flushed by
 * `act`. The loop waits on microtasks, so an answer held by `deferred` stays held.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** The next session check fails for this reason, answering null as the client does. */
function failCheck(failure: Failure) {
  // The one-time answer goes to whichever `getUserByToken` call comes next, so it must be queued
  // right before the change that triggers the check. The reason is reported before null is
  // returned, because the root reads it as soon as the promise settles. `report` is optional since
  // the lookup made by a login passes none.
  api.getUserByToken.mockImplementationOnce(async (_token, _body, report) => {
    report?.(failure);
    return null;
  });
}

/** The listeners of the session store, told of the tokens that a request had refused with 401. */
let refusedTokenListeners: Set<RefusedTokenListener>;
/**
 * Plays the part of the client announcing a refused token. The set is read at the time of the
 * call, so it reaches the listeners subscribed at that moment.
 */
const refuseToken = (token: string) =>
  act(async () => refusedTokenListeners.forEach((listener) => listener(token)));

/**
 * `void` keeps `act` from waiting for the whole login. Tests that hold one of its requests would
 * otherwise hang here; `settle` then carries the sequence as far as the available answers allow.
 */
async function logIn(email = lea.email) {
  await act(async () => void session.login(email, 'secret'));
  await settle();
}

// `clearAllMocks` forgets recorded calls but not implementations, so the defaults are set again
// here to undo what an earlier test installed. One-time answers are not dropped by it either: a
// test should use up each one it queues. `getVoyagesApercu` has no default, so a test that mounts
// `CoversShown` supplies its answer.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  api.login.mockResolvedValue('jeton-1');
  api.getUserByToken.mockResolvedValue([lea]);
  api.getVoyagesSansImage.mockResolvedValue([trip(1, 'Rome')]);
  api.getAllCountry.mockResolvedValue([]);
  // A new set per test, so that providers from earlier tests are not told of a refusal. The
  // returned function unsubscribes, as the provider would expect on unmount.
  refusedTokenListeners = new Set();
  api.onTokenRefused.mockImplementation((listener) => {
    refusedTokenListeners.add(listener);
    return () => refusedTokenListeners.delete(listener);
  });
});

describe('login sequence', () => {
  test('a good login fills the session and shows the main area on Accueil', async () => {
    renderApp();
    expect(screen.getByText('écran Login')).toBeTruthy();
    await logIn();
    expect(api.login).toHaveBeenCalledWith({ username: lea.email, password: 'secret' });
    // Checked as the first call because the session checks of the root use the same method
    // afterwards. The two kinds differ in their arguments: the login's lookup has two, a session
    // check adds the report callback.
    expect(api.getUserByToken).toHaveBeenNthCalledWith(1, 'jeton-1', { email: lea.email });
    expect(api.getVoyagesSansImage).toHaveBeenCalledWith('jeton-1');
    expect(api.getAllCountry).toHaveBeenCalledWith('jeton-1');
    expect(session.token).toBe('jeton-1');
    expect(session.user).toEqual([lea]);
    expect(session.pays).toEqual([]);
    expect(screen.getByText('écran Accueil')).toBeTruthy();
    expect(accueilTab()).toBeTruthy();
  });

  // Columns: case, answer of the login request, answer of the user lookup, line logged, token left
  // in the session. The first two rows stop before a token is stored. In the last two the token is
  // already held when the lookup fails, so it stays "jeton-1", yet the login area still shows
  // because that choice depends on the user.
  test.each([
    ['credentials refused', null, [lea], 'Error login 5', null],
    ['an empty token', '', [lea], 'Error login 5', null],
    ['the user lookup fails', 'jeton-1', null, undefined, 'jeton-1'],
    ['the user lookup names nobody', 'jeton-1', [], undefined, 'jeton-1'],
  ])(
    '%s: "Connexion impossible", no user, the login area stays',
    async (_case, token, users, logLine, heldToken) => {
      api.login.mockResolvedValue(token);
      api.getUserByToken.mockResolvedValue(users);
      renderApp();
      let outcome: Promise<string | undefined> | undefined;
      // The promise is kept aside rather than returned to `act`, so its resolved message can be
      // checked separately from the session's `errors`.
      await act(async () => void (outcome = session.login(lea.email, 'secret')));
      await expect(outcome).resolves.toBe('Connexion impossible');
      expect(session.errors).toBe('Connexion impossible');
      expect(session.user).toBeNull();
      expect(session.voyage).toBeNull();
      expect(session.token).toBe(heldToken);
      expect(screen.getByText('écran Login')).toBeTruthy();
      if (logLine) expect(console.error).toHaveBeenCalledWith(logLine);
      else expect(console.error).not.toHaveBeenCalledWith('Error login 5');
    },
  );

  test('the trips are asked for beside the user lookup, not after it', async () => {
    const lookup = deferred<User[] | null>();
    api.getUserByToken.mockReturnValueOnce(lookup.promise);
    renderApp();
    await act(async () => void session.login(lea.email, 'secret'));
    await settle();
    expect(api.getVoyagesSansImage).toHaveBeenCalledWith('jeton-1');
    // The list was requested and its mock answer is ready, but it is not stored while the user is
    // unknown. Once the lookup resolves, both are in place and the main area appears.
    expect(session.voyage).toBeNull();
    await act(async () => lookup.resolve([lea]));
    await settle();
    expect(session.voyage).toEqual([trip(1, 'Rome')]);
    expect(screen.getByText('écran Accueil')).toBeTruthy();
  });

  test('the trips come without covers; a screen that draws them asks for them, which fill in the list unless it was replaced', async () => {
    const covered = deferred<Voyage[] | null>();
    api.getVoyagesApercu.mockReturnValueOnce(covered.promise);
    const view = renderApp();
    await logIn();
    expect(session.voyage).toEqual([trip(1, 'Rome')]);
    expect(api.getVoyagesApercu).not.toHaveBeenCalled();
    // Mounting the cover screen is what triggers the request; the login alone sent none.
    view.rerender(appTree(<CoversShown />));
    expect(api.getVoyagesApercu).toHaveBeenCalledWith('jeton-1');
    await act(async () => covered.resolve([{ ...trip(1, 'Rome'), image: 'QUJD' }]));
    expect(session.voyage).toEqual([{ ...trip(1, 'Rome'), image: 'QUJD' }]);

    // After another login, with the cards still shown, covers that come once a trip was created.
    const late = deferred<Voyage[] | null>();
    api.getVoyagesApercu.mockReturnValueOnce(late.promise);
    // `CoversShown` stays mounted across this log-out and login, so the second session asks for
    // covers again and the count reaches 2.
    await act(async () => session.setUser(null));
    await logIn();
    expect(api.getVoyagesApercu).toHaveBeenCalledTimes(2);
    // The list is replaced while the covers are pending. The late answer knows only trip 1:
    // storing it would lose trip 2, so the expected list is still Rome and Oslo, both without an
    // image.
    await act(async () => session.setVoyage([trip(1, 'Rome'), trip(2, 'Oslo')]));
    await act(async () => late.resolve([{ ...trip(1, 'Rome'), image: 'QUJD' }]));
    expect(session.voyage).toEqual([trip(1, 'Rome'), trip(2, 'Oslo')]);
  });

  test('a failed trip list offers a retry and a log-out instead of a blank screen', async () => {
    // Null for one call only: the first request fails, and the retry gets the default list with
    // Rome, which takes the area from `tripListFailed` to `main`.
    api.getVoyagesSansImage.mockResolvedValueOnce(null);
    renderApp();
    await logIn();
    expect(session.user).toEqual([lea]);
    expect(session.errors).toBe('');
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(api.getVoyagesSansImage).toHaveBeenCalledTimes(2);
    expect(screen.getByText('écran Accueil')).toBeTruthy();
  });

  test('"Se déconnecter" from the failed trip list goes back to the login area', async () => {
    api.getVoyagesSansImage.mockResolvedValue(null);
    renderApp();
    await logIn();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await settle();
    expect(session.user).toBeNull();
    expect(screen.getByText('écran Login')).toBeTruthy();
  });

  // With a user held, `voyage` null and the status pending, the area is `waiting`, which draws the
  // same screen as `loading`. The answer is an empty list on purpose: it is not null, so it counts
  // as loaded and opens the main area.
  test('while the trip list is on its way the loading screen shows, without the error box', async () => {
    const trips = deferred<Voyage[] | null>();
    api.getVoyagesSansImage.mockReturnValue(trips.promise);
    renderApp();
    await logIn();
    expect(screen.getByText('Planifions')).toBeTruthy();
    expect(screen.queryByText('écran Login')).toBeNull();
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
    await act(async () => trips.resolve([]));
    expect(screen.getByText('écran Accueil')).toBeTruthy();
  });
});

describe('only the latest login sequence changes the session', () => {
  // A re-login (after an e-mail or password change) held at each of its steps, then a log-out, or a
  // log-out and another user's login: the held answers, once they come, change nothing.
  test.each([
    ['login_check', 'login'],
    ['the user lookup', 'getUserByToken'],
    ['the trip list', 'getVoyagesSansImage'],
  ] as const)('a re-login held at %s, then a log-out', async (_step, held) => {
    renderApp();
    await logIn();
    // One deferred serves three methods with different answer types, hence `never` here and the
    // casts below.
    const answer = deferred<never>();
    // The late answers differ from the state expected at the end: if the token "jeton-2", the user
    // or the Lima trip got through after the log-out, one of the three null checks would fail.
    const values = { login: 'jeton-2', getUserByToken: [lea], getVoyagesSansImage: [trip(9, 'Lima')] };
    // Queued after the first login has finished, so that login runs normally and a request of the
    // second one is held.
    (api[held] as jest.Mock).mockReturnValueOnce(answer.promise);
    await act(async () => void session.login(lea.email, 'nouveau'));
    await settle();
    await act(async () => session.setUser(null));
    await act(async () => answer.resolve(values[held] as never));
    await settle();
    expect(session.user).toBeNull();
    expect(session.voyage).toBeNull();
    expect(session.token).toBeNull();
    expect(screen.getByText('écran Login')).toBeTruthy();
  });

  test('a held login of the previous user answers after another user logged in', async () => {
    renderApp();
    await logIn();
    const held = deferred<string | null>();
    api.login.mockReturnValueOnce(held.promise);
    await act(async () => void session.login(lea.email, 'nouveau'));
    await act(async () => session.setUser(null));

    api.login.mockResolvedValue('jeton-tom');
    api.getUserByToken.mockResolvedValue([tom]);
    api.getVoyagesSansImage.mockResolvedValue([trip(2, 'Oslo')]);
    await logIn(tom.email);
    // Forgets the calls made so far, so the last assertion looks only at what happens after the
    // held token arrives. "jeton-lea" must not even lead to a user lookup.
    api.getUserByToken.mockClear();

    await act(async () => held.resolve('jeton-lea'));
    await settle();
    expect(session.token).toBe('jeton-tom');
    expect(session.user).toEqual([tom]);
    expect(session.voyage).toEqual([trip(2, 'Oslo')]);
    expect(api.getUserByToken).not.toHaveBeenCalledWith('jeton-lea', expect.anything());
  });

  // The first press stays pending and the second is refused at once. The error is then cleared by
  // hand, so a late report from the first press would be visible. Its answer is a good token, and
  // still neither the token nor a user may appear.
  test('of two presses of the login button, only the second one reports', async () => {
    const first = deferred<string | null>();
    api.login.mockReturnValueOnce(first.promise).mockResolvedValueOnce(null);
    renderApp();
    await act(async () => void session.login(lea.email, 'un'));
    await act(async () => void session.login(lea.email, 'deux'));
    await settle();
    expect(session.errors).toBe('Connexion impossible');
    await act(async () => session.setErros(''));
    await act(async () => first.resolve('jeton-1'));
    await settle();
    expect(session.errors).toBe('');
    expect(session.user).toBeNull();
    expect(session.token).toBeNull();
  });
});

describe('session re-validation', () => {
  test('every change of the session while a user is held sends one request; a same-value set sends none', async () => {
    // Both lists are held so that they arrive in separate renders. Arriving in one batch, they
    // would make the root's effect run once instead of twice, and the count below would be lower.
    const trips = deferred<Voyage[] | null>();
    const countries = deferred<[] | null>();
    api.getVoyagesSansImage.mockReturnValue(trips.promise);
    api.getAllCountry.mockReturnValue(countries.promise);
    renderApp();
    await logIn();
    await act(async () => countries.resolve([]));
    await act(async () => trips.resolve([]));
    // user, then pays and voyage as they arrive: three changes after the lookup of the login itself
    expect(api.getUserByToken).toHaveBeenCalledTimes(4);
    expect(api.getUserByToken).toHaveBeenLastCalledWith(
      'jeton-1',
      { email: lea.email },
      expect.any(Function),
    );

    // `errors` is already empty and `loading` already false. Setting an equal value leaves the
    // effect's dependencies unchanged, so the count stays at 4; the change to "x" further down
    // makes it 5.
    await act(async () => session.setErros(''));
    await act(async () => session.setLoading(false));
    expect(api.getUserByToken).toHaveBeenCalledTimes(4);

    await act(async () => session.setErros('x'));
    expect(api.getUserByToken).toHaveBeenCalledTimes(5);
  });

  test('a refused token deep in the trips stack ends the session; the next login starts afresh', async () => {
    renderApp();
    await logIn();
    // Each step needs its own `act`: the next screen must have rendered before its entry in
    // `mockNavigations` exists.
    act(() => mockNavigations.Accueil.navigate('Voyages'));
    act(() => mockNavigations.VoyagesFirst.navigate('VoyageMenu', { voyageInfos: trip(1, 'Rome') }));
    act(() =>
      mockNavigations.VoyageMenu.navigate('Valise', { valiseInfos: [], voyageInfos: trip(1, 'Rome') }),
    );
    expect(screen.getByText('écran Valise')).toBeTruthy();

    failCheck({ kind: 'refused', status: 401 });
    // The text itself means nothing to the check. Changing `errors` is simply a way to make the
    // root validate the session again, and that request takes the queued 401.
    await act(async () => session.setErros('déclencheur'));
    await settle();
    expect(screen.getByText('écran Login')).toBeTruthy();
    // the previous user's lists and token go with the session
    expect(session.user).toBeNull();
    expect(session.voyage).toBeNull();
    expect(session.pays).toBeNull();
    expect(session.token).toBeNull();

    // Holding Tom's list opens the gap between his login and his trips, in which leftovers of
    // Léa's session would show.
    const trips = deferred<Voyage[] | null>();
    api.login.mockResolvedValue('jeton-2');
    api.getUserByToken.mockResolvedValue([tom]);
    api.getVoyagesSansImage.mockReturnValue(trips.promise);
    await logIn(tom.email);
    // never the previous user's trips, not even while the new list is on its way
    expect(screen.queryByText('écran Accueil')).toBeNull();
    await act(async () => trips.resolve([trip(2, 'Oslo')]));
    expect(screen.getByText('écran Accueil')).toBeTruthy();
    act(() => mockNavigations.Accueil.navigate('Voyages'));
    // The trips tab starts at its first screen: the main area was unmounted with the old session,
    // so the new one does not inherit the open Valise.
    expect(screen.getByText('écran VoyagesFirst')).toBeTruthy();
    expect(screen.queryByText('écran Valise')).toBeNull();
  });

  test('a stale refusal for an earlier token does not log out the user who logged in again', async () => {
    renderApp();
    await logIn();
    const stale = deferred<User[] | null>();
    let reportStale: ((failure: Failure) => void) | undefined;
    // Captures the callback of the check sent under "jeton-1" and leaves its promise open, so the
    // refusal can be delivered after the second login has stored "jeton-2".
    api.getUserByToken.mockImplementationOnce((_token, _body, report) => {
      reportStale = report;
      return stale.promise;
    });
    await act(async () => session.setErros('déclencheur'));

    api.getUserByToken.mockResolvedValue([lea]);
    api.login.mockResolvedValue('jeton-2');
    await logIn();
    expect(session.token).toBe('jeton-2');

    // Reported before the promise resolves, the order in which the root expects them. A 401 would
    // normally end the session; here the root finds that the session has moved on since the
    // request was sent and leaves it alone. The refusal announced to the listeners is ignored too,
    // as its token is not the current one.
    reportStale?.({ kind: 'refused', status: 401 });
    await act(async () => stale.resolve(null));
    await refuseToken('jeton-1');
    expect(session.user).toEqual([lea]);
    expect(screen.getByText('écran Accueil')).toBeTruthy();
    expect(api.toastError).not.toHaveBeenCalled();
  });

  // Leaves Valise open with its counter at 1. Seeing "compteur Valise 1" later proves that the
  // same instance survived, not just that the route is showing.
  async function onValiseWithState() {
    renderApp();
    await logIn();
    act(() => mockNavigations.Accueil.navigate('Voyages'));
    act(() => mockNavigations.VoyagesFirst.navigate('VoyageMenu', { voyageInfos: trip(1, 'Rome') }));
    act(() =>
      mockNavigations.VoyageMenu.navigate('Valise', { valiseInfos: [], voyageInfos: trip(1, 'Rome') }),
    );
    fireEvent.press(screen.getByText('compteur Valise 0'));
  }

  // None of these meets `endsSession`. The 429 row is the close one: its kind is `refused`, but
  // its status is neither 401 nor 403.
  test.each<[string, Failure]>([
    ['the connection drops', { kind: 'unreachable' }],
    ['the database restarts (503)', { kind: 'serverError', status: 503 }],
    ['the backend fails (500)', { kind: 'serverError', status: 500 }],
    ['the answer cannot be read', { kind: 'unreadable' }],
    ['the request is refused for another reason (429)', { kind: 'refused', status: 429 }],
  ])('%s: the session and the open screen stay; the next change is checked again', async (_case, failure) => {
    await onValiseWithState();
    failCheck(failure);
    await act(async () => session.setErros('déclencheur'));
    await settle();
    expect(session.user).toEqual([lea]);
    expect(session.token).toBe('jeton-1');
    expect(screen.getByText('compteur Valise 1')).toBeTruthy();

    // The count must grow by exactly one. The log-out that follows the 403 changes `user` as well,
    // but the root's effect returns early when no user is held, so no second request is sent.
    const calls = api.getUserByToken.mock.calls.length;
    failCheck({ kind: 'refused', status: 403 });
    await act(async () => session.setErros('encore'));
    await settle();
    expect(api.getUserByToken).toHaveBeenCalledTimes(calls + 1);
    expect(screen.getByText('écran Login')).toBeTruthy();
  });

  test('a token ended elsewhere brings back the login area with one toast, however many requests it fails', async () => {
    await onValiseWithState();
    await refuseToken('jeton-1');
    expect(screen.getByText('écran Login')).toBeTruthy();
    expect(session.user).toBeNull();
    expect(session.token).toBeNull();
    // The same refusal again, as from a second request that was under way. The session no longer
    // holds that token, so the toast count stays at 1.
    await refuseToken('jeton-1');
    expect(api.toastError).toHaveBeenCalledTimes(1);
    expect(api.toastError).toHaveBeenCalledWith(SESSION_ENDED);
  });

  // The two rows cover separate conditions: "jeton-0" is not the session's token, while in the
  // second row the token matches but no user is held yet.
  test.each([
    ['an earlier token', 'jeton-0'],
    ['the token of a login whose user is not back yet', 'jeton-1'],
  ])('a 401 for %s changes nothing', async (_case, refused) => {
    renderApp();
    if (refused === 'jeton-0') await logIn();
    else {
      // A promise that does not settle stops the login between storing the token and receiving the
      // user.
      api.getUserByToken.mockReturnValueOnce(new Promise(() => undefined));
      await logIn();
      expect(session.token).toBe('jeton-1');
    }
    const before = session.user;
    await refuseToken(refused);
    // `toBe` compares identity, so even setting an equal user list again would fail the test.
    expect(session.user).toBe(before);
    expect(session.token).toBe('jeton-1');
    expect(api.toastError).not.toHaveBeenCalled();
  });

  test('a trip list answered after the session ended is not stored', async () => {
    const trips = deferred<Voyage[] | null>();
    api.getVoyagesSansImage.mockReturnValue(trips.promise);
    renderApp();
    await logIn();
    await act(async () => session.setUser(null));
    await act(async () => trips.resolve([trip(1, 'Rome')]));
    expect(session.voyage).toBeNull();
    expect(screen.getByText('écran Login')).toBeTruthy();
  });
});

describe('loading flag', () => {
  // `loading` is tested before the user and the trips, so it covers a complete session without
  // clearing it. Lowering the flag is enough to get the main area back; no new login is needed.
  test('hides a logged-in session and gives it back when lowered', async () => {
    renderApp();
    await logIn();
    await act(async () => session.setLoading(true));
    expect(screen.getByText('Planifions')).toBeTruthy();
    expect(screen.getByText('vos vacances de rêve')).toBeTruthy();
    expect(screen.queryByText('écran Accueil')).toBeNull();
    await act(async () => session.setLoading(false));
    expect(screen.getByText('écran Accueil')).toBeTruthy();
  });
});

describe('navigation rule', () => {
  // Leaves the trips stack at VoyagesFirst, then VoyageMenu with Rome as its params.
  async function openTripsStack() {
    renderApp();
    await logIn();
    act(() => mockNavigations.Accueil.navigate('Voyages'));
    act(() => mockNavigations.VoyagesFirst.navigate('VoyageMenu', { voyageInfos: trip(1, 'Rome') }));
  }

  test('Valise -> VoyageMenu closes Valise and brings back the same menu, with its state and params', async () => {
    await openTripsStack();
    // Raises the menu's counter to 1 before Valise covers it. A second menu pushed on top would
    // show 0, so the later check for 1 proves a return to the existing one.
    fireEvent.press(screen.getByText('compteur VoyageMenu 0'));
    act(() =>
      mockNavigations.VoyageMenu.navigate('Valise', { valiseInfos: [], voyageInfos: trip(1, 'Rome') }),
    );
    expect(screen.getByText('écran Valise')).toBeTruthy();

    // without params: the menu keeps its own
    act(() => mockNavigations.Valise.navigate('VoyageMenu'));
    expect(screen.queryByText('écran Valise')).toBeNull();
    expect(screen.getAllByText('écran VoyageMenu')).toHaveLength(1);
    expect(screen.getByText('compteur VoyageMenu 1')).toBeTruthy();
    expect(screen.getByText(/params VoyageMenu .*"Rome"/)).toBeTruthy();
  });

  test('new params replace the whole set of an open route', async () => {
    await openTripsStack();
    // Starts Valise with one item, so that the empty list sent next is a visible change. The
    // pattern relies on JSON keeping the order in which the keys were written: `valiseInfos`
    // first.
    act(() =>
      mockNavigations.VoyageMenu.navigate('Valise', {
        valiseInfos: [{ id: 1, title: 'Passeport', Checked: false }],
        voyageInfos: trip(1, 'Rome'),
      }),
    );
    act(() => mockNavigations.Valise.navigate('Valise', { valiseInfos: [], voyageInfos: trip(1, 'Rome') }));
    expect(screen.getByText(/params Valise \{"valiseInfos":\[\],/)).toBeTruthy();
    // Combines both effects: Valise closes, and the menu already open takes Lima in place of Rome,
    // without a second copy of it.
    act(() => mockNavigations.Valise.navigate('VoyageMenu', { voyageInfos: trip(3, 'Lima') }));
    expect(screen.getByText(/params VoyageMenu .*"Lima"/)).toBeTruthy();
    expect(screen.getAllByText('écran VoyageMenu')).toHaveLength(1);
  });

  // Unlike a route within the stack, a tab name leaves the other tab mounted, so coming back finds
  // VoyageMenu rather than VoyagesFirst.
  test('a tab name switches tabs and the trips stack keeps where it was', async () => {
    await openTripsStack();
    act(() => mockNavigations.VoyageMenu.navigate('Accueil'));
    expect(accueilTab()).toBeTruthy();
    act(() => mockNavigations.Accueil.navigate('Voyages'));
    expect(screen.getByText('écran VoyageMenu')).toBeTruthy();
  });

  test('the login stack: Register -> Login closes Register', async () => {
    renderApp();
    act(() => mockNavigations.Login.navigate('Register'));
    expect(screen.getByText('écran Register')).toBeTruthy();
    act(() => mockNavigations.Register.navigate('Login'));
    expect(screen.queryByText('écran Register')).toBeNull();
    expect(screen.getAllByText('écran Login')).toHaveLength(1);
  });
});

describe('what ends a session', () => {
  // The null row is a check that reported no failure. Status 400 shows that `refused` alone is not
  // enough.
  test.each<[Failure | null, boolean]>([
    [{ kind: 'refused', status: 401 }, true],
    [{ kind: 'refused', status: 403 }, true],
    [{ kind: 'refused', status: 400 }, false],
    [{ kind: 'serverError', status: 503 }, false],
    [{ kind: 'unreachable' }, false],
    [{ kind: 'unreadable' }, false],
    [null, false],
  ])('%j: %s', (failure, ends) => {
    expect(endsSession(failure)).toBe(ends);
  });
});

describe('area choice', () => {
  const someone: User = { id: 1, prenom: 'Léa', nom: 'Roux', email: 'lea@example.com' };
  const trips: Voyage[] = [];

  // The rows follow the order of the tests in `chooseArea`: the loading flag wins, then a missing
  // user, then a list that is present, even an empty one. The status counts only when a user is
  // held and the list is null: `pending` waits, and both other values offer the retry, so that
  // user is not left on a loading screen with nothing on its way.
  test.each<[string, boolean, User[] | null, Voyage[] | null, TripListStatus, Area]>([
    ['start: nothing held', false, null, null, 'settled', 'login'],
    ['loading hides a complete session', true, [someone], trips, 'settled', 'loading'],
    ['loading hides the login area', true, null, null, 'settled', 'loading'],
    ['a user with an empty trip list', false, [someone], [], 'settled', 'main'],
    ['a user list without a first record', false, [], trips, 'settled', 'login'],
    ['a trip list without a user', false, null, trips, 'settled', 'login'],
    ['a user whose trip list is on its way', false, [someone], null, 'pending', 'waiting'],
    ['a user whose trip list request failed', false, [someone], null, 'failed', 'tripListFailed'],
    ['a user held with no trip list asked', false, [someone], null, 'settled', 'tripListFailed'],
  ])('%s', (_case, loading, user, voyage, status, expected) => {
    expect(chooseArea({ loading, user, voyage }, status)).toBe(expected);
  });
});
