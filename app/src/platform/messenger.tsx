import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { messageTones, type MessageTone } from '../theme/app_theme';
import { RtlRegion } from './rtl';

export type { MessageTone };

/** How long a transient message stays, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  tone: MessageTone;
}

type ShowMessage = (text: string, tone: MessageTone) => void;

const MessengerContext = createContext<ShowMessage | null>(null);

/** `showMessage(text, tone)`: one transient bar at the bottom, over whatever screen is on top. */
export function useMessenger(): ShowMessage {
  const show = useContext(MessengerContext);
  if (!show) throw new Error('useMessenger outside MessengerHost');
  return show;
}

let nextId = 1;

export function MessengerHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowMessage>((text, tone) => setMessage({ id: nextId++, text, tone }), []);
  const value = useMemo(() => show, [show]);

  return (
    <MessengerContext.Provider value={value}>
      {children}
      <RtlRegion bare>
        <Snackbar
          key={message?.id}
          open={message !== null}
          autoHideDuration={MESSAGE_DURATION_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setMessage(null);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          dir="rtl"
          lang="ar"
          // The bar has no controls: taps go through to what it covers (a sheet's button).
          sx={{ bottom: 16, pointerEvents: 'none' }}
        >
          <SnackbarContent
            role="status"
            aria-live="polite"
            data-tone={message?.tone}
            message={message?.text}
            sx={{
              width: '100%',
              backgroundColor: message ? messageTones[message.tone] : undefined,
              color: '#FFFFFF',
              fontWeight: 600,
              fontSize: 14,
              borderRadius: 2,
              justifyContent: 'flex-start',
            }}
          />
        </Snackbar>
      </RtlRegion>
    </MessengerContext.Provider>
  );
}
