// The toast layer above every screen. It is loaded once the first screen has been drawn, so that the
// login page does not wait for the toast library; a load that fails is tried again a little later.
import { useEffect, useState, type ComponentType } from 'react';

import { loadDeferredArea } from './deferredArea';

const RETRY_MS = 5000;

export function ToastHost() {
  const [Layer, setLayer] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadDeferredArea().then(
        (module) => {
          if (live) setLayer(() => module.ToastLayer);
        },
        () => {
          if (live) retry = setTimeout(load, RETRY_MS);
        },
      );
    void load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, []);
  return Layer ? <Layer /> : null;
}
