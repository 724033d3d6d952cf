import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import type { Result } from '../services/verification';

/**
 * A change sent to the server: `run` resolves to the server's result, `pending` is true while
 * one is on its way (a second `run` meanwhile does nothing and resolves to null), and a result
 * that arrives after the screen closed resolves to null so nothing is shown for it.
 */
export function useResultMutation<V, T extends object>(send: (variables: V) => Promise<Result<T>>) {
  const mutation = useMutation({ mutationFn: send });
  const mounted = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (variables: V): Promise<Result<T> | null> => {
      if (busy.current) return null;
      busy.current = true;
      try {
        const result = await mutateAsync(variables);
        return mounted.current ? result : null;
      } finally {
        busy.current = false;
      }
    },
    [mutateAsync],
  );
  return { run, pending: mutation.isPending };
}
