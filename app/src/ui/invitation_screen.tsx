/*
 * Shows what a pending invitation is for and lets a signed-in holder claim it. The screen reads
 * the token and mounts `Invitation`, which loads a preview and asks separately whether someone is
 * signed in. Those two answers choose between a notice, the claim button and the sign-in buttons.
 * The token lives outside these components: it is forgotten after a successful claim or a final
 * refusal, and kept while the holder goes to sign in.
 */
import MailOutlined from '@mui/icons-material/MailOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { InvitationSummaryReply } from '@lumar/protocol';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useClaimInvitation, useInvitationPreview } from '../api/contracts';
import { queryClient } from '../api/query_client';
import { contractDateText } from '../contracts/contract_dates';
import { forgetInvitation, pendingInvitation } from '../platform/invitation_link';
import { useMessenger } from '../platform/messenger';
import { MixedText } from '../platform/mixed_text';
import { useNavigator } from '../platform/navigator';
import { currentAccount } from '../api/account';
import { palette, px, radius, space, textTone, typeSize } from '../theme/app_theme';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { LoadingBlock } from './kit/ui_kit';

/**
 * `claimed`, `expired` and `revoked` must match the invitation states other than `open`, because
 * `Invitation` looks the text up by state. The labels end in a colon and a space since the value
 * is appended straight after them.
 */
const TEXTS = {
  title: 'دعوة لتوقيع عقد',
  invitedBy: (name: string) => `يدعوك ${name} إلى مراجعة العقد التالي وتوقيعه عبر منصة لومار:`,
  number: 'رقم التوثيق: ',
  party: 'صفتك في العقد: ',
  target: 'الدعوة موجهة إلى: ',
  expires: 'صالحة حتى: ',
  claim: 'قبول الدعوة وفتح العقد',
  signInFirst: 'سجّل الدخول أو أنشئ حساباً لقبول الدعوة، وستعود إلى هذه الصفحة بعد ذلك.',
  signIn: 'تسجيل الدخول',
  register: 'إنشاء حساب جديد',
  missing: 'لا توجد دعوة مفتوحة في هذه الجلسة، افتح رابط الدعوة كما وصلك',
  loading: 'جارٍ تحميل الدعوة',
  retry: 'إعادة المحاولة',
  claimed: 'تم استخدام هذه الدعوة مسبقاً',
  expired: 'انتهت صلاحية هذه الدعوة، اطلب من صاحبها إرسال دعوة جديدة',
  revoked: 'ألغيت هذه الدعوة، اطلب من صاحبها إرسال دعوة جديدة',
} as const;

const darkText = textTone.primary;

/** Whether someone is signed in on this device: asked afresh each time the page opens. */
function useSignedIn() {
  // `data` has three readings: undefined while the answer is awaited, then true or false. Zero
  // `staleTime` and `gcTime` keep an earlier answer from being reused after a sign-in or sign-out.
  // The client is passed explicitly, so the query does not depend on a provider above it.
  return useQuery(
    {
      queryKey: ['invitation-session'],
      // Keeps just the flag: a reply that is not ok counts as signed out, whatever its reason.
      queryFn: async () => (await currentAccount()).ok,
      staleTime: 0,
      gcTime: 0,
    },
    queryClient,
  );
}

/**
 * The page an invitation link opens: what the invitation is for, and for a signed-in holder the
 * button that takes it up. Opening it never uses it up.
 */
export function InvitationScreen() {
  // A missing or empty token stops here, so `Invitation` and its requests start with a real one.
  const token = pendingInvitation();
  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label={TEXTS.title}
      topBar={<TopBar title={TEXTS.title} background={palette.brandBlue} foreground={palette.white} />}
    >
      <div style={{ padding: space.x4, display: 'flex', flexDirection: 'column', gap: space.x4 }}>
        {token ? <Invitation token={token} /> : <Notice text={TEXTS.missing} />}
      </div>
    </ScreenFrame>
  );
}

/**
 * The alert role has screen readers announce the text when it appears. Without an `action` there
 * is no button, which suits outcomes that trying again cannot change.
 */
function Notice({ text, action }: { text: string; action?: { label: string; run: () => void } }) {
  return (
    <div
      role="alert"
      style={{ textAlign: 'center', padding: px(space.x8, space.x4), color: palette.mutedGrey }}
    >
      <p style={{ margin: px(0, 0, space.x3), fontSize: typeSize.emphasis, lineHeight: 1.8 }}>{text}</p>
      {action && (
        <Button onClick={action.run} sx={{ minHeight: 44, color: palette.brandBlue, fontWeight: 700 }}>
          {action.label}
        </Button>
      )}
    </div>
  );
}

/**
 * All hooks run before the first early return, as React needs them in the same order on each
 * render; a new hook belongs above those returns too.
 */
