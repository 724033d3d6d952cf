import MailOutline from '@mui/icons-material/EmailOutlined';
import GavelRounded from '@mui/icons-material/GavelRounded';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/network_image';
import { usePendingAction } from '../platform/pending_action';
import { startHolderSession } from '../api/session';
import { signIn } from '../services/verification';
import { palette } from '../theme/app_theme';
import { FieldLabel, IconTextField, PasswordField } from './widgets/form_field';
import { GradientButton } from './widgets/gradient_button';
import { ScreenFrame } from './widgets/screen_frame';
import { WordMark } from './widgets/word_mark';

interface LoginScreenState {
  obscurePassword: boolean;
  emailText: string;
  passwordText: string;
}

const initialState: LoginScreenState = {
  obscurePassword: true,
  emailText: '',
  passwordText: '',
};

/** Horizontal sign-in gradient: accent blue from the left to the middle, brand blue at the right. */
const SIGN_IN_GRADIENT = [palette.accentBlue, palette.accentBlue, palette.brandBlue] as const;

export function LoginScreen() {
  const [state, setState] = useState<LoginScreenState>(initialState);
  const update = (change: Partial<LoginScreenState>) => setState((s) => ({ ...s, ...change }));
  const navigator = useNavigator();
  const showMessage = useMessenger();

  const signingIn = usePendingAction();

  const signInPressed = () =>
    signingIn.run(
      async () => {
        const result = await signIn(state.emailText, state.passwordText);
        // The holder's data is kept from now on; the dashboard shows their name at once.
        if (result.ok) await startHolderSession(result.account.email);
        return result;
      },
      (result) => {
        if (result.ok) navigator.replace('home');
        else showMessage(result.message, 'rejection');
      },
    );

  return (
    <ScreenFrame background={palette.pageDefault} label="تسجيل الدخول">
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '32px 24px',
          boxSizing: 'border-box',
          gap: 32,
        }}
      >
        {buildLogoHeader()}
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void signInPressed();
          }}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          <FieldLabel htmlFor="login-email">البريد الإلكتروني</FieldLabel>
          <IconTextField
            id="login-email"
            type="email"
            autoComplete="username"
            placeholder="name@example.com"
            icon={<MailOutline />}
            value={state.emailText}
            onChangeText={(emailText) => update({ emailText })}
            inputProps={{ inputMode: 'email', dir: 'ltr' }}
          />
          <div style={{ height: 20 }} />
          <FieldLabel htmlFor="login-password">كلمة المرور</FieldLabel>
          <PasswordField
            id="login-password"
            autoComplete="current-password"
            placeholder="••••••••"
            value={state.passwordText}
            onChangeText={(passwordText) => update({ passwordText })}
            obscured={state.obscurePassword}
            onToggle={() => update({ obscurePassword: !state.obscurePassword })}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '8px 0 20px' }}>
            <Link
              component="button"
              type="button"
              onClick={() => void navigator.push('passwordReset')}
              underline="hover"
              sx={{ fontSize: 13, color: palette.accentBlue, minHeight: 44, fontFamily: 'inherit' }}
            >
              نسيت كلمة المرور؟
            </Link>
          </div>
          <GradientButton
            colours={SIGN_IN_GRADIENT}
            onClick={() => void signInPressed()}
            pending={signingIn.pending}
          >
            تسجيل الدخول
          </GradientButton>
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </form>
        {buildRegisterNavigation(() => void navigator.push('register'))}
      </div>
    </ScreenFrame>
  );
}

function buildLogoHeader() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <NetworkImage
        host="product"
        path="/images/logo.png"
        width={80}
        height={80}
        alt="شعار لومار"
        priority
        imgStyle={{ objectFit: 'contain' }}
        fallback={
          <span
            aria-hidden
            style={{
              display: 'flex',
              width: 80,
              height: 80,
              alignItems: 'center',
              justifyContent: 'center',
              color: palette.brandBlue,
            }}
          >
            <GavelRounded sx={{ fontSize: 56 }} />
          </span>
        }
      />
      <WordMark
        arabicColour={palette.brandBlue}
        latinColour={palette.accentBlue}
        arabicSize={28}
        latinSize={16}
      />
      <Typography sx={{ color: palette.mutedGrey, fontSize: 14 }}>
        منصة التوثيق الرقمي والتحكيم الذكي
      </Typography>
    </div>
  );
}

function buildRegisterNavigation(openRegistration: () => void) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4 }}>
      <Typography component="span" sx={{ color: palette.mutedGrey, fontSize: 14 }}>
        ليس لديك حساب؟
      </Typography>
      <Link
        component="button"
        type="button"
        onClick={openRegistration}
        underline="none"
        sx={{
          fontWeight: 700,
          fontSize: 14,
          color: palette.accentBlue,
          minHeight: 44,
          fontFamily: 'inherit',
        }}
      >
        أنشئ حسابك الآن
      </Link>
    </div>
  );
}
