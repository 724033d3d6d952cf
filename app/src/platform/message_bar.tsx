import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState } from 'react';
import { messageTones, palette } from '../theme/app_theme';
import { MESSAGE_DURATION_MS } from './message_duration';
import type { Message } from './messenger';
import { RtlRegion } from './rtl';

/** The gap between the message and the screen's edge or the controls under it, in pixels. */
const MESSAGE_GAP = 16;

/**
 * How far above the window's bottom edge the message sits: over the top screen's floating
 * buttons and bottom bar (marked `data-keep-clear` by the screen frame), and over any main
 * button marked `data-keep-clear-self` that is in view (a form's or an open sheet's), never on
 * them.
 */
function messageBottomOffset(): number {
  let clearance = 0;
  const marked = [
    ...document.querySelectorAll('[data-screen-top="true"] [data-keep-clear] > *'),
    ...document.querySelectorAll('[data-keep-clear-self]'),
  ];
  for (const element of marked) {
    if (element.closest('[inert]')) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (rect.top >= window.innerHeight || rect.bottom <= 0) continue;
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

/** The transient bar at the bottom, right to left, in the tone's colour. */
export default function MessageBar({ message, onGone }: { message: Message | null; onGone: () => void }) {
  const bottom = useMessageOffset(message !== null);
  return (
    <RtlRegion bare>
      <Snackbar
        key={message?.id}
        open={message !== null}
        autoHideDuration={MESSAGE_DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') onGone();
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
            color: palette.white,
            fontWeight: 600,
            fontSize: 14,
            borderRadius: 2,
            justifyContent: 'flex-start',
          }}
        />
      </Snackbar>
    </RtlRegion>
  );
}
