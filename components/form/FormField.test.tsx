/*
 * Drives a form of two required fields, one of them masked, with the native test renderer. The
 * typed values live in the sample's state, and the form reads them when a field loses the focus or
 * the button is pressed. The tests then look at the messages, the marks and the masking that
 * result, and at whether onSubmit was reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Form, SubmitButton } from './Form';
import { FormField } from './FormField';

function Sample({ onSubmit }: { onSubmit: () => void }) {
  const [name, setName] = useState('');
  const [secret, setSecret] = useState('');
  return (
    <Form onSubmit={onSubmit}>
      <FormField label="Nom" value={name} onChangeText={setName} required />
      <FormField label="Secret" value={secret} onChangeText={setSecret} required secure />
      <SubmitButton label="Envoyer" />
    </Form>
  );
}

// Refused submits write to console.error. The mock silences them and lets a test check the line.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

test('labels carry a red star; fields keep 150 characters at most', () => {
  render(<Sample onSubmit={jest.fn()} />);
  // One star for each of the two required fields.
  expect(screen.getAllByText('*')).toHaveLength(2);
  expect(screen.getByLabelText('Nom').props.maxLength).toBe(150);
});

test('a field is checked when it loses the focus and its message goes when it takes it again', () => {
  render(<Sample onSubmit={jest.fn()} />);
  const name = screen.getByLabelText('Nom');
  fireEvent(name, 'focus');
  fireEvent(name, 'blur');
  expect(screen.getByText('Cannot be empty')).toBeTruthy();
  // getByText throws on several matches, so this also shows that Secret, empty but not yet
  // visited, carries no mark.
  expect(screen.getByText('!')).toBeTruthy();
  // Taking the focus clears the message without checking again: the field is still empty.
  fireEvent(name, 'focus');
  expect(screen.queryByText('Cannot be empty')).toBeNull();
});

test('the submit runs only once every field holds text', async () => {
  const onSubmit = jest.fn();
  render(<Sample onSubmit={onSubmit} />);
  // Secret stays empty, so the log line below names that label alone.
  fireEvent.changeText(screen.getByLabelText('Nom'), 'Léa');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
  expect(onSubmit).not.toHaveBeenCalled();
  expect(console.error).toHaveBeenCalledWith(
    'The following fields do not fulfil their conditions:\n[\n  "Secret"\n]',
  );
  // One character is enough for a required field.
  fireEvent.changeText(screen.getByLabelText('Secret'), 'x');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
  expect(onSubmit).toHaveBeenCalledTimes(1);
  // A submit replaces the whole set of messages, so the one left by the refused press is gone.
  expect(screen.queryByText('Cannot be empty')).toBeNull();
});

test('the eye unmasks a password, and stays beside the "!" mark while the field shows an error', async () => {
  render(<Sample onSubmit={jest.fn()} />);
  const secret = screen.getByLabelText('Secret');
  expect(secret.props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
  expect(screen.getByLabelText('Secret').props.secureTextEntry).toBe(false);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
  // Both fields are empty, so the submit marks both, the unmasked one included.
  expect(screen.getAllByText('!')).toHaveLength(2);
  // The button keeps the same name in both states; finding it here shows it is still drawn beside
  // the mark, and this second press masks the text again.
  fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
  expect(screen.getByLabelText('Secret').props.secureTextEntry).toBe(true);
});
