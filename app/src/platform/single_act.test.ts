/*
 * Exercises `ActGate` without React: a local variable takes the place of component state, and the
 * gate changes it through its callback. The tests hold tasks open with promises they settle by
 * hand, so they can look at the state while an act runs and again once it has ended. Each test
 * builds its own gate, so no count carries over.
 */
import { describe, expect, it } from 'vitest';
import { ActGate, type ActState } from './single_act';

/**
 * `state` is returned as a function because the variable is reassigned on every change; a plain
 * value would stay at count 0.
 */
function gate(exclusive = true) {
  let state: ActState<string> = { count: 0, key: null };
  const seen: ActState<string>[] = [];
  const act = new ActGate<string>(exclusive, (change) => {
    state = change(state);
    seen.push(state);
  });
  return { act, seen, state: () => state };
}

/**
 * The promise executor runs synchronously, so both functions are set before the return, which is
 * what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ActGate', () => {
  it('refuses a second act while the first runs, names the running one, then takes the next', async () => {
    const { act, state } = gate();
    const first = deferred<string>();
    const running = act.start(() => first.promise, 'download');
    // `start` reports the act before its first await, so the count is already 1 here.
    expect(state()).toEqual({ count: 1, key: 'download' });
    await expect(act.start(async () => 'again', 'print')).resolves.toBeNull();
    first.resolve('file');
    await expect(running).resolves.toEqual({ value: 'file' });
    expect(state()).toEqual({ count: 0, key: null });
    await expect(act.start(async () => 'next', 'print')).resolves.toEqual({ value: 'next' });
  });

  it('drops the result of an act that ends after the screen closed, and shows no change then', async () => {
    const { act, seen } = gate();
    const answer = deferred<number>();
    const running = act.start(() => answer.promise, 'send');
    act.close();
    answer.resolve(1);
    await expect(running).resolves.toBeNull();
    // Closing skips the final change too, so the last state seen keeps count 1.
    expect(seen).toEqual([{ count: 1, key: 'send' }]);
    expect(act.stillOpen()).toBe(false);
  });

  it('passes a failure on and is free again after it', async () => {
    const { act, state } = gate();
    await expect(act.start(() => Promise.reject(new Error('offline')), 'send')).rejects.toThrow('offline');
    expect(state().count).toBe(0);
    await expect(act.start(() => 2, 'send')).resolves.toEqual({ value: 2 });
  });

  it('runs side by side when not exclusive, pending until the last one ends', async () => {
    const { act, state } = gate(false);
    const one = deferred<number>();
    const two = deferred<number>();
    const first = act.start(() => one.promise, 'a');
    const second = act.start(() => two.promise, 'b');
    expect(state().count).toBe(2);
    one.resolve(1);
    await first;
    // The count drops in `finally`, before `first` settles: 2 becomes 1, then idle.
    expect(state().count).toBe(1);
    two.resolve(2);
    await expect(second).resolves.toEqual({ value: 2 });
    expect(state()).toEqual({ count: 0, key: null });
  });

  it('a quiet act blocks a second press without showing a pending state', async () => {
    const { act, seen } = gate();
    const dialog = deferred<void>();
    const open = act.start(() => dialog.promise, 'dialog', true);
    // Refusal depends on the gate's own `active` counter, which quiet acts also raise, not on the
    // reported count.
    await expect(act.start(async () => 1, 'dialog', true)).resolves.toBeNull();
    dialog.resolve();
    await open;
    expect(seen).toEqual([]);
  });
});
