import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo, type ReactNode } from 'react';

/**
 * An icon button named by its tooltip, with a spinner in place of the icon while its act runs.
 * Memoised: a screen that redraws often (a board being reordered) does not redraw its tooltip
 * unless the button itself changes, so hand it a stable `onPress`.
 */
export const IconAction = memo(function IconAction({
  label,
  colour,
  onPress,
  pending = false,
  children,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  pending?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onPress}
        aria-disabled={pending || undefined}
        sx={{ color: colour }}
      >
        {pending ? <CircularProgress size={22} sx={{ color: colour }} /> : children}
      </IconButton>
    </Tooltip>
  );
});
