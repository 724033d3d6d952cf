import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same between redraws and always calls the newest `handler`: handed
 * to memoised parts of a screen, it lets them skip redraws that do not change what they show.
 */
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
