import { useRef, useState } from 'react';

export interface RowDeleteSteps<L> {
  /** Deletes the row's record; null when that failed. */
  remove(): Promise<true | null>;
  /** Reads the list again once the record is gone; null when that failed. */
  reload(): Promise<L | null>;
  /** The row's text when the delete itself fails. */
  failure: string;
  /** Shows the list read again. */
  show(fresh: L): void;
}

/**
 * The delete control of a list row: one delete at a time (a press while one runs is ignored), then the
 * list is read again and shown. A failure leaves its text under the row, and a new press tries again.
 * `busy` holds from the press until a failure; after a success the row leaves the list.
 */
export function useRowDelete<L>(steps: RowDeleteSteps<L>) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const fail = (message: string) => {
    setError(message);
    setBusy(false);
  };

  const remove = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (!(await steps.remove())) {
        fail(steps.failure);
        return;
      }
      const fresh = await steps.reload();
      if (!fresh) {
        fail('Une erreur est survenue');
        return;
      }
      steps.show(fresh);
    } finally {
      running.current = false;
    }
  };

  return { error, busy, remove };
}
