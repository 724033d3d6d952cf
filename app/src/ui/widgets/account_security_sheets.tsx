/*
 * Provides two bottom sheets for account security: one changes the password, the other lists the
 * signed-in sessions and can end the others. The exported functions open a sheet and wrap its
 * content in QueryRoot, so the hooks inside find a query cache. Both sheets follow the same path
 * for an action: run it through a hook, stop quietly if there is no result, otherwise report
 * success or the returned refusal message through the messenger. Texts and base styles are shared
 * constants at the top.
 */
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { passwordProblem, type SessionView } from '@lumar/protocol';
import { useState } from 'react';
import { lastUsedText } from '../../account/holder_texts';
import { QueryRoot } from '../../api/query_root';
import { useChangePassword, useEndOtherSessions, useSessions } from '../../api/sessions';
import { showBottomSheet } from '../../platform/dialogs';
import { useMessenger } from '../../platform/messenger';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { alpha } from '@mui/material/styles';
import { FieldLabel, PasswordField } from '../kit/form_field';
import { IconTile, SheetTitle } from '../kit/ui_kit';

/**
 * The minimum of 8 characters is written out in two of these texts, while the check itself is made
 * by passwordProblem, so a change of the limit has to reach both places.
 */
export const SECURITY_TEXTS = {
  passwordTitle: 'تحديث كلمة المرور',
  passwordLine:
    'أدخل كلمة المرور الحالية ثم كلمة المرور الجديدة. سيتم تسجيل الخروج من جميع الأجهزة الأخرى المتصلة بحسابك.',
  currentPassword: 'كلمة المرور الحالية',
  newPassword: 'كلمة المرور الجديدة',
  confirmPassword: 'تأكيد كلمة المرور الجديدة',
  passwordHint: 'تتكون من 8 خانات على الأقل',
  savePassword: 'حفظ كلمة المرور الجديدة',
  passwordSaved: 'تم تحديث كلمة المرور بنجاح',
  missingCurrent: 'يرجى إدخال كلمة المرور الحالية',
  shortPassword: 'كلمة المرور يجب أن تتكون من 8 خانات على الأقل',
  mismatch: 'كلمتا المرور غير متطابقتين',
  devicesTitle: 'الأجهزة النشطة والمتصلة',
  devicesLine: 'المتصفحات والأجهزة التي سجلت منها الدخول إلى حسابك ولم تنتهِ جلستها بعد.',
  thisDevice: 'هذا الجهاز',
  unknownBrowser: 'متصفح غير معروف',
  endOthers: 'تسجيل الخروج من جميع الأجهزة الأخرى',
  othersEnded: 'تم تسجيل الخروج من جميع الأجهزة الأخرى',
  loadFailed: 'تعذر تحميل قائمة الأجهزة، يرجى المحاولة مرة أخرى',
} as const;

const sheetStyle = {
  padding: px(space.x6, space.x5, space.x6),
  display: 'flex',
  flexDirection: 'column',
  gap: space.x4,
} as const;
const lineStyle = { margin: 0, color: palette.grey600, fontSize: typeSize.small, lineHeight: 1.6 } as const;
/**
 * The hover colour repeats the normal one because a contained MUI button otherwise switches to a
 * theme colour under the pointer. A button that overrides the background has to override the hover
 * entry as well, as the sign-out button below does.
 */
const buttonSx = {
  minHeight: 48,
  backgroundColor: palette.brandBlue,
  color: palette.white,
  fontWeight: 700,
  '&:hover': { backgroundColor: palette.brandBlue },
} as const;

/** The password change, in a bottom sheet; resolves when it closes. */
export function showChangePasswordSheet() {
  // Sheets are drawn at the app's root, outside the screen's query cache provider.
  return showBottomSheet<true>(
    (close) => (
      <QueryRoot>
        <ChangePasswordSheet close={close} />
      </QueryRoot>
    ),
    {
      labelledBy: 'change-password-title',
    },
  );
}

/**
 * Closes with true only after the change has succeeded.
 */
function ChangePasswordSheet({ close }: { close: (result: true | null) => void }) {
  // One obscured flag serves the three fields, so pressing the toggle on one of them shows or
  // hides all the passwords together.
  const [form, setForm] = useState({ current: '', next: '', confirm: '', obscured: true });
  const change = useChangePassword();
  const showMessage = useMessenger();
  const toggle = () => setForm((f) => ({ ...f, obscured: !f.obscured }));

  // Checks run in field order and stop at the first problem, so one message appears at a time.
  // With an empty current password and two differing new ones, only the missing current password
  // is reported. Nothing is sent until the three checks pass.
  const submit = async () => {
    if (form.current === '') return showMessage(SECURITY_TEXTS.missingCurrent, 'incomplete');
    // Only the 'short' result stops the form here; anything else goes on to the comparison and
    // then to the request.
    if (passwordProblem(form.next) === 'short')
      return showMessage(SECURITY_TEXTS.shortPassword, 'incomplete');
    if (form.next !== form.confirm) return showMessage(SECURITY_TEXTS.mismatch, 'incomplete');
    const result = await change.run({ currentPassword: form.current, newPassword: form.next });
    // No result means there is nothing to report from here: the sheet stays open with the typed
    // values kept.
    if (!result) return;
    // A refusal also leaves the sheet open, so the holder can correct a field and submit again.
    if (!result.ok) {
      showMessage(result.message, 'rejection');
      return;
    }
    close(true);
    showMessage(SECURITY_TEXTS.passwordSaved, 'success');
  };

  // The fields come from a list of tuples: form key, element id, label, autocomplete value and
  // placeholder. "as const" keeps the keys as literal types, so form[key] is known to be a string
  // and can't pick the obscured flag. The submit button is disabled while the change is pending,
  // which also stops Enter from submitting the form a second time.
  return (
    <form
      noValidate
      style={sheetStyle}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <SheetTitle id="change-password-title" large>
        {SECURITY_TEXTS.passwordTitle}
      </SheetTitle>
      <p style={lineStyle}>{SECURITY_TEXTS.passwordLine}</p>
      {(
        [
          ['current', 'current-password', SECURITY_TEXTS.currentPassword, 'current-password', '••••••••'],
          ['next', 'new-password', SECURITY_TEXTS.newPassword, 'new-password', SECURITY_TEXTS.passwordHint],
          [
            'confirm',
            'confirm-password',
            SECURITY_TEXTS.confirmPassword,
            'new-password',
            SECURITY_TEXTS.passwordHint,
          ],
        ] as const
      ).map(([key, id, label, autoComplete, placeholder]) => (
        <div key={key}>
          <FieldLabel htmlFor={id}>{label}</FieldLabel>
          <PasswordField
            id={id}
            autoComplete={autoComplete}
            placeholder={placeholder}
            value={form[key]}
            onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
            obscured={form.obscured}
            onToggle={toggle}
          />
        </div>
      ))}
      <Button type="submit" variant="contained" disableElevation disabled={change.pending} sx={buttonSx}>
        {change.pending ? (
          <CircularProgress size={22} sx={{ color: palette.white }} />
        ) : (
          SECURITY_TEXTS.savePassword
        )}
      </Button>
    </form>
  );
}

