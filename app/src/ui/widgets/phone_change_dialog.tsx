/*
 * Runs a two-step dialog that replaces the holder's phone number: number first, then the code sent
 * to it. One state object holds both steps, and submit picks sendCode or confirm from it. Each
 * step checks its input locally, marks the dialog busy, calls the identity API, and then moves on,
 * closes or reports the rejection.
 */
import { useState } from 'react';
import { checkPhoneCode, enterPhoneNumber, refreshIdentity } from '../../api/identity';
import { normaliseDigits, OTP_LENGTH } from '../../identity/otp_boxes';
import { phoneNumberProblem } from '../../identity/phone_entry';
import { showDialog } from '../../platform/dialogs';
import { useMessenger } from '../../platform/messenger';
import { SentCodeField } from '../kit/sent_code_field';
import { EMPTY_PHONE_NUMBER, PhoneNumberField } from '../kit/phone_number_field';
import { PromptDialog } from '../kit/ui_kit';
import { space } from '../../theme/tokens';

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
  // An empty sentTo means the number step and a filled one the code step; the note, button label,
  // field and submit action all follow it. Updates made after an await use the updater form, so
  // they build on the latest state and not on the one captured when the request began.
  const [dialog, setDialog] = useState({
    phone: EMPTY_PHONE_NUMBER,
    sentTo: '',
    code: '',
    busy: false,
  });
  const showMessage = useMessenger();

  const sendCode = async () => {
    const problem = phoneNumberProblem(dialog.phone.number, dialog.phone.country);
    if (problem) {
      showMessage(problem, 'incomplete');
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
    // Moves to the code step in a single update: the destination shown is the one the API
    // returned, and the code starts empty.
    setDialog((d) => ({ ...d, busy: false, sentTo: result.sentTo, code: '' }));
  };

  const confirm = async () => {
    // An incomplete code is stopped here, so it costs no request.
    if (dialog.code.length !== OTP_LENGTH) {
      showMessage('الرجاء إدخال رمز التحقق كاملاً', 'incomplete');
      return;
    }
    setDialog((d) => ({ ...d, busy: true }));
    const result = await checkPhoneCode(dialog.code);
    if (result.ok) {
      // Not awaited, so the dialog closes at once while the identity refreshes on its own.
      void refreshIdentity();
      close(true);
      return;
    }
    // The rejected code is cleared but sentTo stays, so the holder can type again without
    // requesting another code.
    setDialog((d) => ({ ...d, busy: false, code: '' }));
    showMessage(result.message, 'rejection');
  };

  const submit = () => {
    // Ignores a repeated submission while a request is running, however the prompt triggers
    // onConfirm.
    if (dialog.busy) return;
    void (dialog.sentTo ? confirm() : sendCode());
  };

  // In the code field, digits are normalised before the text is cut to OTP_LENGTH, so the limit
  // counts the normalised characters.
  return (
    <PromptDialog
      look="code"
      titleId="phone-change-title"
      title="تغيير رقم الهاتف"
      note={
        dialog.sentTo ? (
          <>
            {'أرسلنا رمز تحقق من 4 أرقام إلى '}
            <bdi dir="ltr">{dialog.sentTo}</bdi>
          </>
        ) : (
          'أدخل رقم جوالك الجديد، ويبقى رقمك الحالي مربوطاً بحسابك حتى تأكيد الرقم الجديد.'
        )
      }
      confirmLabel={dialog.sentTo ? 'تأكيد' : 'إرسال رمز التحقق'}
      confirmDisabled={dialog.busy}
      onCancel={() => close(null)}
      onConfirm={submit}
    >
      {dialog.sentTo ? (
        <SentCodeField
          value={dialog.code}
          disabled={dialog.busy}
          onChangeText={(text) =>
            setDialog((d) => ({ ...d, code: normaliseDigits(text).slice(0, OTP_LENGTH) }))
          }
        />
      ) : (
        <div style={{ paddingTop: space.x2 }}>
          <PhoneNumberField
            value={dialog.phone}
            onChange={(phone) => setDialog((d) => ({ ...d, phone }))}
            disabled={dialog.busy}
            autoFocus
          />
        </div>
      )}
    </PromptDialog>
  );
}
