// The rules of the login and registration forms, as plain functions.

export const EMPTY_FIELD_MESSAGE = 'Cannot be empty';

/** Longest text a form field keeps. */
export const FIELD_MAX_LENGTH = 150;

export interface FieldRule {
  label: string;
  required: boolean;
  value: string;
}

/** The message a field shows, or "" when it holds. Blanks count as text: nothing is trimmed. */
export function fieldError(rule: FieldRule): string {
  return rule.required && rule.value === '' ? EMPTY_FIELD_MESSAGE : '';
}

/** The line written to the error log when a submit finds failing fields. */
export function failureLogLine(labels: string[]): string {
  return `The following fields do not fulfil their conditions:\n${JSON.stringify(labels, null, 2)}`;
}
