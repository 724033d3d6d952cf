import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { normalisePhone, phoneNumberMessages } from '@lumar/protocol';
import { useState, type FormEvent } from 'react';
import { enterPhoneNumber, refreshIdentity } from '../../api/identity';
import { normaliseDigits, OTP_LENGTH } from '../../identity/otp_boxes';
import { showDialog } from '../../platform/dialogs';
import { useMessenger } from '../../platform/messenger';
import { checkPhoneCode } from '../../services/verification';
import { palette } from '../../theme/app_theme';
import { EMPTY_PHONE_NUMBER, PhoneNumberField } from './phone_number_field';

/**
 * Links a new phone number: the holder enters it, then the code sent to it. Resolves true once
 * the new number is confirmed; a verified number stays linked until then.
 */
export function showPhoneChangeDialog(): Promise<boolean | null> {
  return showDialog<boolean>((close) => <PhoneChangeDialog close={close} />, {
    labelledBy: 'phone-change-title',
    fullWidth: true,
  });
}

function PhoneChangeDialog({ close }: { close: (result: boolean | null) => void }) {
  const [dialog, setDialog] = useState({
    phone: EMPTY_PHONE_NUMBER,
    sentTo: '',
    code: '',
    busy: false,
  });
  const showMessage = useMessenger();

  const sendCode = async () => {
    if (dialog.phone.number.trim() === '') {
      showMessage(phoneNumberMessages.missing, 'incomplete');
      return;
    }
    if (!normalisePhone(dialog.phone.number, dialog.phone.country as 'SA')) {
      showMessage(phoneNumberMessages.invalid, 'incomplete');
      return;
    }
    setDialog((d) => ({ ...d, busy: true }));
    const result = await enterPhoneNumber(dialog.phone.number, dialog.phone.country);
    if (!result.ok) {
      setDialog((d) => ({ ...d, busy: false }));
      showMessage(result.message, 'rejection');
      return;
    }
    if (result.state === 'verified') {
      // The holder's verified number as it is: nothing to change.
      close(true);
      return;
    }
    setDialog((d) => ({ ...d, busy: false, sentTo: result.sentTo, code: '' }));
  };

  const confirm = async () => {
    if (dialog.code.length !== OTP_LENGTH) {
      showMessage('الرجاء إدخال رمز التحقق كاملاً', 'incomplete');
      return;
    }
    setDialog((d) => ({ ...d, busy: true }));
    const result = await checkPhoneCode(dialog.code);
    if (result.ok) {
      void refreshIdentity();
      close(true);
      return;
    }
    setDialog((d) => ({ ...d, busy: false, code: '' }));
    showMessage(result.message, 'rejection');
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (dialog.busy) return;
    void (dialog.sentTo ? confirm() : sendCode());
  };

  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle id="phone-change-title" sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: 18 }}>
        {'تغيير رقم الهاتف'}
      </DialogTitle>
      <DialogContent>
        {dialog.sentTo ? (
          <>
            <p style={{ margin: '0 0 16px', color: palette.mutedGrey, fontSize: 14, lineHeight: 1.6 }}>
              {'أرسلنا رمز تحقق من 4 أرقام إلى '}
              <bdi dir="ltr">{dialog.sentTo}</bdi>
            </p>
            <TextField
              autoFocus
              fullWidth
              label="رمز التحقق"
              value={dialog.code}
              disabled={dialog.busy}
              onChange={(event) =>
                setDialog((d) => ({ ...d, code: normaliseDigits(event.target.value).slice(0, OTP_LENGTH) }))
              }
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  autoComplete: 'one-time-code',
                  dir: 'ltr',
                  style: { textAlign: 'center', letterSpacing: 8, fontSize: 20, fontWeight: 700 },
                },
              }}
            />
          </>
        ) : (
          <>
            <p style={{ margin: '0 0 16px', color: palette.mutedGrey, fontSize: 14, lineHeight: 1.6 }}>
              {'أدخل رقم جوالك الجديد، ويبقى رقمك الحالي مربوطاً بحسابك حتى تأكيد الرقم الجديد.'}
            </p>
            <div style={{ paddingTop: 6 }}>
              <PhoneNumberField
                value={dialog.phone}
                onChange={(phone) => setDialog((d) => ({ ...d, phone }))}
                disabled={dialog.busy}
                autoFocus
              />
            </div>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ padding: '0 24px 20px', gap: 1 }}>
        <Button
          type="submit"
          variant="contained"
          disabled={dialog.busy}
          sx={{ backgroundColor: palette.brandBlue, flex: 1, padding: '10px 24px' }}
        >
          {dialog.sentTo ? 'تأكيد' : 'إرسال رمز التحقق'}
        </Button>
        <Button onClick={() => close(null)} sx={{ color: palette.mutedGrey, fontWeight: 700, minHeight: 44 }}>
          {'إلغاء'}
        </Button>
      </DialogActions>
    </form>
  );
}
