/*
 * Draws the sign-in form and carries a holder from typed credentials to the home screen. The two
 * fields are controlled from one state object. The form's submit event and a click on the gradient
 * button both lead to the same handler, which signs in, starts the holder's session on success,
 * and only then hands the result on to navigation or a message. Password reset and registration
 * are pushed as further screens instead.
 */
import { useState } from 'react';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/network_image';
import { useSingleAct } from '../platform/single_act';
import { startHolderSession } from '../api/session';
import { signIn } from '../api/account';
import { palette } from '../theme/palette';
import {
  PlainFieldLabel,
  PlainGradientButton,
  PlainIcon,
  PlainIconButton,
  PlainLinkButton,
  PlainScreenFrame,
  PlainTextField,
  plainIcons,
} from './kit/plain_kit';
import { WordMark } from './widgets/word_mark';
import { px, space, typeSize } from '../theme/tokens';

// The first screen a holder sees ships with the entry code: it draws with plain controls, and
// the UI kit loads with the screens after it.

interface LoginScreenState {
  /**
   * One flag drives four things on the password field: the input type, the toggle's label, its
   * icon and its pressed state. The pressed state is the inverse: true here means not pressed.
   */
  obscurePassword: boolean;
  emailText: string;
  /**
   * Held in this component's state and passed to signIn; startHolderSession gets only the
   * account's email.
   */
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
  // Merges the change into the latest state, not the one captured at render, so changes made in
  // quick succession don't overwrite each other. For example, update({ emailText: 'a' }) leaves
  // the password and its visibility as they were.
  const update = (change: Partial<LoginScreenState>) => setState((s) => ({ ...s, ...change }));
  const navigator = useNavigator();
  const showMessage = useMessenger();

  // The same object runs the sign-in and supplies the gradient button's pending flag, so the
  // button follows the request without a flag in LoginScreenState.
  const signingIn = useSingleAct();

  const signInPressed = () =>
    signingIn.run(
      async () => {
        // Both texts go as typed. Nothing here trims them or checks for blanks, and noValidate
        // turns off the browser's own email check, so an empty or malformed entry gets its answer
        // from signIn.
        const result = await signIn(state.emailText, state.passwordText);
        // The holder's data is kept from now on; the dashboard shows their name at once.
        if (result.ok) await startHolderSession(result.account.email);
        // Returned for success and rejection alike, after the session start has been awaited, so
        // the next function can tell them apart by result.ok.
        return result;
      },
      (result) => {
        // Home replaces this screen, whereas password reset and registration are pushed. A
        // rejection leaves the state alone, so the typed email and password stay in place for
        // another try.
        if (result.ok) navigator.replace('home');
        else showMessage(result.message, 'rejection');
      },
    );

  return (
    <PlainScreenFrame background={palette.pageDefault} label="تسجيل الدخول">
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: px(space.x8, space.x6),
          boxSizing: 'border-box',
          gap: space.x8,
        }}
      >
        {buildLogoHeader()}
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed texts.
            event.preventDefault();
            // Reached by Enter in a field: the hidden submit button at the form's end gives the
            // browser a button to submit with.
            void signInPressed();
          }}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          <PlainFieldLabel htmlFor="login-email">البريد الإلكتروني</PlainFieldLabel>
          <PlainTextField
            id="login-email"
            type="email"
            autoComplete="username"
            placeholder="name@example.com"
            icon={<PlainIcon d={plainIcons.emailOutlined} />}
            value={state.emailText}
            onChangeText={(emailText) => update({ emailText })}
            inputMode="email"
            dir="ltr"
          />
          <div style={{ height: 20 }} />
          <PlainFieldLabel htmlFor="login-password">كلمة المرور</PlainFieldLabel>
          <PlainTextField
            id="login-password"
            type={state.obscurePassword ? 'password' : 'text'}
            autoComplete="current-password"
            placeholder="••••••••"
            icon={<PlainIcon d={plainIcons.lockOutlined} />}
            value={state.passwordText}
            onChangeText={(passwordText) => update({ passwordText })}
            end={
              <PlainIconButton
                label={state.obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                pressed={!state.obscurePassword}
                onClick={() => update({ obscurePassword: !state.obscurePassword })}
                colour={palette.mutedGrey}
                edgeEnd
              >
                <PlainIcon d={state.obscurePassword ? plainIcons.visibilityOff : plainIcons.visibility} />
              </PlainIconButton>
            }
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', margin: px(space.x2, 0, space.x5) }}>
            <PlainLinkButton
              onClick={() => void navigator.push('passwordReset')}
              underline="hover"
              style={{ fontSize: typeSize.small }}
            >
              نسيت كلمة المرور؟
            </PlainLinkButton>
          </div>
          <PlainGradientButton
            colours={SIGN_IN_GRADIENT}
            onClick={() => void signInPressed()}
            pending={signingIn.pending}
          >
            تسجيل الدخول
          </PlainGradientButton>
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </form>
        {buildRegisterNavigation(() => void navigator.push('register'))}
      </div>
    </PlainScreenFrame>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would count as one
 * of LoginScreen's. The fallback keeps the image's 80 by 80 box, with the 56 px icon centred in it
 * (12 px free on each side), so the wordmark below does not shift.
 */
function buildLogoHeader() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.x2 }}>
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
            <PlainIcon d={plainIcons.gavelRounded} size={56} />
          </span>
        }
      />
      <WordMark
        arabicColour={palette.brandBlue}
        latinColour={palette.accentBlue}
        arabicSize={28}
        latinSize={16}
      />
      <p className="plain-text" style={{ color: palette.mutedGrey, fontSize: typeSize.body }}>
        منصة التوثيق الرقمي والتحكيم الذكي
      </p>
    </div>
  );
}

/**
 * Takes the navigation as a callback because the navigator is obtained inside LoginScreen, out of
 * this function's scope.
 */
function buildRegisterNavigation(openRegistration: () => void) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: space.x1 }}>
      <span className="plain-text" style={{ color: palette.mutedGrey, fontSize: typeSize.body }}>
        ليس لديك حساب؟
      </span>
      <PlainLinkButton
        onClick={openRegistration}
        underline="none"
        style={{ fontWeight: 700, fontSize: typeSize.body }}
      >
        أنشئ حسابك الآن
      </PlainLinkButton>
    </div>
  );
}