function Invitation({ token }: { token: string }) {
  const preview = useInvitationPreview(token);
  const signedIn = useSignedIn();
  const claim = useClaimInvitation();
  const navigator = useNavigator();
  const showMessage = useMessenger();
  // Limited to 404: a 500 or a lost connection leaves this false, so the link survives for a
  // retry.
  const unknown = preview.isError && errorStatus(preview.error) === 404;
  // A link the server does not know is not offered again in this tab.
  useEffect(() => {
    // Forgetting changes state outside the component, so it belongs in an effect and not in the
    // render. Depending on the flag alone, it does not run again at each redraw.
    if (unknown) forgetInvitation();
  }, [unknown]);

  const claimInvitation = async () => {
    const result = await claim.run({ token });
    // No result means there is nothing to report: the page stays as it is and the invitation is
    // kept.
    if (!result) return;
    if (!result.ok) {
      // A link that can never be claimed is dropped; a wrong holder may still sign in as the right one.
      if (result.status === 404 || result.status === 410) forgetInvitation();
      // Shown for every refusal, after the link has been dropped or kept: a 410 forgets it and
      // then shows the message, a 403 shows the message alone.
      showMessage(result.message, 'rejection');
      return;
    }
    // The claim has used the invitation up, so it is forgotten before leaving and is no longer
    // pending when the home screen opens.
    forgetInvitation();
    navigator.resetTo('home');
    // Pushed after the reset to home, so the contract lies over home instead of over the spent
    // invitation. The claim's `subjectId` is the contract's id.
    void navigator.push('contractViewer', { contractId: result.subjectId });
  };
  // The token is deliberately not forgotten here or in `register`: the page's text promises a
  // return to this invitation after signing in.
  const signIn = () => navigator.resetTo('login');
  const register = () => {
    // Login goes down first, so it lies beneath the registration page.
    navigator.resetTo('login');
    void navigator.push('register');
  };

  if (preview.isPending) {
    return <LoadingBlock label={TEXTS.loading} />;
  }
  // Must stay ahead of the reads of `preview.data`: with pending and error both ruled out, the
  // data is known to be there.
  if (preview.isError) {
    const status = errorStatus(preview.error);
    // Retry is offered where a second attempt may succeed: no status at all, or 500 and up. A 503
    // gets the button, while a 404 or 410 shows its message alone.
    return (
      <Notice
        text={preview.error.message}
        action={
          status === undefined || status >= 500
            ? { label: TEXTS.retry, run: () => void preview.refetch() }
            : undefined
        }
      />
    );
  }
  const summary = preview.data;
  // Null means still open. A state of `expired`, for example, picks `TEXTS.expired`, and the
  // notice then replaces the buttons whether or not anyone is signed in.
  const closed = summary.state === 'open' ? null : TEXTS[summary.state];
  // The comparisons with true and false are exact so that an undefined answer falls through to the
  // spinner instead of briefly offering sign-in to someone already signed in. The claim button is
  // disabled while its call runs, which holds off a second press.
  return (
    <>
      {buildSummaryCard(summary)}
      {closed !== null ? (
        <Notice text={closed} />
      ) : signedIn.data === true ? (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={claim.pending}
          onClick={() => void claimInvitation()}
          startIcon={claim.pending ? <CircularProgress size={18} sx={{ color: palette.white }} /> : undefined}
          sx={{
            minHeight: 48,
            backgroundColor: palette.brandBlue,
            color: palette.white,
            fontWeight: 700,
            fontSize: typeSize.emphasis,
            '&:hover': { backgroundColor: palette.brandBlue },
          }}
        >
          {TEXTS.claim}
        </Button>
      ) : signedIn.data === false ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}>
          <p style={{ margin: 0, color: palette.mutedGrey, fontSize: typeSize.body, lineHeight: 1.8 }}>
            {TEXTS.signInFirst}
          </p>
          <Button
            variant="contained"
            disableElevation
            onClick={signIn}
            sx={{
              minHeight: 48,
              backgroundColor: palette.brandBlue,
              color: palette.white,
              fontWeight: 700,
              '&:hover': { backgroundColor: palette.brandBlue },
            }}
          >
            {TEXTS.signIn}
          </Button>
          <Button
            variant="outlined"
            onClick={register}
            sx={{ minHeight: 48, color: palette.brandBlue, borderColor: palette.brandBlue, fontWeight: 700 }}
          >
            {TEXTS.register}
          </Button>
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={24} sx={{ color: palette.brandBlue }} />
        </div>
      )}
    </>
  );
}

function errorStatus(error: Error): number | undefined {
  // The cast checks nothing; an error that carries no status yields undefined, which the caller
  // treats as worth retrying.
  return (error as { status?: number }).status;
}

function buildSummaryCard(summary: InvitationSummaryReply) {
  // Joins label and value into one string, so `MixedText` receives the whole line, Arabic label
  // and value together.
  const line = (label: string, value: string) => (
    <div style={{ color: palette.mutedGrey, fontSize: typeSize.small }}>
      <MixedText text={label + value} />
    </div>
  );
  // A null `targetHint` leaves its line out altogether; the other lines are drawn for every
  // invitation.
  return (
    <section
      aria-label={summary.title}
      style={{
        backgroundColor: palette.white,
        border: `1px solid ${palette.grey200}`,
        borderRadius: radius.tabBar,
        padding: space.x4,
        display: 'flex',
        flexDirection: 'column',
        gap: space.x2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: space.x3 }}>
        <MailOutlined sx={{ color: palette.accentBlue }} aria-hidden />
        <span style={{ color: darkText, fontSize: typeSize.body, lineHeight: 1.7 }}>
          {TEXTS.invitedBy(summary.inviterName)}
        </span>
      </div>
      <h1 style={{ margin: 0, fontSize: typeSize.heading, fontWeight: 700, color: palette.brandBlue }}>
        {summary.title}
      </h1>
      {line(TEXTS.number, summary.number)}
      {line(TEXTS.party, summary.partyLabel)}
      {summary.targetHint !== null && line(TEXTS.target, summary.targetHint)}
      {line(TEXTS.expires, contractDateText(summary.expiresAt))}
    </section>
  );
}
