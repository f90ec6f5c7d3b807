// The rule of a new password (at registration and at a change), in a module of its own apart from
// the records' schemas, so that the app checks its forms with the backend's own rule.

/** The fewest characters of a new password. Passwords set before the rule keep logging in. */
export const PASSWORD_MIN_LENGTH = 8;

export const PASSWORD_TOO_SHORT = `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères`;

/** Counted in code points once in NFC: an accented letter is one character however it was typed. */
export function isLongEnoughPassword(password: string): boolean {
  return [...password.normalize('NFC')].length >= PASSWORD_MIN_LENGTH;
}
