// A small fixed-window limiter kept in memory: enough for one self-hosted process.
export interface RateLimitSettings {
  max: number;
  windowMs: number;
}

export interface RateLimiter {
  /** True when the key has used up its tries in the current window. */
  isLimited(key: string): boolean;
  /** Counts one try against the key. */
  hit(key: string): void;
}

export function createRateLimiter({ max, windowMs }: RateLimitSettings, now = () => Date.now()): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = now();

  const current = (key: string) => {
    const time = now();
    if (time - lastSweep > windowMs) {
      for (const [k, w] of windows) if (time - w.start >= windowMs) windows.delete(k);
      lastSweep = time;
    }
    const window = windows.get(key);
    if (window && time - window.start < windowMs) return window;
    return undefined;
  };

  return {
    isLimited: (key) => (current(key)?.count ?? 0) >= max,
    hit(key) {
      const window = current(key);
      if (window) window.count += 1;
      else windows.set(key, { start: now(), count: 1 });
    },
  };
}
