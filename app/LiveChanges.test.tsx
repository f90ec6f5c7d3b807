/*
 * Plays the server's side of the live change notices and counts how often a listening screen reads
 * its list again. Opening a stream is replaced by a recorder, so a test calls `opened`, `notice`
 * or `ended` on the kept listener as the network would. Fake timers step through the waits between
 * two attempts without real delay.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { ApiService, type NoticeListener } from '../api/ApiService';
import type { NoticeSpace } from '../api/records';
import { deferred, makeSession } from '../testing/screen';
import { FIRST_RETRY_MS, LiveChangesProvider, useLiveChanges } from './LiveChanges';
import { UserContext } from './UserContext';

const openNotices = jest.mocked(ApiService.openNotices);

/** The listener of each stream opened, in order, and how many were closed. */
let streams: { voyageId: number; listener: NoticeListener; closed: boolean }[];

beforeEach(() => {
  jest.useFakeTimers();
  streams = [];
  // The function returned here is the stream's closer: calling it only marks the record, which is
  // how a test sees that the subscription let its stream go.
  openNotices.mockImplementation((_token, voyageId, listener) => {
    const stream = { voyageId: Number(voyageId), listener, closed: false };
    streams.push(stream);
    return () => (stream.closed = true);
  });
});
afterEach(() => jest.useRealTimers());

function Listening({
  trip,
  spaces,
  reload,
}: {
  trip: number;
  spaces: NoticeSpace[];
  reload: () => Promise<unknown>;
}) {
  useLiveChanges(trip, spaces, reload);
  return null;
}

const draw = (reload: () => Promise<unknown>, trip = 7, spaces: NoticeSpace[] = ['valise']) =>
  render(
    <UserContext.Provider value={makeSession()}>
      <LiveChangesProvider screens={NavigationContext}>
        <Listening trip={trip} spaces={spaces} reload={reload} />
      </LiveChangesProvider>
    </UserContext.Provider>,
  );

/**
 * The default stream is looked up at each call, so a notice goes to the newest one. The async
 * `act` also lets the reload's promise settle before the next expectation.
 */
const tell = async (espace: NoticeSpace, voyage_id = 7, stream = streams.at(-1)!) =>
  act(async () => stream.listener.notice({ voyage_id, espace }));

test("one stream of the screen's trip; only its own spaces' notices reload it", async () => {
  const reload = jest.fn(async () => {});
  draw(reload);
  expect(streams).toHaveLength(1);
  expect(openNotices).toHaveBeenCalledWith('jeton', 7, expect.anything());

  // Neither notice counts: `documents` is not among the listened spaces, and nobody listens to
  // trip 8.
  await tell('documents');
  await tell('valise', 8);
  expect(reload).not.toHaveBeenCalled();
  await tell('valise');
  // `voyage` concerns the whole trip and passes whatever spaces the screen listens to, hence two
  // reloads.
  await tell('voyage');
  expect(reload).toHaveBeenCalledTimes(2);
});

test('notices heard while a reload runs give one more reload, not one each', async () => {
  const first = deferred<void>();
  const reload = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
  draw(reload);
  await tell('valise');
  // With the first reload still pending, this notice and the next only raise the same flag, so
  // three notices end in two reloads.
  await tell('valise');
  await tell('valise');
  expect(reload).toHaveBeenCalledTimes(1);
  await act(async () => first.resolve());
  expect(reload).toHaveBeenCalledTimes(2);
});

test('a dropped stream opens again after a growing wait and reads what was missed', async () => {
  const reload = jest.fn(async () => {});
  draw(reload);
  // Status 0 is not one of the final answers, so a retry is set after 1000 ms: nothing at 999, a
  // second stream at 1000.
  act(() => streams[0].listener.ended(0));
  act(() => jest.advanceTimersByTime(FIRST_RETRY_MS - 1));
  expect(streams).toHaveLength(1);
  act(() => jest.advanceTimersByTime(1));
  expect(streams).toHaveLength(2);

  // It fails again at once: the next wait is twice as long.
  act(() => streams[1].listener.ended(503));
  // The wait doubled when the first retry was set, and only `opened` puts it back. The second
  // stream never opened, so the third comes after 2000 ms.
  act(() => jest.advanceTimersByTime(2 * FIRST_RETRY_MS - 1));
  expect(streams).toHaveLength(2);
  act(() => jest.advanceTimersByTime(1));
  expect(streams).toHaveLength(3);

  expect(reload).not.toHaveBeenCalled();
  // Only a stream opened again reads on `opened`, because changes made during the gap went
  // unheard.
  await act(async () => streams[2].listener.opened());
  expect(reload).toHaveBeenCalledTimes(1);
});

test.each([401, 404])('after a %i the stream is not opened again', (status) => {
  draw(jest.fn(async () => {}));
  act(() => streams[0].listener.ended(status));
  // A minute is twice the longest wait of 30 s, so a pending retry would have shown by then.
  act(() => jest.advanceTimersByTime(60_000));
  expect(streams).toHaveLength(1);
});

test('the stream closes with the session', () => {
  const view = draw(jest.fn(async () => {}));
  // The clock is not moved, so the closing comes from the provider's own cleanup and not from the
  // 10 s that a stream lingers without listeners.
  view.unmount();
  expect(streams[0].closed).toBe(true);
});

test("a screen that another covers reads its list once it shows again, through the navigator's context", async () => {
  let focused = false;
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      listeners[event].push(listener);
      return () => undefined;
    },
  } as unknown as NavigationProp<ParamListBase>;
  const reload = jest.fn(async () => {});
  render(
    <UserContext.Provider value={makeSession()}>
      <LiveChangesProvider screens={NavigationContext}>
        <NavigationContext.Provider value={navigation}>
          <Listening trip={7} spaces={['valise']} reload={reload} />
        </NavigationContext.Provider>
      </LiveChangesProvider>
    </UserContext.Provider>,
  );
  // The screen is covered, so this notice is only remembered as missed.
  await tell('valise');
  expect(reload).not.toHaveBeenCalled();
  focused = true;
  // Calling the recorded focus listeners marks the screen as shown, and the effect that follows
  // runs the one missed reload.
  await act(async () => listeners.focus.forEach((shown) => shown()));
  expect(reload).toHaveBeenCalledTimes(1);
});
