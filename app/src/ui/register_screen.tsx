/*
 * Renders the sign-up form and creates an account from it. The field values live in one state
 * object that is changed through a merging helper, and the chosen membership type also sets the
 * colours of the create button. The button and the form's submit event lead to the same action,
 * which creates the account, starts a session for it and then moves to the home screen. A refusal
 * shows its message and leaves the typed values in place.
 */
import PersonOutline from '@mui/icons-material/PersonOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { useSingleAct } from '../platform/single_act';
import { startHolderSession } from '../api/session';
import { createAccount } from '../api/account';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { EmailField, FieldLabel, IconTextField, PasswordField } from './kit/form_field';
import { GradientButton } from './kit/gradient_button';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { alpha } from '@mui/material/styles';

/**
 * Sent to createAccount as it stands. A value added here also needs an entry in MEMBERSHIP_TYPES,
 * or it gets no chip.
 */
type MembershipType = 'user' | 'lawyer';

interface RegisterScreenState {
  /**
   * Concerns the display alone and is not part of the request.
   */
  obscurePassword: boolean;
  membershipType: MembershipType;
  /**
   * This and the two texts below are kept exactly as the fields report them; the screen neither
   * trims nor checks them before sending.
   */
  fullNameText: string;
  emailText: string;
  passwordText: string;
}

/**
 * A membership type is set from the start, so the form has no case in which none is chosen.
 */
const initialState: RegisterScreenState = {
  obscurePassword: true,
  membershipType: 'user',
  fullNameText: '',
  emailText: '',
  passwordText: '',
};

/** Membership types, from the right: chip label, chip colour and create-button gradient. */
const MEMBERSHIP_TYPES: readonly {
  value: MembershipType;
  label: string;
  colour: string;
  /**
   * Colours in the order they are handed to the button. The type's own colour comes first and
   * brandBlue last in both entries, so the button changes with the chosen chip yet ends in the
   * same shade.
   */
  gradient: string[];
}[] = [
  {
    value: 'user',
    label: 'صاحب أعمال / أطراف',
    colour: palette.accentBlue,
    gradient: [palette.accentBlue, palette.accentBlue, palette.brandBlue],
  },
  {
    value: 'lawyer',
    label: 'محكم / محامي معتمد',
    colour: palette.successGreen,
    gradient: [palette.successGreen, palette.successGreen, palette.brandBlue],
  },
];

/**
 * The inputs are controlled: each one shows its value from the state and reports changes through
 * update.
 */
