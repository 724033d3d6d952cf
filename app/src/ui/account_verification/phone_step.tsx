/*
 * Chooses what step 0 shows from the wizard's flags: a loading or retry view, the number entry,
 * the confirmed number, or the code boxes. The buttons call the wizard's acts, whose answers
 * change those flags and so switch the view. Nothing is held here, so leaving the step and
 * returning shows whatever the wizard still keeps.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { palette, px, space, typeSize } from '../../theme/app_theme';
import { CodeBoxes } from '../kit/code_boxes';
import { PhoneNumberField } from '../kit/phone_number_field';
import { SectionCard } from '../kit/ui_kit';
import { LoadingStep, StepButton } from './step_parts';
import type { VerificationWizard } from './wizard';

/** Step 0 with no number (or one being changed): the holder's own number gets the code. */
function PhoneEntry({ wizard }: { wizard: VerificationWizard }) {
  // `sendToNumber` closes this view by clearing `phoneEntry` once the server accepts the number; a
  // refusal leaves it open with the number still typed. Cancel appears when a linked number is
  // known, since without one there would be no code to go back to.
  return (
    <SectionCard
      prominent
      title={'التحقق من رقم الجوال المربوط بالحساب'}
      description={
        'أدخل رقم جوالك مع رمز الدولة، وسنرسل إليه رمز تحقق مكوناً من 4 أرقام عبر رسالة نصية (SMS).'
      }
    >
      <>
        <PhoneNumberField
          value={wizard.state.phoneNumber}
          onChange={(phoneNumber) => wizard.update({ phoneNumber })}
          disabled={wizard.pending}
          autoFocus
        />
        <StepButton loading={wizard.pending} onClick={() => void wizard.sendToNumber()}>
          {'إرسال رمز التحقق'}
        </StepButton>
        {wizard.state.phoneShown && (
          <Button
            fullWidth
            variant="text"
            onClick={() => wizard.update({ phoneEntry: false })}
            sx={{ mt: px(space.x2), minHeight: 44, color: palette.mutedGrey, fontWeight: 600 }}
          >
            {'إلغاء'}
          </Button>
        )}
      </>
    </SectionCard>
  );
}

/** Step 0: the code sent to the linked number, or the number confirmed earlier. */
export function PhoneStep({ wizard }: { wizard: VerificationWizard }) {
  // Until the server's answer is copied into the state, the flags hold their initial values, which
  // would show code boxes for a number nobody has read yet. A retry refetches the identity, and
  // the wizard sets `loaded` when that answer arrives.
  if (!wizard.state.loaded)
    return <LoadingStep failed={wizard.identity.isError} retry={() => void wizard.identity.refetch()} />;
  // Tested before the code boxes, because with no linked number there is nowhere a code could have
  // been sent.
  if (wizard.state.phoneEntry) return <PhoneEntry wizard={wizard} />;
  // `confirmedEarlier` decides here, not `phoneVerified`. A code accepted during this visit sets
  // the second alone, so returning to step 0 shows the boxes again, and `verifyCode` then moves on
  // to step 1 without sending the used code. If a resend finds the number already verified, both
  // flags are set and the confirmed view replaces the boxes.
  return (
    <SectionCard
      prominent
      title={'التحقق من رقم الجوال المربوط بالحساب'}
      description={'أدخل رمز التحقق المكون من 4 أرقام المرسل عبر رسالة نصية (SMS) إلى هاتفك الآن.'}
    >
      {wizard.state.confirmedEarlier ? (
        <>
          <Typography
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: px(space.x2), fontWeight: 600 }}
          >
            <CheckCircle sx={{ color: palette.successGreen }} />
            {'رقم هاتفك موثق'}
            {wizard.state.phoneShown && (
              <bdi dir="ltr" style={{ color: palette.mutedGrey, fontWeight: 400 }}>
                {wizard.state.phoneShown}
              </bdi>
            )}
          </Typography>
          <StepButton onClick={() => wizard.update({ currentStep: 1 })}>
            {'المتابعة إلى البيانات الرسمية'}
          </StepButton>
        </>
      ) : (
        <>
          {wizard.state.phoneShown && (
            <Typography
              sx={{ color: palette.mutedGrey, fontSize: typeSize.small, mb: px(space.x4), mt: px(-space.x2) }}
            >
              {'أُرسل الرمز إلى '}
              <bdi dir="ltr" style={{ color: palette.brandBlue, fontWeight: 700 }}>
                {wizard.state.phoneShown}
              </bdi>
            </Typography>
          )}
          <CodeBoxes
            digits={wizard.state.otpDigits}
            onChangeBox={wizard.changeOtpBox}
            boxes={wizard.otpFocus}
            boxLabel={(position) => `الخانة ${position} من رمز التحقق`}
          />
          <StepButton loading={wizard.pending} onClick={() => void wizard.verifyCode()}>
            {'تحقق وتأكيد الرقم'}
          </StepButton>
          <div style={{ display: 'flex', gap: space.x2, marginTop: space.x2 }}>
            <Button
              fullWidth
              variant="text"
              loading={wizard.pending}
              onClick={() => void wizard.requestCode(false)}
              sx={{ minHeight: 44, color: palette.accentBlue, fontWeight: 600 }}
            >
              إعادة إرسال الرمز
            </Button>
            <Button
              fullWidth
              variant="text"
              onClick={() => wizard.update({ phoneEntry: true })}
              sx={{ minHeight: 44, color: palette.mutedGrey, fontWeight: 600 }}
            >
              تغيير رقم الجوال
            </Button>
          </div>
        </>
      )}
    </SectionCard>
  );
}
