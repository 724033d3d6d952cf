/*
 * Asks for a reason before a warranty certificate is voided and hands the outcome to the caller
 * through close. Confirming runs the text through checkVoidReason: a pass closes the dialog, a
 * failure stores the message shown under the field.
 */
import { checkVoidReason } from '@lumar/protocol';
import { useState } from 'react';
import { palette } from '../theme/app_theme';
import { FloatingLabelField } from './kit/floating_label_field';
import { PromptDialog } from './kit/ui_kit';

/** The reason for voiding a certificate; a blank or too long reason keeps the dialog open with its message. */
export function VoidWarrantyDialog({
  titleId,
  close,
}: {
  titleId: string;
  /**
   * Gets the reason on confirm and null when the user backs out, so the caller must read null as
   * "do not void".
   */
  close: (reason: string | null) => void;
}) {
  // Typing sets problem back to null, so an old message disappears with the next edit.
  const [state, setState] = useState({ reason: '', problem: null as string | null });
  const confirm = () => {
    const check = checkVoidReason(state.reason);
    // Hands over the reason returned by the check, not the raw field text.
    if (check.ok) close(check.reason);
    else setState((s) => ({ ...s, problem: check.message }));
  };
  return (
    <PromptDialog
      titleId={titleId}
      title="إلغاء شهادة الضمان"
      titleTone={palette.brandBlue}
      note="يتوقف الضمان عند إلغائه، ويُبلَّغ المستفيد بالإلغاء وسببه. لا يمكن التراجع عن الإلغاء."
      cancelLabel="تراجع"
      confirmLabel="تأكيد الإلغاء"
      tone={palette.redAccent}
      onCancel={() => close(null)}
      onConfirm={confirm}
    >
      <FloatingLabelField
        autoFocus
        multiline
        minRows={2}
        maxRows={5}
        label="سبب الإلغاء"
        value={state.reason}
        error={state.problem !== null}
        helperText={state.problem ?? ' '}
        onChangeText={(reason) => setState({ reason, problem: null })}
      />
    </PromptDialog>
  );
}
