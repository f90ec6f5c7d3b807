// The invitation link that opened the app (`<origin>/rejoindre/<code>` or
// `escapade://rejoindre/<code>`), held until a logged-in main area opens its join screen: the
// login or the registration comes first when nobody is logged in.
import { useEffect } from 'react';

import { initialUrl, onUrl } from '../platform/links';

/** The code of an invitation address; undefined for any other address. */
export function invitationCodeOf(url: string | null | undefined): string | undefined {
  const match = url?.match(
    /^(?:escapade:\/\/|[a-z][a-z0-9+.-]*:\/\/[^/?#]*\/(?:--\/)?|\/)?rejoindre\/([A-Za-z0-9_-]+)\/?(?:[?#].*)?$/i,
  );
  return match?.[1];
}

let pending: string | undefined;
const listeners = new Set<(code: string) => void>();

function remember(url: string | null) {
  const code = invitationCodeOf(url);
  if (!code) return;
  pending = code;
  for (const listener of listeners) listener(code);
}

void initialUrl().then(remember);
onUrl(remember);

/** Gives the waiting code once, if any. */
export function takeInvitation(): string | undefined {
  const code = pending;
  pending = undefined;
  return code;
}

/** Calls `open` (once given) with each code that waits or comes while the component is mounted. */
export function useInvitations(open: ((code: string) => void) | undefined) {
  useEffect(() => {
    if (!open) return;
    const listener = () => {
      const code = takeInvitation();
      if (code) open(code);
    };
    listeners.add(listener);
    listener();
    return () => void listeners.delete(listener);
  }, [open]);
}
