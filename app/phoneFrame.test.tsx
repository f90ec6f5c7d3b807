// What every screen owes a phone: text fields that the keyboard never covers, and headers below the
// status bar, whatever notch the phone has.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StatusBar, StyleSheet, TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Voyage } from '../api/records';
import { Login } from '../screens/auth/Login';
import { Register } from '../screens/auth/Register';
import { DepenseAdd } from '../screens/lists/DepenseAdd';
import { Valise } from '../screens/lists/Valise';
import { EmailInfos } from '../screens/profile/EmailInfos';
import { MdpInfos } from '../screens/profile/MdpInfos';
import { PersonalInfo } from '../screens/profile/PersonalInfo';
import { ProfilFirst } from '../screens/profile/ProfilFirst';
import { TelInfos } from '../screens/profile/TelInfos';
import { EvenementAdd } from '../screens/programme/EvenementAdd';
import { AddFriends } from '../screens/trips/AddFriends';
import { VoyagesAdd } from '../screens/trips/VoyagesAdd';
import { inScreen, makeSession } from '../testing/screen';

const me = { id: 1, prenom: 'Léa', nom: 'Martin', email: 'lea@example.fr', telephone: 612345678 };
const pays = { id: 1, nom: 'Portugal', latitudee: 39.5, longitude: -8 };
const voyage = {
  id: 7,
  nom: 'Lisbonne',
  image: null,
  fin_date: '2024-05-01T00:00:00.000+02:00',
  debut_date: '2024-05-10T00:00:00.000+02:00',
  destination: pays,
  createur: { prenom: 'Léa', nom: 'Martin', email: me.email },
} as Voyage;

const session = makeSession({ user: [me], voyage: [voyage], pays: [pays] });

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen's own route parameters
const route = (name: string, params: object): any => ({ key: name, name, params });

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const formScreens: [string, ReactElement][] = [
  ['Login', <Login key="l" />],
  ['Register', <Register key="r" />],
  ['VoyagesAdd', <VoyagesAdd key="va" />],
  [
    'EvenementAdd',
    <EvenementAdd key="ea" route={route('EvenementAdd', { programmeInfos: [], voyageInfos: voyage })} />,
  ],
  ['PersonalInfo', <PersonalInfo key="pi" />],
  ['EmailInfos', <EmailInfos key="ei" />],
  ['TelInfos', <TelInfos key="ti" />],
  ['MdpInfos', <MdpInfos key="mi" />],
  [
    'DepenseAdd',
    <DepenseAdd
      key="da"
      route={route('DepenseAdd', { depensesInfos: [], amisVoyage: [], voyageInfos: voyage })}
    />,
  ],
  ['Valise', <Valise key="v" route={route('Valise', { valiseInfos: [], voyageInfos: voyage })} />],
  [
    'AddFriends',
    <AddFriends key="af" route={route('AddFriends', { amisVoyage: [], voyageInfos: voyage })} />,
  ],
];

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) found.push(parent);
  return found;
}

/**
 * iOS: a scroll view that insets itself by the keyboard and scrolls the focused field into view.
 * Android, drawn under the keyboard: a view shortened by the keyboard around the scroll view.
 */
const avoidsKeyboard = (field: ReactTestInstance) =>
  ancestors(field).some((node) =>
    Platform.OS === 'android'
      ? node.props.behavior === 'padding'
      : node.props.automaticallyAdjustKeyboardInsets === true,
  );

describe.each(formScreens)('%s on a phone', (_name, ui) => {
  it('keeps every text field clear of the keyboard', async () => {
    // The form fields' glyphs load on their own: the screen is looked at once they have come.
    render(inScreen(ui, session));
    await act(async () => undefined);
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.length).toBeGreaterThan(0);
    expect(fields.filter((field) => !avoidsKeyboard(field)).map((f) => f.props.accessibilityLabel)).toEqual(
      [],
    );
  });
});

describe('top of the screens under the status bar', () => {
  const renderAt = (top: number, ui: ReactElement): RenderResult =>
    render(
      <SafeAreaInsetsContext.Provider value={{ top, bottom: 34, left: 0, right: 0 }}>
        {inScreen(ui, session)}
      </SafeAreaInsetsContext.Provider>,
    );
  // The top padding of the nearest box that has one: a view's own, or a scroll view's content.
  const topOf = (node: ReactTestInstance) =>
    ancestors(node)
      .flatMap((n) => [n.props.style, n.props.contentContainerStyle])
      .map((style) => StyleSheet.flatten(style) ?? {})
      .find((style) => typeof style.paddingTop === 'number')?.paddingTop;

  // A Dynamic Island, a notch, and a phone with a plain status bar.
  it.each([
    [59, 67, 83, 67],
    [47, 55, 71, 55],
    [20, 28, 44, 28],
  ])(
    'with a status bar of %d, the back button starts %d down, the profile header %d and the login form %d',
    async (top, back, profile, login) => {
      renderAt(top, <Valise route={route('Valise', { valiseInfos: [], voyageInfos: voyage })} />);
      expect(topOf(screen.getByRole('button', { name: 'Retour' }))).toBe(back);
      screen.unmount();

      renderAt(top, <ProfilFirst />);
      expect(topOf(screen.getByText('Léa Martin'))).toBe(profile);
      screen.unmount();

      renderAt(top, <Login />);
      await act(async () => undefined);
      expect(topOf(screen.getByText('Hey, hello 👋'))).toBe(login);
    },
  );
});

describe("the status bar's icons", () => {
  const barStyles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);

  it.each([
    ['the dark-blue profile header', <ProfilFirst key="p" />, ['light-content']],
    [
      'a picture header',
      <Valise key="v" route={route('Valise', { valiseInfos: [], voyageInfos: voyage })} />,
      ['light-content'],
    ],
    ['the white login screen (the app keeps its dark icons)', <Login key="l" />, []],
  ])('over %s', async (_where, ui, expected) => {
    render(inScreen(ui, session));
    await act(async () => undefined);
    expect(barStyles()).toEqual(expected);
  });
});
