/*
 * Checks that showAlert hands its title and message unchanged to React Native's Alert, which is
 * stubbed so that no dialog opens; a missing message arrives as undefined.
 */
import { Alert } from 'react-native';

import { showAlert } from './index';

describe('alert on a device', () => {
  it.each<[string, string | undefined]>([
    ['Budget', 'Pas encore disponible'],
    ['Budget', undefined],
  ])("opens the system's dialog titled %j with the message %j", (title, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert(title, message);
    expect(alert.mock.calls).toEqual([[title, message]]);
    alert.mockRestore();
  });
});
