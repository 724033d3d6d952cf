import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { isBlank } from '@lumar/protocol';
import { useState } from 'react';
import { showDialog } from '../../platform/dialogs';
import { palette } from '../../theme/app_theme';

const cancelSx = { color: palette.grey600, fontWeight: 600, minHeight: 44 } as const;
const actionsSx = { px: 3, pb: 2, gap: 1 } as const;
const confirmSx = (colour: string) =>
  ({
    backgroundColor: colour,
    color: palette.white,
    borderRadius: 3,
    px: 3,
    minHeight: 44,
    fontSize: 15,
    '&:hover': { backgroundColor: colour },
  }) as const;

export interface PromptRequest {
  title: string;
  message?: string;
  label: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button's colour; brand blue unless given. */
  tone?: string;
  maxLength?: number;
}

let nextTitleId = 1;

/** Asks for a text; resolves with it as typed, or null when dismissed. A blank text cannot be confirmed. */
export function showPromptDialog(request: PromptRequest): Promise<string | null> {
  const titleId = `prompt-dialog-title-${nextTitleId++}`;
  return showDialog<string>((close) => <PromptDialog titleId={titleId} request={request} close={close} />, {
    labelledBy: titleId,
    fullWidth: true,
  });
}

function PromptDialog({
  titleId,
  request,
  close,
}: {
  titleId: string;
  request: PromptRequest;
  close: (value: string | null) => void;
}) {
  const [text, setText] = useState('');
  const blank = isBlank(text);
  return (
    <>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {request.title}
      </DialogTitle>
      <DialogContent>
        {request.message && (
          <Typography sx={{ color: palette.grey600, fontSize: 14, lineHeight: 1.8, mb: 1 }}>
            {request.message}
          </Typography>
        )}
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          label={request.label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { maxLength: request.maxLength } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button onClick={() => close(null)} sx={cancelSx}>
          {request.cancelLabel ?? 'إلغاء'}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={blank}
          onClick={() => close(text)}
          sx={confirmSx(request.tone ?? palette.brandBlue)}
        >
          {request.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  tone?: string;
}

/** Asks a yes-or-no question; resolves with true when confirmed, null otherwise. */
export function showConfirmDialog(request: ConfirmRequest): Promise<true | null> {
  const titleId = `confirm-dialog-title-${nextTitleId++}`;
  return showDialog<true>(
    (close) => (
      <>
        <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
          {request.title}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ color: palette.grey700, fontSize: 15, lineHeight: 1.8 }}>
            {request.message}
          </Typography>
        </DialogContent>
        <DialogActions sx={actionsSx}>
          <Button onClick={() => close(null)} sx={cancelSx}>
            {request.cancelLabel}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            sx={confirmSx(request.tone ?? palette.brandBlue)}
          >
            {request.confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId, fullWidth: true },
  );
}
