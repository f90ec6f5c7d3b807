// The toast layer above every screen. It is loaded once the first screen has been drawn, so that the
// login page does not wait for the toast library; a load that fails is tried again a little later.
// Its chunk holds the main area: that moment, while the login screen waits for the user, is the one
// to ask for the main area and its home map.
import { useEffect, useState, type ComponentType } from 'react';

import { preloadMainArea } from './deferredArea';

const RETRY_MS = 5000;

export function ToastHost() {
  const [Layer, setLayer] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      preloadMainArea().then(
        (module) => {
          if (live) setLayer(() => module.ToastLayer);
        },
        () => {
          if (live) timer = setTimeout(load, RETRY_MS);
        },
      );
    // A frame callback runs just before the first paint, a timeout set from it just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(load, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return Layer ? <Layer /> : null;
}
