// What a press starts, written once for every screen: an action runs its steps while its button
// shows the busy label, a step that fails leaves its text in the screen's error and a later success
// clears it, and a press while the same action is still under way is ignored (the button stays
// pressable and reads busy). Two kinds: `useAction`, a sequence of steps (send then navigate, load
// then open a space), and `useListChange`, the commonest sequence: send a change, read the list
// again, show it.
import { useRef, useState } from 'react';

import { useUploadProgress, type Progress } from './UploadProgress';

/** What a step gives: the text to show when it failed, nothing when it went through. */
export type Outcome = string | undefined | void;

/** The button's text at rest and while its action runs. */
export interface Labels {
  idle: string;
  busy: string;
}

export interface ActionOptions<A extends unknown[]> {
  /** A text when the press must not start anything as things stand (nothing runs); nothing when it may. */
  check?(...args: A): string | undefined;
  labels?: Labels;
  /**
   * Which action a press starts, for a control that starts several (a menu's rows): a press is only
   * ignored while the same one runs. One action by default.
   */
  keyOf?(...args: A): string;
  /** Where a failure's text shows, when another action of the screen owns the error box. */
  showError?(text: string): void;
}

export interface Action<A extends unknown[]> {
  run(...args: A): Promise<void>;
  /** An action of this hook is under way. */
  busy: boolean;
  /** The busy label while it runs, the idle one otherwise ("" without labels). */
  label: string;
  /** The last failure's text, kept until another replaces it or a run succeeds ("" before any). */
  error: string;
  /** Shows the failure of another step of the same screen (a picker's) in the same place. */
  setError(text: string): void;
}

export function useAction<A extends unknown[]>(
  steps: (...args: A) => Promise<Outcome>,
  { check, labels, keyOf, showError }: ActionOptions<A> = {},
): Action<A> {
  const [error, setError] = useState('');
  const [running, setRunning] = useState(0);
  const underWay = useRef(new Set<string>());
  const fail = showError ?? setError;

  const run = async (...args: A) => {
    const key = keyOf?.(...args) ?? '';
    if (underWay.current.has(key)) return;
    const refusal = check?.(...args);
    if (refusal) {
      fail(refusal);
      return;
    }
    underWay.current.add(key);
    setRunning((count) => count + 1);
    try {
      fail((await steps(...args)) || '');
    } finally {
      underWay.current.delete(key);
      setRunning((count) => count - 1);
    }
  };

  const busy = running > 0;
  const label = labels ? (busy ? labels.busy : labels.idle) : '';
  return { run, busy, label, error, setError };
}

/** Reports how many bytes of an upload's body have gone, of its whole size. */
export type ReportProgress = (sent: number, total: number) => void;

export interface ListChange<L> {
  /** A text when the change must not be sent as it stands (nothing is sent); nothing when it may. */
  check?(): string | undefined;
  /** Sends the change (a delete, an upload); a falsy answer (null) when it failed. */
  send(report: ReportProgress): Promise<unknown>;
  /** The text shown when the change itself fails (read once it failed, when a function). */
  failure: string | (() => string);
  /**
   * Runs once the change is stored, before the list is read again: empties what must not be sent
   * twice (a field, a selection), whether or not the list can then be read.
   */
  sent?(): void;
  /** Reads the list again; null when that failed. */
  reload(): Promise<L | null>;
  /** The text shown when the list cannot be read again; "Une erreur est survenue" unless told. */
  reloadFailure?: string;
  /** Shows the list read again (navigates to its screen, stores it in the session). */
  show(fresh: L): void;
  labels?: Labels;
}

export const RELOAD_FAILED = 'Une erreur est survenue';

/**
 * A change to a list: sent, then the list read again and shown. A change is sent once: after one
 * that was stored but whose list could not be read, the next press reads the list again only.
 * `progress` tells of the bytes of an upload while it is sent (null at any other time).
 */
export function useListChange<L>(change: ListChange<L>): Action<[]> & { progress: Progress | null } {
  const upload = useUploadProgress();
  const storedNotShown = useRef(false);
  const action = useAction(
    async () => {
      upload.start();
      if (!storedNotShown.current) {
        if (!(await change.send(upload.report)))
          return typeof change.failure === 'function' ? change.failure() : change.failure;
        storedNotShown.current = true;
        change.sent?.();
      }
      const fresh = await change.reload();
      if (!fresh) return change.reloadFailure ?? RELOAD_FAILED;
      storedNotShown.current = false;
      change.show(fresh);
    },
    {
      // What is left to do, reading the list, is never refused by the form's state.
      check: () => (storedNotShown.current ? undefined : change.check?.()),
      labels: change.labels,
    },
  );
  return { ...action, progress: action.busy ? upload.progress : null };
}
