import { afterPaint, whenIdle } from './after_paint';

let asked = false;

/**
 * A signed-in holder's screen has been drawn: once the page is idle, the service worker keeps
 * every file of the app (until then it has kept only the first screen's, so that nothing else
 * competes with the holder's sign-in and first screen for the connection).
 */
export function keepAppFilesWhenIdle(): void {
  if (asked || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  asked = true;
  afterPaint(() =>
    whenIdle(() => {
      void navigator.serviceWorker.ready.then((registration) =>
        registration.active?.postMessage({ type: 'lumar-keep-all' }),
      );
    }),
  );
}
