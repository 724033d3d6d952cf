/*
 * Draws one overlay as a Material UI dialog or bottom drawer and carries its answer back to
 * whoever opened it. Closing has two stages: `close` stores the answer and clears the open flag,
 * then the end of the exit transition runs `finish`, which passes the stored answer to `resolve`
 * and the id to `onGone`. The back action and the component's own `onClose` both go through
 * `close(null)`.
 */
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useCallback, useState } from 'react';
import type { OpenOverlay } from './overlay_types';
import { useOverlayBack } from './navigator';
import { RtlRegion } from './rtl';

/** One open dialog or bottom sheet, right to left; the back action closes it. */
export default function OverlayItem({
  overlay,
  onGone,
}: {
  overlay: OpenOverlay;
  onGone: (id: number) => void;
}) {
  const [isOpen, setOpen] = useState(true);
  const [result, setResult] = useState<unknown>(null);
  const close = useCallback((value: unknown) => {
    setResult(value);
    setOpen(false);
  }, []);
  useOverlayBack(isOpen, () => close(null));
  // Waits for `onExited`, when the render after `close` has already put the answer in `result`;
  // dropping the overlay sooner would cut its exit animation short.
  const finish = () => {
    overlay.resolve(result);
    onGone(overlay.id);
  };
  // Built on every render, also while closing, so the content stays visible as it animates out.
  const content = overlay.build(close);
  const { ariaLabel, labelledBy, paperSx, fullWidth } = overlay.options;

  return (
    <RtlRegion bare>
      {overlay.kind === 'dialog' ? (
        <Dialog
          open={isOpen}
          onClose={() => close(null)}
          slotProps={{
            transition: { onExited: finish },
            paper: {
              sx: { borderRadius: 4, ...paperSx },
              'aria-label': ariaLabel,
              'aria-labelledby': labelledBy,
            },
          }}
          fullWidth={fullWidth}
        >
          {content}
        </Dialog>
      ) : (
        // A sheet also closes when dragged down.
        <SwipeableDrawer
          anchor="bottom"
          open={isOpen}
          onClose={() => close(null)}
          onOpen={() => undefined}
          disableSwipeToOpen
          slotProps={{
            transition: { onExited: finish },
            paper: {
              sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, ...paperSx },
              role: 'dialog',
              'aria-modal': true,
              'aria-label': ariaLabel,
              'aria-labelledby': labelledBy,
            },
          }}
        >
          {content}
        </SwipeableDrawer>
      )}
    </RtlRegion>
  );
}
