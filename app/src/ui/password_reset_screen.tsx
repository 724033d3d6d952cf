/*
 * Replaces a forgotten password in three steps and then signs the holder in. One state object
 * holds the current step and the typed texts, and only the form of that step is drawn. Each step
 * sends its request through a shared runner that keeps the buttons disabled meanwhile, and a
 * refusal is shown as a message without moving on. The token returned for a correct code links the
 * second step to the third, whose success starts a session and leads to the home screen.
 */
import PinOutlined from '@mui/icons-material/PinOutlined';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { passwordProblem } from '@lumar/protocol';
import { useState, type ReactNode } from 'react';
import { completePasswordReset, requestPasswordReset, verifyPasswordResetCode } from '../api/password_reset';
import { startHolderSession } from '../api/session';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { isCompleteCode, normaliseCodeInput } from '../profile/email_code';
import { palette, px, space, typeSize } from '../theme/app_theme';
import { EmailField, FieldLabel, IconTextField, PasswordField } from './kit/form_field';
import { GradientButton } from './kit/gradient_button';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

/**
 * The component further down has the same name; types and values have separate namespaces in
 * TypeScript, so the two do not clash.
 */
type ResetStep = 'email' | 'code' | 'password';

interface PasswordResetScreenState {
  step: ResetStep;
  emailText: string;
  codeText: string;
  passwordText: string;
  confirmText: string;
  /**
   * One flag for both password fields, so either toggle shows or hides the two together.
   */
  obscurePassword: boolean;
  /** From the server once the code was right; spent by the new password. */
  resetToken: string;
  busy: boolean;
}

const initialState: PasswordResetScreenState = {
  step: 'email',
  emailText: '',
  codeText: '',
  passwordText: '',
  confirmText: '',
  obscurePassword: true,
  resetToken: '',
  busy: false,
};

export const RESET_TEXTS = {
  title: 'استعادة كلمة المرور',
  emailLine: 'أدخل بريدك الإلكتروني المسجل، وسنرسل إليه رمز تحقق من 6 أرقام لتعيين كلمة مرور جديدة.',
  emailLabel: 'البريد الإلكتروني',
  send: 'إرسال رمز التحقق',
  // The sentence stays conditional, so the screen does not reveal whether the address has an
  // account.
  codeLine: (email: string) =>
    `إن كان البريد ${email} مسجلاً لدينا فقد أرسلنا إليه رمز تحقق من 6 أرقام، صالحاً لمدة 10 دقائق.`,
  codeLabel: 'رمز التحقق',
  confirmCode: 'تأكيد الرمز',
  resend: 'إعادة إرسال الرمز',
  resent: 'تم إرسال رمز جديد إن كان البريد مسجلاً لدينا',
  passwordLine: 'اختر كلمة مرور جديدة لحسابك. سيتم تسجيل الخروج من جميع الأجهزة الأخرى.',
  passwordLabel: 'كلمة المرور الجديدة',
  passwordHint: 'تتكون من 8 خانات على الأقل',
  confirmLabel: 'تأكيد كلمة المرور الجديدة',
  save: 'حفظ كلمة المرور والدخول',
  missingEmail: 'يرجى إدخال بريدك الإلكتروني',
  incompleteCode: 'يرجى إدخال رمز التحقق المكون من 6 أرقام',
  shortPassword: 'كلمة المرور يجب أن تتكون من 8 خانات على الأقل',
  mismatch: 'كلمتا المرور غير متطابقتين',
  done: 'تم تعيين كلمة المرور الجديدة وتسجيل دخولك بنجاح',
} as const;

const BUTTON_GRADIENT = [palette.accentBlue, palette.accentBlue, palette.brandBlue] as const;

