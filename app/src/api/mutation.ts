import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import type { Result } from '../services/verification';
import { queryClient } from './query_client';

/**
 * A change sent to the server: `run` resolves to the server's result, `pending` is true while
 * one is on its way (unless `exclusive` is false, a second `run` meanwhile does nothing and
 * resolves to null: independent changes such as two switches pass `exclusive: false`), and a result
 * that arrives after the screen closed resolves to null so nothing is shown for it.
 */
export function useResultMutation<V, T extends object>(
  send: (variables: V) => Promise<Result<T>>,
  { exclusive = true }: { exclusive?: boolean } = {},
) {
  const mutation = useMutation({ mutationFn: send }, queryClient);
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
      if (exclusive && busy.current) return null;
      busy.current = true;
      try {
        const result = await mutateAsync(variables);
        return mounted.current ? result : null;
      } finally {
        busy.current = false;
      }
    },
    [mutateAsync, exclusive],
  );
  return { run, pending: mutation.isPending };
}