export function RegisterScreen() {
  const [state, setState] = useState<RegisterScreenState>(initialState);
  // Merges into the latest state through the updater form, so two changes made before the next
  // render both survive and untouched fields keep their values.
  const update = (change: Partial<RegisterScreenState>) => setState((s) => ({ ...s, ...change }));
  const navigator = useNavigator();
  const showMessage = useMessenger();
  // With 'lawyer' in the state this finds the second entry, and the button takes its green
  // gradient. Both types have an entry, so the fallback serves the type checker, for which find
  // may return undefined.
  const chosen = MEMBERSHIP_TYPES.find((t) => t.value === state.membershipType) ?? MEMBERSHIP_TYPES[0]!;

  const creating = useSingleAct();

  // Creating the account and starting the session count as one act, so the button stays pending
  // until both are done. The second function handles the outcome only after that.
  const createPressed = () =>
    creating.run(
      async () => {
        const result = await createAccount({
          fullName: state.fullNameText,
          email: state.emailText,
          membershipType: state.membershipType,
          password: state.passwordText,
        });
        // Awaited before the result is returned, so the session has been started by the time the
        // home screen opens. It uses the address from the returned account, not the typed text. A
        // refused account skips this step.
        if (result.ok) await startHolderSession(result.account.email);
        return result;
      },
      (result) => {
        // On refusal the state is left alone, so the entries can be corrected and sent again
        // without retyping.
        if (result.ok) navigator.resetTo('home');
        else showMessage(result.message, 'rejection');
      },
    );

  return (
    <ScreenFrame background={palette.pageDefault} topBar={<TopBar />} label="إنشاء حساب جديد">
      <div style={{ padding: px(space.x2, space.x6, space.x8), display: 'flex', flexDirection: 'column' }}>
        <Typography
          variant="h5"
          component="h1"
          sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.banner, mb: px(space.x2) }}
        >
          إنشاء حساب جديد
        </Typography>
        <Typography sx={{ color: palette.mutedGrey, fontSize: typeSize.body, mb: px(space.x6) }}>
          انضم إلى لومار ووقّع عقودك التجارية بضمان قانوني كامل
        </Typography>
        <form
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the state. The hidden submit button at the end of the form lets the Enter key
            // raise this event, and noValidate turns off the browser's own field messages.
            event.preventDefault();
            void createPressed();
          }}
          style={{ display: 'flex', flexDirection: 'column' }}
        >
          <FieldLabel htmlFor="register-name">الاسم الكامل</FieldLabel>
          <IconTextField
            id="register-name"
            autoComplete="name"
            placeholder="الاسم كما هو في الهوية الرسمية"
            icon={<PersonOutline />}
            value={state.fullNameText}
            onChangeText={(fullNameText) => update({ fullNameText })}
          />
          <div style={{ height: 20 }} />
          <FieldLabel htmlFor="register-email">البريد الإلكتروني</FieldLabel>
          <EmailField
            id="register-email"
            autoComplete="email"
            value={state.emailText}
            onChangeText={(emailText) => update({ emailText })}
          />
          <div style={{ height: 20 }} />
          <Typography
            id="membership-label"
            sx={{
              display: 'block',
              color: palette.brandBlue,
              fontWeight: 600,
              fontSize: typeSize.body,
              mb: px(space.x2),
            }}
          >
            نوع العضوية
          </Typography>
          <div
            role="radiogroup"
            aria-labelledby="membership-label"
            style={{ display: 'flex', gap: space.x3 }}
          >
            {MEMBERSHIP_TYPES.map((type) => {
              // Worked out from the state instead of being stored per chip, so exactly one chip is
              // marked at a time.
              const selected = type.value === state.membershipType;
              return (
                <ButtonBase
                  key={type.value}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => {
                    // A tap on the marked chip changes nothing; like any radio button, it cannot
                    // be switched off, only replaced by the other.
                    if (!selected) update({ membershipType: type.value });
                  }}
                  sx={{
                    flex: 1,
                    minHeight: 48,
                    borderRadius: px(radius.card),
                    border: `1px solid ${selected ? type.colour : palette.hairlineGrey}`,
                    backgroundColor: selected ? alpha(type.colour, 0.15) : palette.white,
                    color: selected ? type.colour : palette.mutedGrey,
                    fontWeight: selected ? 700 : 400,
                    fontFamily: 'inherit',
                    fontSize: typeSize.small,
                    px: px(space.x2),
                  }}
                >
                  {type.label}
                </ButtonBase>
              );
            })}
          </div>
          <div style={{ height: 20 }} />
          <FieldLabel htmlFor="register-password">كلمة المرور</FieldLabel>
          <PasswordField
            id="register-password"
            autoComplete="new-password"
            placeholder="تتكون من 8 خانات على الأقل"
            value={state.passwordText}
            onChangeText={(passwordText) => update({ passwordText })}
            obscured={state.obscurePassword}
            onToggle={() => update({ obscurePassword: !state.obscurePassword })}
          />
          <Typography sx={{ color: palette.mutedGrey, fontSize: typeSize.caption, my: px(space.x5) }}>
            بضغطك على إنشاء الحساب، أنت توافق على النظام الموحد للتحكيم الإلكتروني لمنصة لومار وسياسة الخصوصية
            الرسمية للمنصة.
          </Typography>
          <GradientButton
            colours={chosen.gradient}
            onClick={() => void createPressed()}
            pending={creating.pending}
          >
            إنشاء الحساب وتوثيقه
          </GradientButton>
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </form>
      </div>
    </ScreenFrame>
  );
}
