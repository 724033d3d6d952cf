/*
 * Holds the bodies of the contract editor's dialogs, each of which reports its outcome once
 * through `close`. Where there is something to type, the draft lives in the dialog's own state and
 * reaches the caller only on confirmation. The edit dialogs leave their title and buttons to
 * `PromptDialog`, while the other two build their own rows from the shared styles below.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { isBlank, missingVariablesText } from '../../contracts/contract_variables';
import { palette, px, radius, space, textTone, typeSize } from '../../theme/app_theme';
import { PromptDialog } from '../kit/ui_kit';

/**
 * `null` means the user cancelled; anything else is the confirmed result. Compare with `null`
 * rather than testing for truth: a variable cleared by the user comes back as '', which is a real
 * answer.
 */
type Close<T> = (result: T | null) => void;

const cancelSx = { color: palette.grey600, fontWeight: 600 } as const;
/**
 * `px` as a key is the sx shorthand for horizontal padding, while `px(...)` is the theme helper.
 * Bare numbers would not do here, since sx multiplies padding and radius numbers by theme units.
 * The hover colour repeats the base one because a contained button otherwise darkens.
 */
const primarySx = {
  backgroundColor: palette.brandBlue,
  color: palette.white,
  borderRadius: px(radius.pill),
  px: px(space.x6),
  py: px(space.x2),
  fontSize: typeSize.emphasis,
  '&:hover': { backgroundColor: palette.brandBlue },
} as const;
const actionsSx = { px: px(space.x6), pb: px(space.x4), gap: px(space.x2) } as const;

/** The new value of a variable, stored exactly as typed (empty too). */
export function EditVariableDialog({
  titleId,
  name,
  initialValue,
  close,
}: {
  titleId: string;
  /**
   * Shown as the field's label but not handed back, so the caller must remember which variable the
   * result belongs to.
   */
  name: string;
  initialValue: string;
  close: Close<string>;
}) {
  // `initialValue` is read on the first render only. To edit another variable the dialog has to be
  // mounted afresh, or the field keeps the earlier text.
  const [value, setValue] = useState(initialValue);
  return (
    <PromptDialog
      titleId={titleId}
      title="تعديل متغير العقد"
      confirmLabel="حفظ التعديل"
      onCancel={() => close(null)}
      onConfirm={() => close(value)}
    >
      <TextField
        autoFocus
        fullWidth
        label={name}
        placeholder="أدخل القيمة الحقيقية البديلة"
        value={value}
        onChange={(event) => setValue(event.target.value)}
        sx={{ mt: px(space.x2) }}
      />
    </PromptDialog>
  );
}

/** The whole new wording of a clause; any text is accepted. */
export function EditClauseDialog({
  titleId,
  initialText,
  close,
}: {
  titleId: string;
  initialText: string;
  close: Close<string>;
}) {
  const [text, setText] = useState(initialText);
  // The field grows with its text up to four rows, then scrolls inside itself, so a long clause
  // does not stretch the dialog.
  return (
    <PromptDialog
      titleId={titleId}
      title="تعديل نص البند كاملاً"
      confirmLabel="تحديث"
      onCancel={() => close(null)}
      onConfirm={() => close(text)}
    >
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={4}
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'نص البند' } }}
        sx={{ mt: px(space.x2) }}
      />
    </PromptDialog>
  );
}

/**
 * Serves as both the draft and the result of `AddClauseDialog`. It carries no id and no position,
 * so the caller settles both.
 */
export interface NewClause {
  kind: 'title' | 'item';
  text: string;
}

/**
 * The cast in the select's `onChange` holds because its options come from this list. A kind added
 * to `NewClause` but not here still compiles; users just cannot pick it.
 */
const CLAUSE_KINDS: readonly { value: NewClause['kind']; label: string }[] = [
  { value: 'title', label: 'عنوان قسم رئيسي' },
  { value: 'item', label: 'بند أو مادة قانونية' },
];

/** Kind and wording of a new clause; a blank text keeps the dialog open. */
export function AddClauseDialog({ titleId, close }: { titleId: string; close: Close<NewClause> }) {
  // Starting at 'item' lets a user who only types the text add an ordinary clause. Each field's
  // handler spreads the previous draft, so changing the kind keeps the text already typed.
  const [draft, setDraft] = useState<NewClause>({ kind: 'item', text: '' });
  // Ties the hidden label to the select; a hidden element can still name a control through its id.
  const kindLabelId = useId();
  // The blank test only decides whether to close. The text goes out untrimmed, so spaces or line
  // breaks around the wording stay in the clause.
  const submit = () => {
    if (isBlank(draft.text)) return;
    close(draft);
  };
  // Only the add button submits: in the multi-line field, Enter starts a new line.
  return (
    <>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        إضافة بند جديد للعقد
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: px(space.x4) }}>
        <span id={kindLabelId} hidden>
          نوع البند
        </span>
        <Select
          value={draft.kind}
          onChange={(event) => setDraft((d) => ({ ...d, kind: event.target.value as NewClause['kind'] }))}
          labelId={kindLabelId}
          sx={{ mt: px(space.x2) }}
        >
          {CLAUSE_KINDS.map((kind) => (
            <MenuItem key={kind.value} value={kind.value}>
              {kind.label}
            </MenuItem>
          ))}
        </Select>
        <TextField
          fullWidth
          multiline
          rows={3}
          placeholder="اكتب النص.. استخدم الأقواس [كقيمة] لإدراج متغير"
          value={draft.text}
          onChange={(event) => setDraft((d) => ({ ...d, text: event.target.value }))}
          slotProps={{ htmlInput: { 'aria-label': 'نص البند الجديد' } }}
        />
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button onClick={() => close(null)} sx={cancelSx}>
          إلغاء
        </Button>
        <Button variant="contained" disableElevation onClick={submit} sx={primarySx}>
          إضافة البند
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Tells the user which variables still lack a value and changes nothing itself. Its one button
 * answers `true`; no control in here sends `null`. An empty `names` is not checked, so the caller
 * decides when there is something to show.
 */
export function MissingVariablesDialog({
  titleId,
  names,
  close,
}: {
  titleId: string;
  names: readonly string[];
  close: Close<true>;
}) {
  // The title is a `div` because `DialogTitle` renders an `h2` by default, and the heading inside
  // it is already one. The icon is hidden from screen readers, which leaves the heading's words as
  // the dialog's name. `pre-wrap` below keeps any line breaks in the message visible.
  return (
    <>
      <DialogTitle
        id={titleId}
        component="div"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: px(space.x2),
          pb: px(space.x2),
        }}
      >
        <WarningAmberRounded aria-hidden sx={{ color: palette.amber, fontSize: typeSize.glyphLarge }} />
        <Typography
          component="h2"
          sx={{ fontWeight: 700, fontSize: typeSize.headline, color: palette.black }}
        >
          متغيرات غير مكتملة
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography
          data-testid="missing-variables"
          sx={{
            whiteSpace: 'pre-wrap',
            fontSize: typeSize.emphasis,
            color: textTone.primary,
            lineHeight: 1.9,
          }}
        >
          {missingVariablesText(names)}
        </Typography>
      </DialogContent>
      <DialogActions sx={actionsSx}>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={primarySx}>
          حسناً
        </Button>
      </DialogActions>
    </>
  );
}
