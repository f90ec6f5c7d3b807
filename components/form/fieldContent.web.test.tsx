/*
 * Renders TextField through react-native-web's DOM output and reads the attributes a browser would
 * see.
 */
import { render, screen } from '@testing-library/react';

import { TextField } from './TextField';

test.each([
  ['email', { autocomplete: 'email', autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' }],
  ['current-password', { autocomplete: 'current-password', autocapitalize: 'none', autocorrect: 'off' }],
  ['new-password', { autocomplete: 'new-password' }],
  ['given-name', { autocomplete: 'given-name', autocapitalize: 'words' }],
] as const)('in the browser, a field holding %s carries it as its attributes', (content, attributes) => {
  render(<TextField accessibilityLabel="Champ" autoComplete={content} />);
  const input = screen.getByLabelText('Champ');
  // Only the attributes named in a row are compared, as strings: the "new-password" row checks
  // autocomplete and nothing else.
  for (const [name, value] of Object.entries(attributes)) expect(input.getAttribute(name)).toBe(value);
});