/** Forgotten password: the address, then the mailed code, then the new password. */
export function PasswordResetScreen() {
  const [state, setState] = useState<PasswordResetScreenState>(initialState);
  // Merges into the latest state, not the one this render saw. A step that ends after an await
  // therefore keeps text typed in the meantime and the changes made just before it.
  const update = (change: Partial<PasswordResetScreenState>) => setState((s) => ({ ...s, ...change }));
  const navigator = useNavigator();
  const showMessage = useMessenger();

  /** Runs one server step with the button disabled; a second press meanwhile does nothing. */
  const step = async (run: () => Promise<void>) => {
    if (state.busy) return;
    update({ busy: true });
    // The `finally` covers early returns and thrown errors alike, so the form does not stay locked
    // after either. An error is not caught here and passes on to the caller.
    try {
      await run();
    } finally {
      update({ busy: false });
    }
  };

  // Serves the first request and the resend link; they differ only in the closing message.
  const sendCode = (resend = false) =>
    step(async () => {
      if (state.emailText.trim() === '') {
        showMessage(RESET_TEXTS.missingEmail, 'incomplete');
        return;
      }
      const result = await requestPasswordReset(state.emailText);
      if (!result.ok) {
        showMessage(result.message, 'rejection');
        return;
      }
      // Empties the code field because a text typed for an earlier mail may no longer fit. On a
      // resend the step is already 'code', so the form stays where it is.
      update({ step: 'code', codeText: '' });
      if (resend) showMessage(RESET_TEXTS.resent, 'info');
    });

  const checkCode = () =>
    step(async () => {
      // An incomplete code is stopped here and costs no request.
      if (!isCompleteCode(state.codeText)) {
        showMessage(RESET_TEXTS.incompleteCode, 'incomplete');
        return;
      }
      const result = await verifyPasswordResetCode(state.emailText, state.codeText);
      if (!result.ok) {
        showMessage(result.message, 'rejection');
        // The step stays, with the field emptied for another try.
        update({ codeText: '' });
        return;
      }
      // Step and token are set in one update, so the password form is not drawn before the token
      // it needs is there.
      update({ step: 'password', resetToken: result.resetToken });
    });

  const savePassword = () =>
    step(async () => {
      // Length comes before equality: a password that is both short and unlike its repeat gets the
      // length message. Other rules are left to the server, whose refusal is shown below.
      if (passwordProblem(state.passwordText) === 'short') {
        showMessage(RESET_TEXTS.shortPassword, 'incomplete');
        return;
      }
      if (state.passwordText !== state.confirmText) {
        showMessage(RESET_TEXTS.mismatch, 'incomplete');
        return;
      }
      const result = await completePasswordReset(state.resetToken, state.passwordText);
      if (!result.ok) {
        showMessage(result.message, 'rejection');
        // A spent or expired ticket: the flow starts again. A refused password (too short, too
        // common) keeps the step: the ticket is still good and another password may follow.
        if (result.status === 410) {
          // The address is left out of the reset, so the first form opens with it still filled in.
          update({ step: 'email', resetToken: '', codeText: '', passwordText: '', confirmText: '' });
        }
        return;
      }
      // Uses the address the server returned, not the typed one. It is awaited before the move, so
      // if it throws, neither the home screen nor the success message appears.
      await startHolderSession(result.account.email);
      navigator.resetTo('home');
      showMessage(RESET_TEXTS.done, 'success');
    });

  // The code field passes each change through `normaliseCodeInput` before it reaches the state, so
  // `checkCode` reads the normalised text. The field runs left to right although the page is
  // Arabic.
  return (
    <ScreenFrame background={palette.pageDefault} topBar={<TopBar />} label={RESET_TEXTS.title}>
      <div style={{ padding: px(space.x2, space.x6, space.x8), display: 'flex', flexDirection: 'column' }}>
        <Typography
          variant="h5"
          component="h1"
          sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.banner, mb: px(space.x2) }}
        >
          {RESET_TEXTS.title}
        </Typography>
        {state.step === 'email' && (
          <ResetStep
            line={RESET_TEXTS.emailLine}
            submit={() => void sendCode()}
            action={RESET_TEXTS.send}
            busy={state.busy}
          >
            <FieldLabel htmlFor="reset-email">{RESET_TEXTS.emailLabel}</FieldLabel>
            <EmailField
              id="reset-email"
              autoComplete="username"
              value={state.emailText}
              onChangeText={(emailText) => update({ emailText })}
            />
          </ResetStep>
        )}
        {state.step === 'code' && (
          <ResetStep
            line={RESET_TEXTS.codeLine(state.emailText.trim())}
            submit={() => void checkCode()}
            action={RESET_TEXTS.confirmCode}
            busy={state.busy}
            after={
              <Link
                component="button"
                type="button"
                onClick={() => void sendCode(true)}
                disabled={state.busy}
                underline="hover"
                sx={{
                  fontSize: typeSize.small,
                  color: palette.accentBlue,
                  minHeight: 44,
                  fontFamily: 'inherit',
                }}
              >
                {RESET_TEXTS.resend}
              </Link>
            }
          >
            <FieldLabel htmlFor="reset-code">{RESET_TEXTS.codeLabel}</FieldLabel>
            <IconTextField
              id="reset-code"
              autoComplete="one-time-code"
              placeholder="••••••"
              icon={<PinOutlined />}
              value={state.codeText}
              onChangeText={(text) => update({ codeText: normaliseCodeInput(text) })}
              inputProps={{ inputMode: 'numeric', dir: 'ltr', maxLength: 6 }}
            />
          </ResetStep>
        )}
        {state.step === 'password' && (
          <ResetStep
            line={RESET_TEXTS.passwordLine}
            submit={() => void savePassword()}
            action={RESET_TEXTS.save}
            busy={state.busy}
          >
            <FieldLabel htmlFor="reset-password">{RESET_TEXTS.passwordLabel}</FieldLabel>
            <PasswordField
              id="reset-password"
              autoComplete="new-password"
              placeholder={RESET_TEXTS.passwordHint}
              value={state.passwordText}
              onChangeText={(passwordText) => update({ passwordText })}
              obscured={state.obscurePassword}
              onToggle={() => update({ obscurePassword: !state.obscurePassword })}
            />
            <div style={{ height: 20 }} />
            <FieldLabel htmlFor="reset-password-confirm">{RESET_TEXTS.confirmLabel}</FieldLabel>
            <PasswordField
              id="reset-password-confirm"
              autoComplete="new-password"
              placeholder={RESET_TEXTS.passwordHint}
              value={state.confirmText}
              onChangeText={(confirmText) => update({ confirmText })}
              obscured={state.obscurePassword}
              onToggle={() => update({ obscurePassword: !state.obscurePassword })}
            />
          </ResetStep>
        )}
      </div>
    </ScreenFrame>
  );
}

