import CssBaseline from '@mui/material/CssBaseline';
import { StrictMode, type ReactElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './fonts';
import './styles.css';
import { QueryProvider } from './api/query_client';
import { resumeHolderSession } from './api/session';
import { loadConfig } from './platform/config';
import { OverlayHost } from './platform/dialogs';
import { MessengerHost } from './platform/messenger';
import { NavigatorHost } from './platform/navigator';
import { LtrFrame } from './platform/rtl';
import { HomeScreen } from './ui/lazy_screens';
import { LoginScreen } from './ui/login_screen';

/**
 * The root application: title, theme, direction, and the first screen: the login screen, or
 * the main dashboard for a holder whose session is still valid.
 */
export function LumarApp({ initial = <LoginScreen /> }: { initial?: ReactElement }) {
  return (
    <StrictMode>
      <QueryProvider>
        <LtrFrame>
          <CssBaseline />
          <MessengerHost>
            <NavigatorHost initial={initial} />
            <OverlayHost />
          </MessengerHost>
        </LtrFrame>
      </QueryProvider>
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
    void import('./ui/home_screen');
    void import('./ui/register_screen');
  };
  window.addEventListener('pointerdown', load, true);
  window.addEventListener('keydown', load, true);
}

function idle(callback: () => void) {
  if ('requestIdleCallback' in window) window.requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 200);
}

/** Entry point: reads the runtime configuration, then starts the app. */
export async function main(): Promise<void> {
  document.title = 'منصة لومار الرقمية';
  await loadConfig();
  const root = document.getElementById('root');
  if (!root) return;
  const resumed = await resumeHolderSession();
  if (resumed !== 'signed-out') {
    // The page holds the login screen drawn at build time; a signed-in holder starts elsewhere.
    root.replaceChildren();
    createRoot(root).render(<LumarApp initial={<HomeScreen />} />);
  } else if (root.firstElementChild) {
    // The login screen is drawn into the page at build time: take it over rather than redraw it.
    hydrateRoot(root, <LumarApp />);
  } else {
    createRoot(root).render(<LumarApp />);
  }
  loadNextScreensOnIntent();
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    // Registered once the login screen is idle: its install fetches the rest of the app.
    const register = () => idle(() => void navigator.serviceWorker.register('/sw.js').catch(() => undefined));
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

if (typeof document !== 'undefined') void main();
