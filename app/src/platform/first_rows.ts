import { startTransition, useEffect, useState } from 'react';
import { afterPaint } from './after_paint';

/**
 * How many entries of a list to draw: while the list first shows, only its first `first` (about a
 * phone screen's worth), so that they show at once; every entry from the frame after, drawn in a
 * transition that gives way to presses. `list` names what is shown (a tab, say): another one
 * starts over with its first entries.
 */
export function useFirstRowsFirst(count: number, first: number, list: unknown = null): number {
  const [state, setState] = useState({ list, whole: false });
  let current = state;
  if (state.list !== list) {
    current = { list, whole: false };
    setState(current);
  }
  const whole = current.whole;
  const showing = count > 0;
  useEffect(() => {
    if (whole || !showing) return undefined;
    return afterPaint(() =>
      startTransition(() => setState((s) => (s.list === list ? { list, whole: true } : s))),
    );
  }, [whole, showing, list]);
  return whole ? count : Math.min(count, first);
}