/** One step of the reset: its line, its fields (`children`), its button, and what follows it. */
function ResetStep({
  line,
  submit,
  action,
  busy,
  after,
  children,
}: {
  line: string;
  submit: () => void;
  action: string;
  busy: boolean;
  /**
   * Drawn below the form and outside it, so the resend link takes no part in submitting.
   */
  after?: ReactNode;
  children: ReactNode;
}) {
  // The hidden submit button gives the form a default button, so Enter submits even with the two
  // fields of the password step; browsers do not do that for several fields without one.
  // `noValidate` turns off the browser's own checks, which leaves the messages to the handlers.
  return (
    <>
      <Typography
        sx={{ color: palette.mutedGrey, fontSize: typeSize.body, lineHeight: 1.7, mb: px(space.x6) }}
      >
        {line}
      </Typography>
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser from sending the form itself and reloading the page.
          event.preventDefault();
          // The hidden button is not disabled while busy, so Enter can still arrive here; the
          // `busy` check in `step` is what turns it away.
          submit();
        }}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        {children}
        <div style={{ height: 28 }} />
        <GradientButton colours={BUTTON_GRADIENT} onClick={submit} disabled={busy}>
          {action}
        </GradientButton>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </form>
      {after && <div style={{ display: 'flex', justifyContent: 'center', marginTop: space.x2 }}>{after}</div>}
    </>
  );
}
