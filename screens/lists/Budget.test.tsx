/*
 * Renders the lists screens with the alert module mocked and `mockNavigate` recording navigation,
 * so each press is checked through the calls it leaves behind. One test follows the switch on the
 * budget screen; the other runs the same back-button check on two screens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { mockNavigate, renderScreen } from '../../testing/screen';
import { Budget } from './Budget';
import { VoyageursChat } from './VoyageursChat';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

it('switches between the expenses and the balance, reporting each press', async () => {
  renderScreen(<Budget route={{ key: 'b', name: 'Budget', params: undefined }} />);
  await screen.findByRole('button', { name: 'Balance' });
  // Both amounts of the header show the same fixed text, hence two matches.
  expect(screen.getAllByText('Prix euros')).toHaveLength(2);
  expect([selected('Dépenses'), selected('Balance')]).toEqual([true, false]);

  fireEvent.press(screen.getByRole('button', { name: 'Balance' }));
  // The second press lands on the option already selected: the selection stays, yet it is reported
  // again.
  fireEvent.press(screen.getByRole('button', { name: 'Balance' }));
  expect([selected('Dépenses'), selected('Balance')]).toEqual([false, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Dépenses' }));

  // Options are numbered from 1 and the calls are compared in order: Balance twice, then Dépenses.
  expect(jest.mocked(showAlert).mock.calls).toEqual([
    ['Selected index: 2'],
    ['Selected index: 2'],
    ['Selected index: 1'],
  ]);
});

it.each([
  ['Budget', () => <Budget route={{ key: 'b', name: 'Budget', params: undefined }} />],
  ['VoyageursChat', () => <VoyageursChat route={{ key: 'c', name: 'VoyageursChat', params: undefined }} />],
])('%s goes back to the open trip menu without parameters', async (_name, ui) => {
  renderScreen(ui());
  await screen.findByRole('button', { name: 'Retour' });
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(mockNavigate.mock.calls).toEqual([['VoyageMenu']]);
});