/** The holder's signed-in browsers, with sign-out of the others, in a bottom sheet. */
export function showSessionsSheet() {
  // The sheet gives no result, so its content takes no close callback. The labelledBy id has to
  // match the id of the SheetTitle inside, as in the password sheet.
  return showBottomSheet<null>(
    () => (
      <QueryRoot>
        <SessionsSheet />
      </QueryRoot>
    ),
    { labelledBy: 'sessions-title' },
  );
}

function SessionsSheet() {
  const sessions = useSessions();
  const endOthers = useEndOtherSessions();
  const showMessage = useMessenger();
  // An empty list stands in while the sessions load or when loading failed, which also makes
  // others 0 and keeps the sign-out button disabled.
  const list = sessions.data ?? [];
  // Counts the sessions that signing out would end. Three sessions with one marked current give 2
  // and enable the button; the current one alone gives 0 and disables it.
  const others = list.filter((s) => !s.current).length;

  const signOutOthers = async () => {
    const result = await endOthers.run();
    if (!result) return;
    showMessage(result.ok ? SECURITY_TEXTS.othersEnded : result.message, result.ok ? 'success' : 'rejection');
  };

  // The failure line needs both an error and no data, so a list that was loaded earlier stays
  // visible without it when a later load fails.
  return (
    <div style={sheetStyle}>
      <SheetTitle id="sessions-title" large>
        {SECURITY_TEXTS.devicesTitle}
      </SheetTitle>
      <p style={lineStyle}>{SECURITY_TEXTS.devicesLine}</p>
      {sessions.isError && !sessions.data && <p style={lineStyle}>{SECURITY_TEXTS.loadFailed}</p>}
      {sessions.isPending && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: space.x3 }}>
          <CircularProgress size={24} aria-label={SECURITY_TEXTS.devicesTitle} />
        </div>
      )}
      <ul
        aria-label={SECURITY_TEXTS.devicesTitle}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: space.x2,
        }}
      >
        {list.map((session) => (
          <SessionRow key={session.id} session={session} />
        ))}
      </ul>
      <Button
        variant="contained"
        disableElevation
        disabled={endOthers.pending || others === 0}
        onClick={() => void signOutOthers()}
        sx={{
          ...buttonSx,
          backgroundColor: palette.redAccent,
          '&:hover': { backgroundColor: palette.redAccent },
        }}
      >
        {endOthers.pending ? (
          <CircularProgress size={22} sx={{ color: palette.white }} />
        ) : (
          SECURITY_TEXTS.endOthers
        )}
      </Button>
    </div>
  );
}

function SessionRow({ session }: { session: SessionView }) {
  // The text column has minWidth 0 because a flex item otherwise refuses to shrink below its
  // content, and the ellipsis on a long browser name would not appear. bdi keeps a Latin browser
  // name from disturbing the order of the Arabic text around it. An empty name falls back to the
  // "unknown browser" text, since || treats an empty string as missing.
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space.x3,
        padding: space.x3,
        borderRadius: radius.tabBar,
        border: `1px solid ${palette.grey100}`,
        backgroundColor: palette.white,
      }}
    >
      <IconTile tint={palette.blueGrey} icon={DevicesOutlined} size={40} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <bdi
          style={{
            display: 'block',
            color: palette.brandBlue,
            fontWeight: 700,
            fontSize: typeSize.body,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {session.browser || SECURITY_TEXTS.unknownBrowser}
        </bdi>
        <span style={{ display: 'block', color: palette.grey500, fontSize: typeSize.caption }}>
          {lastUsedText(session.lastUsedAt, Date.now())}
        </span>
      </span>
      {session.current && (
        <span
          style={{
            flexShrink: 0,
            padding: px(space.hair, space.x3),
            borderRadius: radius.tab,
            backgroundColor: alpha(palette.successGreen, 0.1),
            color: palette.successGreen,
            fontWeight: 700,
            fontSize: typeSize.note,
          }}
        >
          {SECURITY_TEXTS.thisDevice}
        </span>
      )}
    </li>
  );
}
