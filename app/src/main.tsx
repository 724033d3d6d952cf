import { StrictMode, startTransition, useEffect, useRef } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { loadFullFonts } from './fonts';
import { whenIdle } from './platform/after_paint';
import { releaseEarlyInput } from './platform/early_input';
import { loadConfig } from './platform/config';
import { OverlayHost } from './platform/dialogs';
import { captureLaunchIntent, takeLaunchIntent } from './platform/launch_intent';
import { MessengerHost, preloadMessageBar, useMessenger } from './platform/messenger';
import { NavigatorHost } from './platform/navigator';
import { takeInvitationFromAddress } from './platform/invitation_link';
import type { ScreenName } from './platform/screens';
import { resumeHolderSession, SESSION_EXPIRED_TEXT } from './api/session';
import { screens } from './routes';

/**
 * The root application: the stack of screens, the messages and overlays over it, and the first
 * screen: the login screen, the main dashboard for a holder whose session is still valid, or
 * the invitation page for a signed-out holder who opened an invitation link. The root holds no
 * UI kit: each screen loads it with its own code (the login screen draws without it).
 * `onLive` runs once the first screen has been drawn (or taken over) and answers presses.
 */
export function LumarApp({
  initial = 'login',
  onLive,
  notice,
}: {
  initial?: ScreenName;
  onLive?: () => void;
  /** A message the first screen opens with (why the login screen shows). */
  notice?: string;
}) {
  return (
    <StrictMode>
      <MessengerHost>
        <NavigatorHost screens={screens} initial={initial} takeIntent={takeLaunchIntent} />
        <OverlayHost />
        {notice !== undefined && <StartNotice text={notice} />}
      </MessengerHost>
      <WhenLive onLive={onLive} />
    </StrictMode>
  );
}

/** Shows `text` once, as the app starts. */
function StartNotice({ text }: { text: string }) {
  const showMessage = useMessenger();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    showMessage(text, 'info');
  }, [showMessage, text]);
  return null;
}

/** Its effect runs once the app's first drawing (or take-over) has been committed. */
function WhenLive({ onLive }: { onLive?: () => void }) {
  useEffect(() => onLive?.(), [onLive]);
  return null;
}

/**
 * The screens a signed-out holder goes to next, loaded as soon as they start using the login
 * screen; the service worker has fetched every other screen's code in the background by then.
 */
function loadNextScreensOnIntent() {
  const load = () => {
    window.removeEventListener('pointerdown', load, true);
    window.removeEventListener('keydown', load, true);
    screens.home.preload();
    screens.register.preload();
    preloadMessageBar();
  };
  window.addEventListener('pointerdown', load, true);
  window.addEventListener('keydown', load, true);
}

/**
 * Takes the page drawn at build time over in a transition: in slices, between which the browser
 * paints. Presses made until it is done are held and made again then.
 */
function takeOver(root: HTMLElement, onLive: () => void, notice?: string): Root {
  let app: Root | null = null;
  startTransition(() => {
    app = hydrateRoot(root, <LumarApp onLive={onLive} notice={notice} />);
  });
  if (!app) throw new Error('the page was not taken over');
  return app;
}

/**
 * The page shows the app's own screens from now on: the loading page of a resumed start goes,
 * and presses held on the drawn login screen are made again on the screen taken over.
 */
function showApp() {
  document.getElementById('lumar-resume')?.remove();
  document.documentElement.removeAttribute('data-resume');
  // In a task of its own: a press made while React is still finishing its commit is not handled.
  setTimeout(releaseEarlyInput, 0);
}

/** Entry point: reads the runtime configuration, then starts the app. */
export async function main(): Promise<void> {
  document.title = 'منصة لومار الرقمية';
  await loadConfig();
  captureLaunchIntent();
  const root = document.getElementById('root');
  if (!root) return;
  const invitation = takeInvitationFromAddress();
  // The page's script found a holder signed in on this browser: the page shows the dashboard's
  // loading page, the login screen stays hidden, and the dashboard's code comes with the check.
  const resuming = document.documentElement.hasAttribute('data-resume');
  if (resuming) screens.home.preload();
  // The code has just been evaluated: the page is taken over in a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (resuming) {
    const outcome = await resumeHolderSession();
    const resumed = outcome === 'signed-in' || outcome === 'offline';
    // A session that ran out while the app was closed: the login screen says why it shows.
    const notice = outcome === 'expired' ? SESSION_EXPIRED_TEXT : undefined;
    if (resumed) {
      // A signed-in holder's dashboard opens a waiting invitation on top of itself.
      createRoot(root).render(<LumarApp initial="home" onLive={showApp} />);
    } else if (invitation || !root.firstElementChild) {
      createRoot(root).render(
        <LumarApp initial={invitation ? 'invitation' : 'login'} onLive={showApp} notice={notice} />,
      );
    } else {
      takeOver(root, showApp, notice);
    }
    loadFullFonts();
  } else {
    // The login screen is drawn into the page at build time: take it over rather than redraw
    // it, so what the holder types and presses while the app starts counts.
    const app = root.firstElementChild && !invitation ? takeOver(root, showApp) : null;
    if (!app)
      createRoot(root).render(<LumarApp initial={invitation ? 'invitation' : 'login'} onLive={showApp} />);
    // The page has been painted from the first screen's font files: the full ones come now,
    // before the holder types or opens another screen.
    loadFullFonts();
  }
  loadNextScreensOnIntent();
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // Registered once the first screen is idle: it keeps the first screen's files, and the rest
    // of the app once a signed-in holder's first screen has been drawn.
    const register = () =>
      whenIdle(() => {
        navigator.serviceWorker.register('/sw.js').catch(() => undefined);
        void tellServiceWorkerOurVersion();
      });
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

/**
 * Tells the service worker which version this page runs (by its entry script), so it keeps
 * this version's files while the page is open, also after a newer version has been installed;
 * and which of its files the page has loaded before the worker took it over, so that it keeps
 * them too (they come from the browser's cache).
 */
async function tellServiceWorkerOurVersion() {
  const entry = new URL(import.meta.url).pathname;
  const registration = await navigator.serviceWorker.ready;
  registration.active?.postMessage({ type: 'lumar-running', entry });
  const loaded = performance
    .getEntriesByType('resource')
    .map((r) => new URL(r.name).pathname)
    .filter((p) => p.startsWith('/assets/'));
  registration.active?.postMessage({ type: 'lumar-keep-loaded', files: loaded });
}

if (typeof document !== 'undefined') void main();
