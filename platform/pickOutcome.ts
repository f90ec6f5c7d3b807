/**
 * What a picker gives back. A pick is never dropped in silence: what the user chose is either
 * picked whole, or reported as unreadable with the name of the file at fault (when it has one) and a
 * short description of the failure for the log.
 */
export type PickOutcome<T> =
  | { status: 'picked'; value: T }
  | { status: 'cancelled' }
  | { status: 'unreadable'; name: string | null; reason: string };

export const cancelled = { status: 'cancelled' } as const;

export const picked = <T>(value: T): PickOutcome<T> => ({ status: 'picked', value });

export function unreadable(name: string | null | undefined, failure: unknown): PickOutcome<never> {
  return { status: 'unreadable', name: name || null, reason: describeFailure(failure) };
}

/** A picture or file that could not be read: thrown inside a picker, turned into its outcome. */
export class UnreadableFile extends Error {
  constructor(
    readonly fileName: string | null,
    message: string,
  ) {
    super(message);
  }
}

function describeFailure(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return typeof failure === 'string' && failure !== '' ? failure : 'unreadable file';
}

/** Runs a pick, turning anything it throws into an unreadable outcome. */
export async function outcomeOf<T>(pick: () => Promise<PickOutcome<T>>): Promise<PickOutcome<T>> {
  try {
    return await pick();
  } catch (failure) {
    return unreadable(failure instanceof UnreadableFile ? failure.fileName : null, failure);
  }
}

/**
 * For a pick that could not be read: writes one line to the log and gives the screen's error text,
 * followed by the name of the file at fault when there is one. Null for any other outcome.
 */
export function unreadableText(outcome: PickOutcome<unknown>, text: string): string | null {
  if (outcome.status !== 'unreadable') return null;
  console.error('Error reading picked file:', outcome.reason);
  return outcome.name ? `${text} : ${outcome.name}` : text;
}
