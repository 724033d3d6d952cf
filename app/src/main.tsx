import CssBaseline from '@mui/material/CssBaseline';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import './styles.css';
import { loadConfig } from './platform/config';
import { OverlayHost } from './platform/dialogs';
import { MessengerHost } from './platform/messenger';
import { NavigatorHost } from './platform/navigator';
import { LtrFrame } from './platform/rtl';
import { LoginScreen } from './ui/login_screen';

/** The root application: title, theme, direction, and the login screen as the first screen. */
export function LumarApp() {
  return (
    <StrictMode>
      <LtrFrame>
        <CssBaseline />
        <MessengerHost>
          <NavigatorHost initial={<LoginScreen />} />
          <OverlayHost />
        </MessengerHost>
      </LtrFrame>
    </StrictMode>
  );
}

/** Every screen's code (and the date picker's), fetched once the login screen is idle. */
function preloadScreens() {
  const screens = import.meta.glob('./ui/*_screen*.tsx');
  const loaders = [...Object.values(screens), () => import('./platform/date_picker_dialog')];
  const next = () => {
    const load = loaders.shift();
    if (load) void load().finally(() => idle(next));
  };
  idle(next);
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
  createRoot(root).render(<LumarApp />);
  window.addEventListener('load', () => idle(preloadScreens), { once: true });
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  }
}

void main();
