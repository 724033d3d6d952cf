import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One server call (or other slow act) behind a button: while it runs `pending` is true and
 * further presses do nothing; its result reaches `onResult` only while the screen that started
 * it is still open (a result arriving after the holder left is dropped).
 */
export function usePendingAction(): {
  pending: boolean;
  run: <T>(task: () => Promise<T>, onResult: (result: T) => void) => Promise<void>;
} {
  const [pending, setPending] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(task: () => Promise<T>, onResult: (result: T) => void) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    try {
      const result = await task();
      if (mounted.current) onResult(result);
    } finally {
      running.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);

  return { pending, run };
}

/**
 * Guards an act against a second press (a double tap) until the first has finished: a dialog
 * opened by the act, say, so one tap opens one dialog.
 */
export function useSingleFlight(): <A extends unknown[]>(
  act: (...args: A) => unknown,
) => (...args: A) => Promise<void> {
  const running = useRef(false);
  return useCallback(
    <A extends unknown[]>(act: (...args: A) => unknown) =>
      async (...args: A) => {
        if (running.current) return;
        running.current = true;
        try {
          await act(...args);
        } finally {
          running.current = false;
        }
      },
    [],
  );
}
