import { useCallback, useEffect, useMemo, useState } from 'react';

/** What runs now: how many acts, and the key the latest was started with (null when none). */
export interface ActState<K> {
  count: number;
  key: K | null;
}

const IDLE: ActState<never> = { count: 0, key: null };

/**
 * The rule behind every button that starts something slow (a server call, a dialog): while one
 * act runs a second is refused (unless the gate is not `exclusive`: independent switches), and
 * once the screen that holds the gate has closed, an act's result is dropped.
 */
export class ActGate<K> {
  private active = 0;
  private open = true;

  constructor(
    private readonly exclusive: boolean,
    private readonly onChange: (change: (state: ActState<K>) => ActState<K>) => void,
  ) {}

  /** The screen (re)opened: results are handed on again. */
  reopen() {
    this.open = true;
  }

  /** The screen closed: results that arrive from now on are dropped. */
  close() {
    this.open = false;
  }

  stillOpen(): boolean {
    return this.open;
  }

  /**
   * Runs `task`: resolves to `{ value }` with its result, or to null when it was refused (another
   * act runs) or when the screen closed meanwhile. A `quiet` act shows no pending state. A task
   * that throws passes its error on, and the gate takes the next act.
   */
  async start<T>(task: () => Promise<T> | T, key: K, quiet = false): Promise<{ value: T } | null> {
    if (this.exclusive && this.active > 0) return null;
    this.active += 1;
    if (!quiet) this.onChange((state) => ({ count: state.count + 1, key }));
    try {
      const value = await task();
      return this.open ? { value } : null;
    } finally {
      this.active -= 1;
      if (!quiet && this.open) {
        this.onChange((state) =>
          state.count > 1 ? { count: state.count - 1, key: state.key } : (IDLE as ActState<K>),
        );
      }
    }
  }
}

export interface SingleAct<K> {
  /** True while an act started with `run` or `attempt` is on its way. */
  pending: boolean;
  /** The key the running act was started with (which action, which row), or null. */
  running: K | null;
  /** Whether the screen holding the hook is still open (a late answer finds it closed). */
  stillOpen: () => boolean;
  /**
   * Runs `task` unless an act runs already (the press does nothing then); `onResult` gets its
   * result only while the screen is still open.
   */
  run: <T>(task: () => Promise<T>, onResult?: (result: T) => void, key?: K) => Promise<void>;
  /** As `run`, resolving to the result, or to null when it was refused or the screen closed. */
  attempt: <T extends object>(task: () => Promise<T>, key?: K) => Promise<T | null>;
  /**
   * `act` (a handler) guarded the same way, without a pending state: a dialog it opens, say, so
   * that a double tap opens one dialog.
   */
  guard: <A extends unknown[]>(act: (...args: A) => unknown) => (...args: A) => Promise<void>;
}

/**
 * One act at a time behind a screen's buttons: its pending state, the refusal of a second press
 * while it runs, and the drop of a result that arrives after the screen closed. With
 * `exclusive: false` acts run side by side (independent changes) and only the drop holds.
 */
export function useSingleAct<K = true>({ exclusive = true }: { exclusive?: boolean } = {}): SingleAct<K> {
  const [state, setState] = useState<ActState<K>>(IDLE);
  const [gate] = useState(() => new ActGate<K>(exclusive, setState));
  useEffect(() => {
    gate.reopen();
    return () => gate.close();
  }, [gate]);

  const run = useCallback(
    async <T>(task: () => Promise<T>, onResult?: (result: T) => void, key?: K) => {
      const outcome = await gate.start(task, key ?? (true as K));
      if (outcome) onResult?.(outcome.value);
    },
    [gate],
  );
  const attempt = useCallback(
    async <T extends object>(task: () => Promise<T>, key?: K) =>
      (await gate.start(task, key ?? (true as K)))?.value ?? null,
    [gate],
  );
  const guard = useCallback(
    <A extends unknown[]>(act: (...args: A) => unknown) =>
      async (...args: A) => {
        await gate.start(() => act(...args), true as K, true);
      },
    [gate],
  );
  const stillOpen = useCallback(() => gate.stillOpen(), [gate]);

  return useMemo(
    () => ({ pending: state.count > 0, running: state.key, stillOpen, run, attempt, guard }),
    [state, stillOpen, run, attempt, guard],
  );
}
