import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** Said when a part of the app could not be downloaded (offline, or a file a new version removed). */
export const LOAD_FAILED_MESSAGE = 'تعذر تحميل هذه الصفحة، تحقق من اتصالك بالإنترنت ثم أعد المحاولة';

/**
 * `React.lazy` keeps a failed download for good; this one starts `load()` again after a failure.
 * `current()` is the component to draw; `retry()` makes a fresh one when the code never arrived.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded = false;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = () => {
    pending ??= load().then(
      (component) => {
        loaded = true;
        return component;
      },
      (error: unknown) => {
        // Forget the failed attempt, so the next one fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => start().then((component) => ({ default: component })));
  let component = make();
  return {
    current: () => component,
    isLoaded: () => loaded,
    retry: () => {
      if (!loaded) component = make();
    },
    preload: () => void start().catch(() => undefined),
  };
}
