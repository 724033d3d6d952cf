import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { loadFullFonts } from './fonts';
import 'virtual:palette.css';
import './styles.css';
import { whenIdle } from './platform/after_paint';
import { backStack } from './platform/back_stack';
import { releaseEarlyInput } from './platform/early_input';
import { loadConfig } from './platform/config';
import { OverlayHost } from './platform/dialogs';
import { captureLaunchIntent, takeLaunchIntent } from './platform/launch_intent';
import { MessengerHost, preloadMessageBar } from './platform/messenger';
import { NavigatorHost } from './platform/navigator';
import { takeInvitationFromAddress } from './platform/invitation_link';
import type { ScreenName } from './platform/screens';
import { resumeHolderSession } from './api/session';
import { screens } from './routes';

/**
 * The root application: the stack of screens, the messages and overlays over it, and the first
 * screen: the login screen, the main dashboard for a holder whose session is still valid, or
 * the invitation page for a signed-out holder who opened an invitation link. The root holds no
 * UI kit: each screen loads it with its own code (the login screen draws without it).
 */
export function LumarApp({ initial = 'login' }: { initial?: ScreenName }) {
  return (
    <StrictMode>
      <MessengerHost>
        <NavigatorHost screens={screens} initial={initial} takeIntent={takeLaunchIntent} />
        <OverlayHost />
      </MessengerHost>
    </StrictMode>
  );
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
 * paints and answers presses (a press on a part not yet taken over has it taken over at once).
 */
function takeOver(root: HTMLElement): Root {
  let app: Root | null = null;
  startTransition(() => {
    app = hydrateRoot(root, <LumarApp />);
  });
  if (!app) throw new Error('the page was not taken over');
  return app;
}

/** Entry point: reads the runtime configuration, then starts the app. */
export async function main(): Promise<void> {
  document.title = 'منصة لومار الرقمية';
  await loadConfig();
  captureLaunchIntent();
  const root = document.getElementById('root');
  if (!root) return;
  const invitation = takeInvitationFromAddress();
  // The code has just been evaluated: the page is taken over in a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The login screen is drawn into the page at build time: take it over at once rather than
  // redraw it, so what the holder types and presses while the session is checked counts.
  const app = root.firstElementChild ? takeOver(root) : null;
  // Presses made on the page before now count.
  releaseEarlyInput();
  // The page has been painted from the first screen's font files: the full ones come now, before
  // the holder types or opens another screen.
  loadFullFonts();
  // The session check starts by reading the browser's storage, whose first read can take a while:
  // in a task of its own, so that the page answers presses in between.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const resumed = (await resumeHolderSession()) !== 'signed-out';
  if (resumed || invitation) {
    // This start goes elsewhere. A signed-in holder's dashboard opens a waiting invitation on
    // top of itself.
    const initial = resumed ? 'home' : 'invitation';
    if (app) {
      backStack.clear();
      app.render(<LumarApp key={initial} initial={initial} />);
    } else {
      createRoot(root).render(<LumarApp initial={initial} />);
    }
  } else if (!app) {
    createRoot(root).render(<LumarApp />);
  }
  loadNextScreensOnIntent();
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // Registered once the login screen is idle: its install fetches the rest of the app.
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
 * this version's files while the page is open, also after a newer version has been installed.
 */
async function tellServiceWorkerOurVersion() {
  const entry = new URL(import.meta.url).pathname;
  const registration = await navigator.serviceWorker.ready;
  registration.active?.postMessage({ type: 'lumar-running', entry });
}

if (typeof document !== 'undefined') void main();
