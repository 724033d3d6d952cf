import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useSingleAct } from '../platform/single_act';
import type { Result } from './fetch_json';
import { queryClient } from './query_client';

/**
 * A change sent to the server, run as a single act: `run` resolves to the server's result,
 * `pending` is true while one is on its way, a second `run` meanwhile does nothing and resolves
 * to null (unless `exclusive` is false: independent changes such as two switches), and a result
 * that arrives after the screen closed resolves to null so nothing is shown for it.
 */
export function useResultMutation<V, T extends object>(
  send: (variables: V) => Promise<Result<T>>,
  { exclusive = true }: { exclusive?: boolean } = {},
) {
  const { mutateAsync } = useMutation({ mutationFn: send }, queryClient);
  const { attempt, pending } = useSingleAct({ exclusive });
  const run = useCallback(
    (variables: V): Promise<Result<T> | null> => attempt(() => mutateAsync(variables)),
    [attempt, mutateAsync],
  );
  return { run, pending };
}
