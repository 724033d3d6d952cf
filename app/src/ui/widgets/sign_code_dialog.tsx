/*
 * Collects the signing code for a contract in a dialog and submits it with the contract's id and
 * content hash. Box edits pass through `applyOtpInput` into a ref and a state that are updated
 * together; confirming reads the ref, drawing reads the state. Results of signing and resending
 * come back as a note under the boxes, except a successful signing, which closes the dialog.
 * Opening the dialog requests no code, so the caller needs to have requested one first.
 */
import Button from '@mui/material/Button';
import { SIGN_CODE_LENGTH } from '@lumar/protocol';
import { useRef, useState } from 'react';
import { requestSignCode, signWithCode } from '../../api/signing';
import { applyOtpInput } from '../../identity/otp_boxes';
import { showDialog } from '../../platform/dialogs';
import { useSingleAct } from '../../platform/single_act';
import { palette, space, typeSize } from '../../theme/app_theme';
import { CodeBoxes } from '../kit/code_boxes';
import { SheetTitle } from '../kit/ui_kit';

export const signCodeTexts = {
  title: 'تأكيد التوقيع برمز الجوال',
  sentTo: (to: string) =>
    `أرسلنا رمزاً من ${SIGN_CODE_LENGTH} أرقام إلى جوالك ${to}. إدخال الرمز يعني موافقتك على العقد وتوقيعه.`,
  box: (i: number) => `الخانة ${i} من رمز التوقيع`,
  confirm: 'تأكيد التوقيع',
  resend: 'إعادة إرسال الرمز',
  resent: 'تم إرسال رمز جديد إلى جوالك',
  incomplete: 'أدخل الرمز كاملاً من 4 أرقام',
  cancel: 'إلغاء',
} as const;

interface SignCodeRequest {
  contractId: string;
  /**
   * Goes unchanged into both the request for a new code and the signing call, so both name the
   * same content.
   */
  contentSha256: string;
  sentTo: string;
}

/**
 * Joins the dialog's `labelledBy` to the title element's id; the two must match for the dialog to
 * get its accessible name.
 */
const TITLE_ID = 'sign-code-title';

function SignCodeDialog({
  request,
  close,
}: {
  request: SignCodeRequest;
  close: (signed: true | null) => void;
}) {
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length: SIGN_CODE_LENGTH }, () => ''));
  const [note, setNote] = useState<{ text: string; error: boolean } | null>(null);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // Two separate acts, so that each button shows only its own pending state.
  const signing = useSingleAct();
  const resending = useSingleAct();

  // The latest boxes, so quick changes in a row (a pasted code) each see the one before.
  const latest = useRef(digits);
  // The ref changes at once, the state only at the next render. If two boxes change before a
  // render, the second edit starts from the first one's digits instead of overwriting them.
  const show = (next: string[]) => {
    latest.current = next;
    setDigits(next);
  };

  const change = (index: number, raw: string) => {
    const next = applyOtpInput(latest.current, index, raw);
    show(next.digits);
    // Box 0 is a valid target, hence the test against null rather than for truthiness.
    if (next.focus !== null) boxes.current[next.focus]?.focus();
  };

  const confirm = () => {
    const code = latest.current.join('');
    // An empty box adds nothing to the joined string: '1', '', '3' gives '13', one short, so a gap
    // anywhere stops the signing before any call.
    if (code.length !== SIGN_CODE_LENGTH) {
      setNote({ text: signCodeTexts.incomplete, error: true });
      return;
    }
    void signing.run(
      () => signWithCode(request.contractId, request.contentSha256, code),
      (result) => {
        // A refusal leaves the dialog open with the digits in place for another try.
        if (result.ok) close(true);
        else setNote({ text: result.message, error: true });
      },
    );
  };

  const resend = () =>
    void resending.run(
      () => requestSignCode(request.contractId, request.contentSha256),
      (result) => {
        setNote(
          result.ok ? { text: signCodeTexts.resent, error: false } : { text: result.message, error: true },
        );
        // Empties the boxes only once a new code was sent; after a failed resend the typed digits
        // remain.
        if (result.ok) show(latest.current.map(() => ''));
      },
    );

  return (
    <div style={{ padding: space.x5, display: 'flex', flexDirection: 'column', gap: space.x4 }}>
      <SheetTitle id={TITLE_ID}>{signCodeTexts.title}</SheetTitle>
      <p style={{ margin: 0, color: palette.mutedGrey, fontSize: typeSize.small, lineHeight: 1.8 }}>
        {signCodeTexts.sentTo(request.sentTo)}
      </p>
      <CodeBoxes
        digits={digits}
        onChangeBox={change}
        boxes={boxes}
        boxLabel={signCodeTexts.box}
        onEnter={confirm}
        size="compact"
      />
      {note && (
        <p
          role={note.error ? 'alert' : 'status'}
          style={{
            margin: 0,
            fontSize: typeSize.small,
            color: note.error ? palette.redAccent : palette.successGreen,
          }}
        >
          {note.text}
        </p>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        loading={signing.pending}
        onClick={confirm}
        sx={{ minHeight: 48, backgroundColor: palette.brandBlue, color: palette.white, fontWeight: 700 }}
      >
        {signCodeTexts.confirm}
      </Button>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button
          loading={resending.pending}
          onClick={resend}
          sx={{ minHeight: 44, color: palette.accentBlue }}
        >
          {signCodeTexts.resend}
        </Button>
        <Button onClick={() => close(null)} sx={{ minHeight: 44, color: palette.mutedGrey }}>
          {signCodeTexts.cancel}
        </Button>
      </div>
    </div>
  );
}

/** Asks for the SMS code and signs with it; resolves true once the server recorded the signature. */
export async function showSignCodeDialog(request: SignCodeRequest): Promise<boolean> {
  const signed = await showDialog<true>((close) => <SignCodeDialog request={request} close={close} />, {
    labelledBy: TITLE_ID,
  });
  // Cancelling closes with null, which becomes false here.
  return signed === true;
}
