import {
  Activity,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
  type ComponentType,
} from 'react';
import { backStack } from './back_stack';
import { closeOpenMenu } from './open_menus';
import type { PlainScreenName, ScreenArgs, ScreenName, ScreenParams, ScreenRegistry } from './screens';

/** Moves over the stack of screens, named as in the screen registry. */
export interface Navigator {
  /** Opens the named screen on top; resolves with what it pops with (undefined on back). */
  push<T = unknown, N extends ScreenName = ScreenName>(
    name: N,
    ...params: ScreenArgs<N>
  ): Promise<T | undefined>;
  /** Closes the top screen. Popping the last screen leaves the app. */
  pop(result?: unknown): void;
  /** Puts the named screen in place of the top one (no new history entry). */
  replace<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): void;
  /** Removes every screen and opens the named one as the only one. */
  resetTo<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): void;
  /**
   * Draws the named screen ahead, hidden, while the browser has nothing else to do: pushed next,
   * it shows at once. It is dropped when the stack changes in any other way.
   */
  prepare(name: PlainScreenName): void;
}

interface StackEntry {
  key: number;
  name: ScreenName;
  params: ScreenParams[ScreenName];
  resolve?: (value: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenActiveContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** True while the screen calling it is the top (visible, interactive) one. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenActiveContext);
}

let nextKey = 1;

function entryFor<N extends ScreenName>(name: N, params: ScreenArgs<N>): StackEntry {
  return { key: nextKey++, name, params: params[0] };
}

/**
 * A screen may carry `prefetch`, which asks for the first data it shows: called with the press
 * that opens it, so that the data comes with the screen's code rather than after it has mounted.
 */
function askAhead(screens: ScreenRegistry, name: ScreenName) {
  (screens[name] as { prefetch?: () => void }).prefetch?.();
}

/** Hosts the stack: every screen stays mounted, only the top one is visible and interactive. */
export function NavigatorHost({
  screens,
  initial,
  takeIntent,
}: {
  screens: ScreenRegistry;
  initial: ScreenName;
  /** A screen to open on top once `top` is the top screen (a link the app was started with). */
  takeIntent?: (top: ScreenName) => { name: ScreenName; params: unknown } | null;
}) {
  // The stack, and the screen drawn ahead for the top one to push next (if any).
  const [view, setView] = useState<{ stack: StackEntry[]; prepared: StackEntry | null }>(() => ({
    stack: [{ key: nextKey++, name: initial, params: undefined }],
    prepared: null,
  }));
  const { stack, prepared } = view;
  // The stack as it stands (ahead of what is drawn while a change is being drawn).
  const stackRef = useRef(stack);
  const preparedRef = useRef<StackEntry | null>(null);
  // The press that pushes or pops gets its next frame at once; the screens are drawn after it,
  // in slices that let the browser paint (the stack itself is up to date at once).
  const showStack = useCallback((next: StackEntry[]) => {
    stackRef.current = next;
    preparedRef.current = null;
    startTransition(() => setView({ stack: next, prepared: null }));
  }, []);

  const popScreen = useCallback(
    (result?: unknown) => {
      const top = stackRef.current[stackRef.current.length - 1];
      if (stackRef.current.length <= 1) return;
      showStack(stackRef.current.slice(0, -1));
      top?.resolve?.(result);
    },
    [showStack],
  );

  useEffect(() => backStack.addDismisser(() => closeOpenMenu()), []);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T, N extends ScreenName>(name: N, ...params: ScreenArgs<N>) {
        askAhead(screens, name);
        return new Promise<T | undefined>((resolve) => {
          // The screen drawn ahead for this push becomes the top one as it is.
          const ready = preparedRef.current;
          const entry: StackEntry =
            ready && ready.name === name && params.length === 0 ? ready : entryFor(name, params);
          entry.resolve = resolve as (value: unknown) => void;
          showStack([...stackRef.current, entry]);
          backStack.pushEntry({ kind: 'screen', onBack: () => popScreen(undefined) });
        });
      },
      pop(result?: unknown) {
        if (stackRef.current.length <= 1) {
          backStack.leaveApp();
          return;
        }
        // The screen's own history entry is removed with it.
        backStack.removeTop('screen');
        popScreen(result);
      },
      replace<N extends ScreenName>(name: N, ...params: ScreenArgs<N>) {
        askAhead(screens, name);
        showStack([...stackRef.current.slice(0, -1), entryFor(name, params)]);
      },
      resetTo<N extends ScreenName>(name: N, ...params: ScreenArgs<N>) {
        const removed = stackRef.current.slice(1);
        backStack.clear();
        showStack([entryFor(name, params)]);
        removed.forEach((entry) => entry.resolve?.(undefined));
      },
      prepare(name: PlainScreenName) {
        if (preparedRef.current?.name === name) return;
        const entry: StackEntry = { key: nextKey++, name, params: undefined };
        preparedRef.current = entry;
        startTransition(() => setView({ stack: stackRef.current, prepared: entry }));
      },
    }),
    [popScreen, showStack, screens],
  );

  useEffect(() => {
    const top = stack[stack.length - 1];
    const intent = top && takeIntent?.(top.name);
    if (intent)
      void (navigator.push as (name: ScreenName, params: unknown) => Promise<unknown>)(
        intent.name,
        intent.params,
      );
  }, [stack, takeIntent, navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {(prepared ? [...stack, prepared] : stack).map((entry, index) => {
        const inStack = index < stack.length;
        const top = index === stack.length - 1;
        // The screen drawn ahead sits after the stack, hidden, in the place it takes when pushed.
        return (
          <ScreenActiveContext.Provider key={entry.key} value={top}>
            <Activity mode={inStack ? 'visible' : 'hidden'}>
              <div
                className={
                  !inStack ? undefined : top && index > 0 ? 'lumar-screen lumar-screen-enter' : 'lumar-screen'
                }
                data-screen-top={inStack ? (top ? 'true' : 'false') : undefined}
                inert={!top}
                aria-hidden={!top}
                style={{ visibility: top ? 'visible' : 'hidden' }}
              >
                <StackedScreen Screen={screens[entry.name] as ComponentType<object>} entry={entry} />
              </div>
            </Activity>
          </ScreenActiveContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/**
 * One screen of the stack. A push or a pop does not redraw the screens under the top one: what
 * changes for them (being on top or not) reaches only what reads it (`useIsTopScreen`).
 */
const StackedScreen = memo(function StackedScreen({
  Screen,
  entry,
}: {
  Screen: ComponentType<object>;
  entry: StackEntry;
}) {
  return <Screen {...(entry.params ?? {})} />;
});

/** Registers an open overlay (dialog, sheet, picker, drawer) so the back action closes it first. */
export function useOverlayBack(open: boolean, close: () => void) {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    const handle = backStack.pushEntry({ kind: 'overlay', onBack: () => closeRef.current() });
    return () => backStack.release(handle);
  }, [open]);
}
