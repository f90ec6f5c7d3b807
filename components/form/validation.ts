// The rules of the login and registration forms, as plain functions.

export const EMPTY_FIELD_MESSAGE = 'Cannot be empty';

/** Longest text a form field keeps. */
export const FIELD_MAX_LENGTH = 150;

export interface FieldRule {
  label: string;
  required: boolean;
  value: string;
  /** A rule of the field's own for a text it holds: its message, or undefined when it holds. */
  check?: (value: string) => string | undefined;
}

/** The message a field shows, or "" when it holds. Blanks count as text: nothing is trimmed. */
export function fieldError(rule: FieldRule): string {
  if (rule.value === '') return rule.required ? EMPTY_FIELD_MESSAGE : '';
  return rule.check?.(rule.value) ?? '';
}

/** The line written to the error log when a submit finds failing fields. */
export function failureLogLine(labels: string[]): string {
  return `The following fields do not fulfil their conditions:\n${JSON.stringify(labels, null, 2)}`;
}
