/*
 * Presses the two hooks by calling run and reads the state they return. Jest mocks play the steps,
 * the sending and the reload, and their queued answers are consumed one per call, so the order of
 * presses decides which answer a run gets. Where a test has to look at an action midway, the step
 * waits on a promise the test settles itself; elsewhere run is awaited inside act, so its state
 * updates are applied before the checks. result.current is read again after a press because a
 * render replaces the object.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction, useListChange } from './actions';

/** A promise settled by the test, to look at an action while it runs. */
function pending<T>() {
  // The promise constructor calls its function at once, so resolve is set before the return; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const labels = { idle: 'Ajouter', busy: "En cours d'ajout..." };

describe('an action', () => {
  test('ignores a press while it runs, reads busy meanwhile, and runs again once done', async () => {
    const first = pending<string | undefined>();
    // The first run stays open until the test settles it, and the second answers with a failure
    // text.
    const steps = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce('Refusé');
    const { result } = renderHook(() => useAction(steps, { labels }));
    expect(result.current.label).toBe('Ajouter');

    // void drops the promise, which keeps act synchronous. Awaiting this run would hang, since its
    // step is not settled yet.
    act(() => void result.current.run());
    // Without keyOf both presses share the key "", which the first one put in the set before its
    // step started, so this one returns early.
    act(() => void result.current.run());
    expect(steps).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ busy: true, label: "En cours d'ajout..." });

    // The async act lets what follows the step's await run too: the error becomes "" (undefined ||
    // ''), the key leaves the set and the count falls back to 0.
    await act(async () => first.resolve(undefined));
    expect(result.current).toMatchObject({ busy: false, label: 'Ajouter', error: '' });
    // This run gets through because the finally block released the key.
    await act(() => result.current.run());
    expect(steps).toHaveBeenCalledTimes(2);
    expect(result.current.error).toBe('Refusé');
  });

  test('a failure stays until another replaces it, and a success clears it', async () => {
    // Two failures, then a success, taken in that order by the three presses below.
    const steps = jest
      .fn()
      .mockResolvedValueOnce('Première')
      .mockResolvedValueOnce('Seconde')
      .mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useAction(steps));
    await act(() => result.current.run());
    expect(result.current.error).toBe('Première');
    await act(() => result.current.run());
    expect(result.current.error).toBe('Seconde');
    // The step gives undefined, which the hook stores as "", so the success itself wipes
    // "Seconde".
    await act(() => result.current.run());
    expect(result.current.error).toBe('');
  });

  test('a refused check shows its text and starts nothing', async () => {
    const steps = jest.fn();
    // The check is asked before the key is added and the count raised, so a refusal leaves busy
    // false and the label at rest.
    const { result } = renderHook(() => useAction(steps, { check: () => 'Montant invalide', labels }));
    await act(() => result.current.run());
    expect(steps).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ error: 'Montant invalide', busy: false, label: 'Ajouter' });
  });

  test('with keys, only a press of the same key is ignored while it runs', async () => {
    // One promise per key, so that the two runs can end at different moments.
    const loads = { a: pending<undefined>(), b: pending<undefined>() };
    const steps = jest.fn((key: 'a' | 'b') => loads[key].promise);
    const { result } = renderHook(() => useAction(steps, { keyOf: (key) => key }));
    act(() => void result.current.run('a'));
    act(() => void result.current.run('b'));
    // "a" is still in the set, so this press is dropped, while "b" above had a key of its own and
    // started.
    act(() => void result.current.run('a'));
    expect(steps.mock.calls).toEqual([['a'], ['b']]);
    await act(async () => loads.a.resolve(undefined));
    // busy comes from a count of runs, not a flag: two were under way, one has ended, and 1 is
    // still above 0.
    expect(result.current.busy).toBe(true);
    await act(async () => loads.b.resolve(undefined));
    expect(result.current.busy).toBe(false);
  });

  test('its failure shows in the box of another action, and its success clears that box', async () => {
    const steps = jest.fn().mockResolvedValueOnce('Une erreur est survenue').mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => {
      const owner = useAction(async () => undefined);
      // showError takes the place of the hook's own setter. The text lands in the owner's box, and
      // this action's own error stays "".
      const other = useAction(steps, { showError: owner.setError });
      return { owner, other };
    });
    await act(() => result.current.other.run());
    expect(result.current.owner.error).toBe('Une erreur est survenue');
    expect(result.current.other.error).toBe('');
    // A success reports "" through that same showError, which empties the owner's box although the
    // owner never ran.
    await act(() => result.current.other.run());
    expect(result.current.owner.error).toBe('');
  });
});

