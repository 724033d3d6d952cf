import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { palette, typeSize } from '../../theme/app_theme';

/**
 * The two looks of a prompt: `brand` (the contract editor's: brand-blue button, plain title)
 * and `accent` (the vault's: accent-blue title and button, a rounder frame).
 */
const looks = {
  brand: {
    title: { fontWeight: 700 },
    actions: { px: 3, pb: 2, gap: 1 },
    cancel: { color: palette.grey600, fontWeight: 600 },
    confirm: {
      backgroundColor: palette.brandBlue,
      color: palette.white,
      borderRadius: 3,
      px: 3,
      py: 1,
      fontSize: typeSize.emphasis,
      '&:hover': { backgroundColor: palette.brandBlue },
    },
  },
  accent: {
    title: { color: palette.brandBlue, fontWeight: 700, fontSize: 18, fontFamily: 'inherit' },
    actions: { px: 3, pb: 2.5, gap: 1 },
    cancel: { color: palette.mutedGrey, fontFamily: 'inherit', minHeight: 44 },
    confirm: {
      backgroundColor: palette.accentBlue,
      color: palette.white,
      fontWeight: 700,
      fontFamily: 'inherit',
      minHeight: 44,
      padding: '8px 20px',
      fontSize: typeSize.body,
      '&:hover': { backgroundColor: palette.accentBlue },
    },
  },
} as const;

/**
 * A dialog that asks for one value: its title, an optional note, the field, then cancel and
 * confirm. Enter in the field confirms, as the confirm button does.
 */
export function PromptDialog({
  titleId,
  title,
  note,
  children,
  cancelLabel = 'إلغاء',
  confirmLabel,
  onCancel,
  onConfirm,
  look = 'brand',
}: {
  titleId: string;
  title: string;
  note?: string;
  /** The field. */
  children: ReactNode;
  cancelLabel?: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  look?: keyof typeof looks;
}) {
  const style = looks[look];
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onConfirm();
      }}
    >
      <DialogTitle id={titleId} sx={style.title}>
        {title}
      </DialogTitle>
      <DialogContent>
        {note !== undefined && (
          <p
            style={{ margin: '0 0 14px', color: palette.grey600, fontSize: typeSize.small, lineHeight: 1.6 }}
          >
            {note}
          </p>
        )}
        {children}
      </DialogContent>
      <DialogActions sx={style.actions}>
        <Button onClick={onCancel} sx={style.cancel}>
          {cancelLabel}
        </Button>
        <Button type="submit" variant="contained" disableElevation sx={style.confirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}
