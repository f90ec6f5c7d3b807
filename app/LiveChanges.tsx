// The app's one subscription to change notices: while screens of a trip's spaces listen
// (`useLiveChanges`), one stream of that trip's notices is open, opened again after a drop with a
// growing wait; each notice of a listened space has its screen read its list again. A screen
// told while another screen covers it reads its list once it shows again.
// The screens' modules import this one: it holds no navigation code (the web's lazy chunks share
// their common modules through a script that the login page loads). The main area hands it the
// navigator's screen context, through which a screen hears whether it shows.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, type Context, type ReactNode } from 'react';

import { ApiService } from '../api/ApiService';
import type { Notice, NoticeSpace } from '../api/records';
import { useUser } from './UserContext';

type Heard = (notice: Notice) => void;

interface Subscriptions {
  listen(voyageId: number, heard: Heard): () => void;
}

/** The navigator's context of the screen that it draws (React Navigation's `NavigationContext`). */
export type ScreenContext = Context<NavigationProp<ParamListBase> | undefined>;

/** Outside a navigator: no screen navigation, the screen always shows. */
const NoScreen: ScreenContext = createContext<NavigationProp<ParamListBase> | undefined>(undefined);
const ScreenContextOf = createContext<ScreenContext>(NoScreen);

const LiveChangesContext = createContext<Subscriptions | null>(null);

/** The first wait before a dropped stream is opened again, doubled at each failure up to the last. */
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;
/** How long the stream stays open once no screen listens, so that going from one space to another keeps it. */
const LINGER_MS = 10_000;
/** Answers after which opening again is no use: the token or the trip is no longer the user's. */
const FINAL = [401, 403, 404];

/** Keeps one stream, of the trip that the latest listening screen shows. */
function subscriptions(token: string | null): Subscriptions & { stop(): void } {
  const listeners = new Map<number, Set<Heard>>();
  let trip: number | undefined;
  let close: (() => void) | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let linger: ReturnType<typeof setTimeout> | undefined;
  let wait = FIRST_RETRY_MS;

  const tell = (notice: Notice) => {
    for (const heard of [...(listeners.get(notice.voyage_id) ?? [])]) heard(notice);
  };

  const stopStream = () => {
    clearTimeout(retry);
    retry = undefined;
    close?.();
    close = undefined;
    trip = undefined;
  };

  const open = (voyageId: number, again: boolean) => {
    trip = voyageId;
    close = ApiService.openNotices(token, voyageId, {
      opened: () => {
        wait = FIRST_RETRY_MS;
        // Changes made while the stream was down were not heard: every space reads again.
        if (again) tell({ voyage_id: voyageId, espace: 'voyage' });
      },
      notice: tell,
      ended: (status) => {
        close = undefined;
        if (trip !== voyageId || FINAL.includes(status)) return;
        retry = setTimeout(() => open(voyageId, true), wait);
        wait = Math.min(wait * 2, LAST_RETRY_MS);
      },
    });
  };

  return {
    listen(voyageId, heard) {
      clearTimeout(linger);
      const set = listeners.get(voyageId) ?? new Set();
      set.add(heard);
      listeners.set(voyageId, set);
      if (trip !== voyageId && token) {
        stopStream();
        wait = FIRST_RETRY_MS;
        open(voyageId, false);
      }
      return () => {
        set.delete(heard);
        if (set.size === 0) listeners.delete(voyageId);
        if (listeners.size === 0) linger = setTimeout(stopStream, LINGER_MS);
      };
    },
    stop() {
      clearTimeout(linger);
      stopStream();
    },
  };
}

/**
 * Gives the screens below it the session's notices; a new session opens its own stream. `screens`
 * is the navigator's screen context, which tells each screen whether it shows.
 */
export function LiveChangesProvider({ screens, children }: { screens: ScreenContext; children: ReactNode }) {
  const { token } = useUser();
  const [live, setLive] = useState(() => subscriptions(token));
  const [forToken, setForToken] = useState(token);
  if (forToken !== token) {
    setForToken(token);
    setLive(subscriptions(token));
  }
  useEffect(() => () => live.stop(), [live]);
  return (
    <ScreenContextOf.Provider value={screens}>
      <LiveChangesContext.Provider value={live}>{children}</LiveChangesContext.Provider>
    </ScreenContextOf.Provider>
  );
}

/** Whether the screen shows: outside a navigator (a screen drawn alone), always. */
function useFocused(): boolean {
  // The same context on every draw of a screen: the provider's, set once for the app.
  const navigation = useContext(useContext(ScreenContextOf));
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const shown = navigation.addListener('focus', () => setFocused(true));
    const hidden = navigation.addListener('blur', () => setFocused(false));
    return () => {
      shown();
      hidden();
    };
  }, [navigation]);
  return focused;
}

/**
 * Has `reload` run after each change that another traveller (or another device) makes to one of
 * the trip's `spaces`: at once while the screen shows, else when it shows again. A notice that
 * comes while a reload runs gives one more once it is done. `reload` reads the list and hands it to
 * the screen; it never touches a form's fields.
 */
export function useLiveChanges(
  voyageId: number,
  spaces: readonly NoticeSpace[],
  reload: () => Promise<unknown>,
) {
  const live = useContext(LiveChangesContext);
  const focused = useFocused();
  const latest = useRef({ reload, focused, spaces });
  latest.current = { reload, focused, spaces };
  const state = useRef({ running: false, again: false, missed: false });

  const run = useRef(async () => {
    const now = state.current;
    if (now.running) {
      now.again = true;
      return;
    }
    now.running = true;
    try {
      do {
        now.again = false;
        await latest.current.reload();
      } while (now.again);
    } finally {
      now.running = false;
    }
  }).current;

  useEffect(() => {
    if (!live) return;
    return live.listen(voyageId, (notice) => {
      if (notice.espace !== 'voyage' && !latest.current.spaces.includes(notice.espace)) return;
      if (latest.current.focused) void run();
      else state.current.missed = true;
    });
  }, [live, voyageId, run]);

  useEffect(() => {
    if (focused && state.current.missed) {
      state.current.missed = false;
      void run();
    }
  }, [focused, run]);
}
