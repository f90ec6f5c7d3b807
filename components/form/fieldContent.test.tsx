/*
 * Renders TextField alone and reads the props that reached its inner TextInput, so the table in
 * fieldContent.ts is checked together with the order in which the component spreads it.
 */
import { render, screen } from '@testing-library/react-native';

import { TextField } from './TextField';

const hints = (label: string) => {
  const { autoComplete, textContentType, keyboardType, autoCapitalize, autoCorrect } =
    screen.getByLabelText(label).props;
  return { autoComplete, textContentType, keyboardType, autoCapitalize, autoCorrect };
};

test.each([
  ['email', 'emailAddress', 'email-address', 'none'],
  ['current-password', 'password', undefined, 'none'],
  ['new-password', 'newPassword', undefined, 'none'],
  ['given-name', 'givenName', undefined, 'words'],
  ['family-name', 'familyName', undefined, 'words'],
  ['tel', 'telephoneNumber', 'phone-pad', 'none'],
] as const)(
  'a field holding %s tells the keyboard and the password managers',
  (content, type, keyboard, caps) => {
    render(<TextField accessibilityLabel="Champ" autoComplete={content} />);
    expect(hints('Champ')).toEqual({
      autoComplete: content,
      textContentType: type,
      keyboardType: keyboard,
      autoCapitalize: caps,
      autoCorrect: false,
    });
  },
);

// contentProps is spread before the caller's props, so "numeric" replaces the "phone-pad" that
// "tel" brings.
test("a field's own props win over those of its content; a field naming none gets none", () => {
  render(
    <>
      <TextField accessibilityLabel="Téléphone" autoComplete="tel" keyboardType="numeric" />
      <TextField accessibilityLabel="Titre" />
    </>,
  );
  expect(screen.getByLabelText('Téléphone').props.keyboardType).toBe('numeric');
  // toEqual ignores keys whose value is undefined, so the five keys match an empty object only
  // when each of them is undefined.
  expect(hints('Titre')).toEqual({});
});
