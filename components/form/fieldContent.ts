// What a text field tells the keyboard, the spelling aids and the password managers, from the one
// name of what it holds: its `autoComplete` token, which a browser takes as the input's
// autocomplete attribute and iOS reads as `textContentType`.
import type { TextInputProps } from 'react-native';

type ContentProps = Pick<
  TextInputProps,
  'textContentType' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect'
>;

type Content = NonNullable<TextInputProps['autoComplete']>;

/** Typed as it is, never capitalised nor corrected. */
const verbatim = { autoCapitalize: 'none', autoCorrect: false } as const;
const name = { autoCapitalize: 'words', autoCorrect: false } as const;

const contents: Partial<Record<Content, ContentProps>> = {
  email: { ...verbatim, textContentType: 'emailAddress', keyboardType: 'email-address' },
  'current-password': { ...verbatim, textContentType: 'password' },
  'new-password': { ...verbatim, textContentType: 'newPassword' },
  'given-name': { ...name, textContentType: 'givenName' },
  'family-name': { ...name, textContentType: 'familyName' },
  tel: { ...verbatim, textContentType: 'telephoneNumber', keyboardType: 'phone-pad' },
};

/** The props that go with a field's `autoComplete` (none for a field that names no content). */
export function contentProps(autoComplete: TextInputProps['autoComplete']): ContentProps {
  return (autoComplete && contents[autoComplete]) || {};
}
