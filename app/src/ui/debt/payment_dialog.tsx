/*
 * Collects one payment against an instalment of a debt and hands it back to the caller; nothing is
 * sent from here. showPaymentDialog opens the form, which fills itself from the first payable
 * instalment and reports its outcome through close. On confirm, checkPayment either leaves an
 * error in the form or lets the body out. The role changes only the title and the note, and one
 * today value governs the payable amounts, the check and the latest date on offer.
 */
import {
  checkPayment,
  PAYMENT_METHOD_TEXTS,
  PAYMENT_METHODS,
  type DebtCard,
  type PaymentMethod,
  type RecordPaymentBody,
} from '@lumar/protocol';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { firstPayable, payableOn } from '../../debts/debt_standing';
import { showDialog } from '../../platform/dialogs';
import { palette, px, space, typeSize } from '../../theme/app_theme';

export const paymentDialogTexts = {
  debtorTitle: 'تسجيل دفعة',
  creditorTitle: 'تسجيل دفعة مستلمة',
  debtorNote: 'تُرسل الدفعة إلى الدائن ليؤكد استلامها أو يعترض عليها.',
  creditorNote: 'تُسجل الدفعة مؤكدة مباشرة، ويصدر إيصالها ويُبلَّغ المدين.',
  instalment: 'القسط',
  // For example, 2, '150' and 'SAR' give 'القسط رقم 2 (المتبقي 150 SAR)'; the amount arrives as
  // ready text and is not formatted here.
  instalmentOption: (n: number, left: string, currency: string) =>
    `القسط رقم ${n} (المتبقي ${left} ${currency})`,
  amount: 'مبلغ الدفعة',
  date: 'تاريخ الدفعة',
  method: 'طريقة الدفع',
  reference: 'المرجع (اختياري)',
  cancel: 'إلغاء',
  confirm: 'تسجيل الدفعة',
} as const;

/** A new payment's key: made once per opened form, so a retried send records it once. */
function newIdempotencyKey(): string {
  // A retry must resend the body already returned, because reopening the form makes a new key.
  // Browsers offer randomUUID only in secure contexts, such as HTTPS or localhost.
  return crypto.randomUUID();
}

function PaymentForm({
  debt,
  role,
  today,
  close,
}: {
  debt: DebtCard;
  role: 'debtor' | 'creditor';
  /**
   * Serves as value and max of a date input, so it has to be in YYYY-MM-DD form.
   */
  today: string;
  close: (body: RecordPaymentBody | null) => void;
}) {
  const first = firstPayable(debt, today);
  // Only the first render's object is kept, so the key stays the same through edits and failed
  // checks even though newIdempotencyKey runs on each render. With no payable instalment the form
  // starts at position 1 with an empty amount.
  const [form, setForm] = useState({
    position: first?.position ?? 1,
    amount: first?.amount ?? '',
    paidOn: today,
    method: 'transfer' as PaymentMethod,
    reference: '',
    error: null as string | null,
    key: newIdempotencyKey(),
  });
  // showPaymentDialog passes the same text as labelledBy; if the two differ, the dialog loses its
  // accessible name.
  const titleId = 'payment-dialog-title';
  const submit = () => {
    // A failed check keeps the dialog open and shows its message below the inputs; the next edit
    // of a field clears it.
    const check = checkPayment(form, today);
    if (!check.ok) return setForm((f) => ({ ...f, error: check.message }));
    // Amount and reference are trimmed, and a blank reference is left out entirely: ' 150 ' goes
    // as '150', while a reference of spaces adds no property.
    close({
      position: form.position,
      amount: form.amount.trim(),
      paidOn: form.paidOn,
      method: form.method,
      ...(form.reference.trim() ? { reference: form.reference.trim() } : {}),
      idempotencyKey: form.key,
    });
  };
  return (
    <>
      <DialogTitle
        id={titleId}
        sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.headline }}
      >
        {role === 'debtor' ? paymentDialogTexts.debtorTitle : paymentDialogTexts.creditorTitle}
      </DialogTitle>
      <DialogContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: `${space.x3}px`,
          pt: `${space.x2}px !important`,
        }}
      >
        <p style={{ margin: 0, color: palette.mutedGrey, fontSize: typeSize.small, lineHeight: 1.6 }}>
          {role === 'debtor' ? paymentDialogTexts.debtorNote : paymentDialogTexts.creditorNote}
        </p>
        <TextField
          select
          label={paymentDialogTexts.instalment}
          value={form.position}
          onChange={(e) => {
            // The event's value is typed as text, while position is kept as a number.
            const position = Number(e.target.value);
            // Choosing another instalment also replaces the amount, even one typed by hand: 50
            // entered for the first instalment gives way to what payableOn returns for the second.
            setForm((f) => ({ ...f, position, amount: payableOn(debt, position, today), error: null }));
          }}
        >
          {debt.installments.map((row) => (
            <MenuItem key={row.position} value={row.position} sx={{ minHeight: 44 }}>
              {paymentDialogTexts.instalmentOption(
                row.position,
                payableOn(debt, row.position, today),
                debt.currency,
              )}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={paymentDialogTexts.amount}
          value={form.amount}
          onChange={(e) => setForm((f) => ({ ...f, amount: e.target.value, error: null }))}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr', maxLength: 20 },
            input: {
              endAdornment: (
                <span style={{ color: palette.mutedGrey, marginInlineStart: space.x2 }}>{debt.currency}</span>
              ),
            },
          }}
        />
        <TextField
          type="date"
          label={paymentDialogTexts.date}
          value={form.paidOn}
          onChange={(e) => setForm((f) => ({ ...f, paidOn: e.target.value, error: null }))}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today, dir: 'ltr' } }}
        />
        <TextField
          select
          label={paymentDialogTexts.method}
          value={form.method}
          onChange={(e) => setForm((f) => ({ ...f, method: e.target.value as PaymentMethod, error: null }))}
        >
          {PAYMENT_METHODS.map((method) => (
            <MenuItem key={method} value={method} sx={{ minHeight: 44 }}>
              {PAYMENT_METHOD_TEXTS[method]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={paymentDialogTexts.reference}
          value={form.reference}
          onChange={(e) => setForm((f) => ({ ...f, reference: e.target.value.slice(0, 100), error: null }))}
        />
        {form.error && (
          <p role="alert" style={{ margin: 0, color: palette.errorRed, fontSize: typeSize.small }}>
            {form.error}
          </p>
        )}
      </DialogContent>
      <DialogActions sx={{ px: px(space.x6), pb: px(space.x4), gap: px(space.x2) }}>
        <Button onClick={() => close(null)} sx={{ color: palette.mutedGrey, minHeight: 44 }}>
          {paymentDialogTexts.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={submit}
          sx={{ backgroundColor: palette.brandBlue, fontWeight: 700, minHeight: 44 }}
        >
          {paymentDialogTexts.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a payment of one instalment; resolves with the body to send, or null when dismissed. */
export function showPaymentDialog(debt: DebtCard, role: 'debtor' | 'creditor', today: string) {
  // The given today is fixed while the dialog is open, so a form left open past midnight still
  // works with the day it was opened.
  return showDialog<RecordPaymentBody>(
    (close) => <PaymentForm debt={debt} role={role} today={today} close={close} />,
    { labelledBy: 'payment-dialog-title', fullWidth: true },
  );
}