describe('a list change', () => {
  // Builds new mocks at each call, so call counts do not carry over between tests. By default the
  // change is stored and the list is read; a test overrides just the answer it needs.
  function change() {
    return {
      send: jest.fn(async (): Promise<true | null> => true),
      failure: "L'ajout n'a pas pu être fait",
      sent: jest.fn(),
      reload: jest.fn(async (): Promise<string[] | null> => ['frais']),
      show: jest.fn(),
    };
  }

  // The columns after the name are the answer of send, the answer of reload, the reloadFailure
  // option and the text expected in the error.
  test.each<[string, true | null, string[] | null, string | undefined, string]>([
    ['the change is refused', null, ['frais'], undefined, "L'ajout n'a pas pu être fait"],
    ['the list cannot be read again', true, null, undefined, 'Une erreur est survenue'],
    [
      'the list cannot be read again, with its own text',
      true,
      null,
      'Le rechargement de la page a échoué',
      'Le rechargement de la page a échoué',
    ],
  ])('when %s: its text, nothing shown', async (_case, stored, fresh, reloadFailure, text) => {
    const steps = change();
    steps.send.mockResolvedValue(stored);
    steps.reload.mockResolvedValue(fresh);
    // An undefined reloadFailure falls back to the general text, which the second row expects.
    const { result } = renderHook(() => useListChange({ ...steps, reloadFailure }));
    await act(() => result.current.run());
    expect(result.current.error).toBe(text);
    // A refused change returns before sent and reload. In the first row the list could be read,
    // yet it is never asked for.
    expect(steps.sent).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(steps.reload).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(steps.show).not.toHaveBeenCalled();
  });

  test('sends, then reads the list again and shows it', async () => {
    const steps = change();
    const { result } = renderHook(() => useListChange(steps));
    await act(() => result.current.run());
    expect(steps.sent).toHaveBeenCalledTimes(1);
    expect(steps.show).toHaveBeenCalledWith(['frais']);
    expect(result.current.error).toBe('');
  });

  test('once stored, it is not sent again: a press after a failed reload reads the list only', async () => {
    const steps = change();
    // Two failed readings are queued; the third call falls back to the default implementation and
    // gives the list.
    steps.reload.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    // Passes once, then refuses, like a form whose selection was emptied after the first sending.
    const check = jest.fn((): string | undefined => 'Aucune photo choisie');
    check.mockReturnValueOnce(undefined);
    const { result } = renderHook(() => useListChange({ ...steps, check }));
    await act(() => result.current.run());
    expect(result.current.error).toBe('Une erreur est survenue');
    // the form emptied by `sent` would now be refused: the reading of the list is not
    await act(() => result.current.run());
    // The third reading succeeds, so the list is shown and the mark that a stored change awaits
    // showing is taken off.
    await act(() => result.current.run());
    expect(steps.send).toHaveBeenCalledTimes(1);
    expect(steps.sent).toHaveBeenCalledTimes(1);
    expect(steps.reload).toHaveBeenCalledTimes(3);
    expect(steps.show).toHaveBeenCalledWith(['frais']);
    expect(result.current.error).toBe('');

    // shown: the next press is a new change again
    await act(() => result.current.run());
    // With that mark gone the check is asked again, and its refusal stops the press before send,
    // whose count stays at 1.
    expect(result.current.error).toBe('Aucune photo choisie');
    expect(steps.send).toHaveBeenCalledTimes(1);
  });

  test('a change that was refused is sent again on the next press', async () => {
    const steps = change();
    // Refused once, then stored by the default answer. The refusal leaves no mark, so the next
    // press goes through send again.
    steps.send.mockResolvedValueOnce(null);
    const { result } = renderHook(() => useListChange(steps));
    await act(() => result.current.run());
    await act(() => result.current.run());
    expect(steps.send).toHaveBeenCalledTimes(2);
    expect(steps.show).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBe('');
  });

  test('tells the bytes sent while its upload runs, and nothing before or after', async () => {
    const answer = pending<true>();
    const send = jest.fn((_report: (sent: number, total: number) => void) => answer.promise);
    // send is made outside the callback so the same mock serves every render. The other mocks are
    // rebuilt at each render, which is harmless as nothing is asked of them here.
    const { result } = renderHook(() => useListChange({ ...change(), send }));
    act(() => void result.current.run());
    // run reaches send without awaiting anything first, so the reporter is already in the recorded
    // call after a synchronous act.
    const report = send.mock.calls[0][0];
    act(() => report(300_000, 800_000));
    expect(result.current.progress).toEqual({ sent: 300_000, total: 800_000 });
    await act(async () => answer.resolve(true));
    // The hook passes progress on only while the action is busy, so it turns null once the run
    // ends.
    expect(result.current.progress).toBeNull();
  });
});
