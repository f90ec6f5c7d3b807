/*
 * Plays the Enter key and the focus in a browser DOM. Enter walks the chain of fields, and on the
 * last one it reaches the form's submit, where the fields are checked before onSubmit is called.
 * The focus ring is read from computed styles, on a field placed in a chain without a form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { FieldChain } from './FieldChain';
import { Form, SubmitButton } from './Form';
import { FormField } from './FormField';
import { TextField } from './TextField';

/**
 * Holds the typed values in state, so that a change event renders the fields again with the text
 * the form will check.
 */
function LoginLike({ onSubmit }: { onSubmit: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Form onSubmit={onSubmit}>
      <FormField label="Email" value={email} onChangeText={setEmail} required />
      <FormField label="Mot de passe" value={password} onChangeText={setPassword} required secure />
      <SubmitButton label="Se connecter" />
    </Form>
  );
}

const enter = (label: string) => fireEvent.keyDown(screen.getByLabelText(label), { key: 'Enter' });

// A refused submit logs the failing labels with console.error; the mock keeps that out of the test
// output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

test('Enter moves to the next field, and on the last one submits as the button would', async () => {
  const onSubmit = jest.fn();
  render(<LoginLike onSubmit={onSubmit} />);
  const email = screen.getByLabelText('Email');
  const password = screen.getByLabelText('Mot de passe');
  expect(email.getAttribute('enterkeyhint')).toBe('next');
  expect(password.getAttribute('enterkeyhint')).toBe('done');

  act(() => email.focus());
  // With the email filled, the later refusal concerns the password alone, and getByText finds a
  // single message.
  fireEvent.change(email, { target: { value: 'lea@example.com' } });
  enter('Email');
  expect(document.activeElement).toBe(password);
  expect(onSubmit).not.toHaveBeenCalled();

  // the form's checks come first: an empty password is refused, as on a press of the button
  await act(async () => enter('Mot de passe'));
  expect(onSubmit).not.toHaveBeenCalled();
  expect(screen.getByText('Cannot be empty')).toBeTruthy();

  fireEvent.change(password, { target: { value: 'secret' } });
  await act(async () => enter('Mot de passe'));
  expect(onSubmit).toHaveBeenCalledTimes(1);
});

test('the field that has the focus draws the ring on its box, not on the input', () => {
  render(
    <FieldChain onSubmit={jest.fn()}>
      <TextField accessibilityLabel="Titre" />
    </FieldChain>,
  );
  const input = screen.getByLabelText('Titre');
  // The box must stay the direct parent of the input for this lookup to hold.
  const box = input.parentElement as HTMLElement;
  const ring = () => getComputedStyle(box).borderTopColor;
  // The colour at rest is kept to prove both that focus changes it and that blur brings it back.
  const before = ring();
  act(() => input.focus());
  expect(ring()).toBe('rgba(2,154,251,1.00)');
  expect(ring()).not.toBe(before);
  // The input's own outline has no width, so focus is not drawn twice.
  expect(getComputedStyle(input).outlineWidth).toBe('0px');
  act(() => input.blur());
  expect(ring()).toBe(before);
});
