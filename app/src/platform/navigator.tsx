import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { backStack } from './back_stack';

/** Moves over the stack of screens. */
export interface Navigator {
  /** Opens `element` on top; resolves with what the screen pops with (undefined on back). */
  push<T = unknown>(element: ReactElement): Promise<T | undefined>;
  /** Closes the top screen. Popping the last screen leaves the app. */
  pop(result?: unknown): void;
  /** Puts `element` in place of the top screen (no new history entry). */
  replace(element: ReactElement): void;
  /** Removes every screen and opens `element` as the only one. */
  resetTo(element: ReactElement): void;
}

interface StackEntry {
  key: number;
  element: ReactElement;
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

/** Hosts the stack: every screen stays mounted, only the top one is visible and interactive. */
export function NavigatorHost({ initial, fallback }: { initial: ReactElement; fallback?: ReactNode }) {
  const [stack, setStack] = useState<StackEntry[]>(() => [{ key: nextKey++, element: initial }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const popScreen = useCallback((result?: unknown) => {
    const top = stackRef.current[stackRef.current.length - 1];
    if (stackRef.current.length <= 1) return;
    const next = stackRef.current.slice(0, -1);
    stackRef.current = next;
    setStack(next);
    top?.resolve?.(result);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const entry: StackEntry = {
            key: nextKey++,
            element,
            resolve: resolve as (value: unknown) => void,
          };
          const next = [...stackRef.current, entry];
          stackRef.current = next;
          setStack(next);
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
      replace(element: ReactElement) {
        const next = [...stackRef.current.slice(0, -1), { key: nextKey++, element }];
        stackRef.current = next;
        setStack(next);
      },
      resetTo(element: ReactElement) {
        const removed = stackRef.current.slice(1);
        backStack.clear();
        const next = [{ key: nextKey++, element }];
        stackRef.current = next;
        setStack(next);
        removed.forEach((entry) => entry.resolve?.(undefined));
      },
    }),
    [popScreen],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <ScreenActiveContext.Provider key={entry.key} value={top}>
            <div
              className={top && index > 0 ? 'lumar-screen lumar-screen-enter' : 'lumar-screen'}
              data-screen-top={top ? 'true' : 'false'}
              inert={!top}
              aria-hidden={!top}
              style={{ visibility: top ? 'visible' : 'hidden' }}
            >
              <Suspense fallback={fallback ?? null}>{entry.element}</Suspense>
            </div>
          </ScreenActiveContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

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
