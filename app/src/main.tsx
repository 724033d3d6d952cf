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

/** Entry point: reads the runtime configuration, then starts the app. */
export async function main(): Promise<void> {
  document.title = 'منصة لومار الرقمية';
  await loadConfig();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<LumarApp />);
}

void main();
