import { useRef, useState } from 'react';

export interface ListChangeSteps<L> {
  /** A text when the change must not be sent as it stands (nothing is sent); nothing when it may. */
  check?(): string | undefined;
  /** Sends the change (a delete, an upload); null when it failed. */
  send(): Promise<true | null>;
  /** Reads the list again once the change is stored; null when that failed. */
  reload(): Promise<L | null>;
  /** The text shown when the change itself fails. */
  failure: string;
  /** Shows the list read again. */
  show(fresh: L): void;
}

/**
 * A change to a trip's list made from a control: one at a time (a press while one runs is ignored), then
 * the list is read again and shown. A failure leaves its text in `error` and a new press tries again;
 * `busy` holds while the change runs.
 */
export function useListChange<L>(steps: ListChangeSteps<L>) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = async () => {
    if (running.current) return;
    const refusal = steps.check?.();
    if (refusal) {
      setError(refusal);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      if (!(await steps.send())) {
        setError(steps.failure);
        return;
      }
      const fresh = await steps.reload();
      if (!fresh) {
        setError('Une erreur est survenue');
        return;
      }
      steps.show(fresh);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { error, busy, run };
}
