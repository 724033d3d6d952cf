import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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

/** The gap between the message and the screen's edge or the controls under it, in pixels. */
const MESSAGE_GAP = 16;

/**
 * How far above the window's bottom edge the message sits: over the top screen's floating
 * buttons and bottom bar (marked `data-keep-clear` by the screen frame), never on them.
 */
function messageBottomOffset(): number {
  let clearance = 0;
  const marked = document.querySelectorAll('[data-screen-top="true"] [data-keep-clear] > *');
  for (const element of marked) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    clearance = Math.max(clearance, window.innerHeight - rect.top);
  }
  return Math.max(0, Math.round(clearance)) + MESSAGE_GAP;
}

/** Follows the top screen's controls while a message shows (a screen may open under it). */
function useMessageOffset(active: boolean): number {
  const [offset, setOffset] = useState(MESSAGE_GAP);
  useEffect(() => {
    if (!active) return;
    const update = () => setOffset(messageBottomOffset());
    update();
    const timer = setInterval(update, 250);
    window.addEventListener('resize', update);
    return () => {
      clearInterval(timer);
      window.removeEventListener('resize', update);
    };
  }, [active]);
  return offset;
}

export function MessengerHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowMessage>((text, tone) => setMessage({ id: nextId++, text, tone }), []);
  const value = useMemo(() => show, [show]);
  const bottom = useMessageOffset(message !== null);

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
          // The bar has no controls: taps go through to what it covers (a sheet's button).
          sx={{
            bottom: `${bottom}px !important`,
            transition: 'bottom 150ms ease-out',
            pointerEvents: 'none',
          }}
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
