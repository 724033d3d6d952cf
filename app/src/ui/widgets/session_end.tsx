import { useEffect, useMemo } from 'react';
import { onSessionExpired, SESSION_EXPIRED_TEXT, signOut } from '../../api/session';
import { useMessenger } from '../../platform/messenger';
import { useNavigator } from '../../platform/navigator';
import { useSingleAct } from '../../platform/single_act';
import { showConfirmDialog } from '../kit/confirm_dialog';

export const SESSION_TEXTS = {
  expired: SESSION_EXPIRED_TEXT,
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
  const { guard } = useSingleAct();
  return useMemo(
    () =>
      guard(async () => {
        const confirmed = await showConfirmDialog({
          look: 'decision',
          title: SESSION_TEXTS.signOutTitle,
          message: SESSION_TEXTS.signOutQuestion,
          confirmLabel: SESSION_TEXTS.signOutConfirm,
          cancelLabel: SESSION_TEXTS.cancel,
        });
        if (!confirmed) return;
        const result = await signOut();
        if (!result.ok) {
          showMessage(result.message, 'rejection');
          return;
        }
        navigator.resetTo('login');
        showMessage(SESSION_TEXTS.signedOut, 'info');
      }),
    [guard, navigator, showMessage],
  );
}
