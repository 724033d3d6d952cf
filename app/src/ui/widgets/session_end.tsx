import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useRef } from 'react';
import { onSessionExpired, signOut } from '../../api/session';
import { showDialog } from '../../platform/dialogs';
import { useMessenger } from '../../platform/messenger';
import { useNavigator } from '../../platform/navigator';
import { palette } from '../../theme/app_theme';

export const SESSION_TEXTS = {
  expired: 'انتهت جلسة الدخول إلى حسابك، يرجى تسجيل الدخول مرة أخرى',
  signOutTitle: 'تسجيل الخروج',
  signOutQuestion: 'هل تريد تسجيل الخروج من حسابك على هذا الجهاز؟ ستحتاج إلى كلمة المرور للدخول مجدداً.',
  signOutConfirm: 'تسجيل الخروج',
  cancel: 'إلغاء',
  signedOut: 'تم تسجيل الخروج من حسابك بنجاح',
} as const;

/**
 * While the holder is signed in: a session that the server no longer knows brings the login
 * screen, with a message, in place of every open screen. Mounted by the main dashboard, which
 * lies at the bottom of the stack whenever a holder is signed in.
 */
export function useSessionExpiry() {
  const navigator = useNavigator();
  const showMessage = useMessenger();
  useEffect(() => {
    onSessionExpired(() => {
      navigator.resetTo('login');
      showMessage(SESSION_TEXTS.expired, 'info');
    });
    return () => onSessionExpired(null);
  }, [navigator, showMessage]);
}

/** The drawer's sign-out: asks first, ends the session on the server, forgets the holder here. */
export function useSignOut() {
  const navigator = useNavigator();
  const showMessage = useMessenger();
  const busy = useRef(false);
  return useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const confirmed = await showDialog<boolean>((close) => <SignOutDialog close={close} />, {
        labelledBy: 'sign-out-title',
      });
      if (!confirmed) return;
      const result = await signOut();
      if (!result.ok) {
        showMessage(result.message, 'rejection');
        return;
      }
      navigator.resetTo('login');
      showMessage(SESSION_TEXTS.signedOut, 'info');
    } finally {
      busy.current = false;
    }
  }, [navigator, showMessage]);
}

function SignOutDialog({ close }: { close: (result: boolean | null) => void }) {
  return (
    <>
      <DialogTitle id="sign-out-title" sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: 18 }}>
        {SESSION_TEXTS.signOutTitle}
      </DialogTitle>
      <DialogContent>
        <p style={{ margin: 0, color: palette.mutedGrey, fontSize: 14, lineHeight: 1.7 }}>
          {SESSION_TEXTS.signOutQuestion}
        </p>
      </DialogContent>
      <DialogActions sx={{ padding: '0 24px 20px', gap: 1 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ backgroundColor: palette.redAccent, flex: 1, fontWeight: 700, minHeight: 44 }}
        >
          {SESSION_TEXTS.signOutConfirm}
        </Button>
        <Button onClick={() => close(null)} sx={{ color: palette.mutedGrey, fontWeight: 700, minHeight: 44 }}>
          {SESSION_TEXTS.cancel}
        </Button>
      </DialogActions>
    </>
  );
}
