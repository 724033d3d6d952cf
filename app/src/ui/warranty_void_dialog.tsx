import { checkVoidReason } from '@lumar/protocol';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { palette } from '../theme/app_theme';

/** The reason for voiding a certificate; a blank or too long reason keeps the dialog open with its message. */
export function VoidWarrantyDialog({
  titleId,
  close,
}: {
  titleId: string;
  close: (reason: string | null) => void;
}) {
  const [state, setState] = useState({ reason: '', problem: null as string | null });
  const confirm = () => {
    const check = checkVoidReason(state.reason);
    if (check.ok) close(check.reason);
    else setState((s) => ({ ...s, problem: check.message }));
  };
  return (
    <>
      <DialogTitle id={titleId} sx={{ fontWeight: 700, color: palette.brandBlue }}>
        إلغاء شهادة الضمان
      </DialogTitle>
      <DialogContent>
        <p style={{ margin: '0 0 12px', color: palette.mutedGrey, fontSize: 13, lineHeight: 1.7 }}>
          يتوقف الضمان عند إلغائه، ويُبلَّغ المستفيد بالإلغاء وسببه. لا يمكن التراجع عن الإلغاء.
        </p>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          label="سبب الإلغاء"
          value={state.reason}
          error={state.problem !== null}
          helperText={state.problem ?? ' '}
          onChange={(event) => setState({ reason: event.target.value, problem: null })}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close(null)} sx={{ color: palette.grey600, fontWeight: 600, minHeight: 44 }}>
          تراجع
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={confirm}
          sx={{
            backgroundColor: palette.redAccent,
            color: palette.white,
            fontWeight: 700,
            minHeight: 44,
            '&:hover': { backgroundColor: palette.redAccent },
          }}
        >
          تأكيد الإلغاء
        </Button>
      </DialogActions>
    </>
  );
}
