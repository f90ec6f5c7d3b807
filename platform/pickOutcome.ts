/**
 * What a picker gives back. A pick is never dropped in silence: what the user chose is either
 * picked whole, or refused before it is read because a file is larger than the caller takes, or
 * reported as unreadable with the name of the file at fault (when it has one) and a short
 * description of the failure for the log.
 */
export type PickOutcome<T> =
  | { status: 'picked'; value: T }
  | { status: 'cancelled' }
  | { status: 'unreadable'; name: string | null; reason: string }
  | { status: 'tooLarge'; name: string | null; maxBytes: number };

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

/** A file larger than the pick takes: thrown inside a picker before anything is read. */
export class FileTooLarge extends Error {
  constructor(
    readonly fileName: string | null,
    readonly maxBytes: number,
  ) {
    super(`the file is larger than ${maxBytes} bytes`);
  }
}

/** Throws FileTooLarge when `size` is over `maxBytes`; an unknown size passes. */
export function refuseLargerThan(maxBytes: number, size: number | null | undefined, name?: string | null) {
  if (size != null && size > maxBytes) throw new FileTooLarge(name || null, maxBytes);
}

function describeFailure(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return typeof failure === 'string' && failure !== '' ? failure : 'unreadable file';
}

/** Runs a pick, turning what it throws into a too-large or an unreadable outcome. */
export async function outcomeOf<T>(pick: () => Promise<PickOutcome<T>>): Promise<PickOutcome<T>> {
  try {
    return await pick();
  } catch (failure) {
    if (failure instanceof FileTooLarge) {
      return { status: 'tooLarge', name: failure.fileName, maxBytes: failure.maxBytes };
    }
    return unreadable(failure instanceof UnreadableFile ? failure.fileName : null, failure);
  }
}

/** A screen's texts for a pick that it cannot take. */
export interface PickFailureTexts {
  /** Followed by the name of the file at fault, when there is one. */
  unreadable: string;
  /** Followed by the largest size taken, as "(25 Mo au plus)", then the file's name. */
  tooLarge: string;
}

/**
 * For a pick that the screen cannot take, the screen's error text; null for any other outcome. An
 * unreadable pick also writes one line to the log.
 */
export function pickFailureText(outcome: PickOutcome<unknown>, texts: PickFailureTexts): string | null {
  if (outcome.status === 'tooLarge')
    return withName(`${texts.tooLarge} (${megabytes(outcome.maxBytes)} Mo au plus)`, outcome.name);
  if (outcome.status !== 'unreadable') return null;
  console.error('Error reading picked file:', outcome.reason);
  return withName(texts.unreadable, outcome.name);
}

/** The text followed by the name of the file at fault, when there is one: which of a selection it is. */
const withName = (text: string, name: string | null) => (name ? `${text} : ${name}` : text);

const megabytes = (bytes: number) => Math.round(bytes / 2 ** 20);
