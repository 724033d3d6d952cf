/*
 * Shows the holder one contract to sign, with a summary card, a QR code of its verification link
 * and a button that signs through a code dialog. A single query, useNextToSign, feeds all of
 * these: its reply decides the card's content, the QR link and what the button does. The screen is
 * in one of four states: a real contract, the example, a notice that nothing awaits, or a
 * placeholder while loading. Only a real contract lets the button go on to requestSignCode and
 * then showSignCodeDialog, in that order; otherwise it shows a message.
 */
import Business from '@mui/icons-material/Business';
import Edit from '@mui/icons-material/Edit';
import Gavel from '@mui/icons-material/Gavel';
import Person from '@mui/icons-material/Person';
import PinInvoke from '@mui/icons-material/PinInvoke';
import Shield from '@mui/icons-material/Shield';
import Button from '@mui/material/Button';
import { qrImagePath, verificationLink, type NextToSignReply } from '@lumar/protocol';
import type { ComponentType } from 'react';
import { requestSignCode, useNextToSign } from '../api/signing';
import { signatureSummaryParties } from '../contracts/contract_record';
import { getConfig } from '../platform/config';
import { useMessenger } from '../platform/messenger';
import { MixedText } from '../platform/mixed_text';
import { NetworkImage } from '../platform/network_image';
import { useSingleAct } from '../platform/single_act';
import { AppTheme, palette, px, radius, space, textTone, typeSize } from '../theme/app_theme';
import { showSignCodeDialog } from './widgets/sign_code_dialog';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { BrandTitle } from './widgets/word_mark';
import { QrFallback, QrTile } from './kit/qr_tile';
import { ExampleChip, StatusChip } from './kit/ui_kit';
import { useShowExamples } from '../api/settings';
import { alpha } from '@mui/material/styles';

const darkText = textTone.primary;

/**
 * Icons travel as components rather than as finished elements, so that MetaRow can set their
 * colour and size itself through sx.
 */
type MetaIcon = ComponentType<{ sx?: object }>;

/**
 * Shown as the last row of the card for real contracts and the example alike; it is not read from
 * the contract.
 */
const ARBITRATION = 'النظام الموحد لمنصة لومار (القاهرة)';

/** What the summary card shows: a contract awaiting the holder, or the example. */
interface Summary {
  /**
   * The card puts a # in front of this, so the value itself carries none.
   */
  number: string;
  title: string;
  /** The party lines, label and name. */
  parties: readonly { label: string; value: string }[];
  /**
   * Picks the chip on the card: the example chip when true, the awaiting-signature chip when
   * absent, as it is for real contracts.
   */
  isExample?: boolean;
}

/** The screen's example contract, shown when nothing awaits the holder's signature. */
const EXAMPLE_SUMMARY: Summary = {
  number: 'LUM-9821',
  title: 'عقد اتفاقية تقديم خدمات تطوير برمجيات SaaS',
  parties: [
    { label: 'الطرف الأول:', value: 'شركة المثال للتقنية الرقمية' },
    { label: 'الطرف الثاني (الموقع):', value: 'وليد القرنفلي' },
  ],
  isExample: true,
};

const NOTHING_TO_SIGN = 'لا توجد عقود بانتظار توقيعك حالياً. تظهر هنا العقود المرسلة إليك للتوقيع فور وصولها.';

const SIGNED_MESSAGE = 'تم توقيع العقد بنجاح وتوثيقه بسجل المعاملات';
/**
 * The button's answer on the example card once the server has replied. Without a reply quickSign
 * stops earlier, with the load error or the loading text.
 */
const EXAMPLE_MESSAGE = 'هذا عقد توضيحي للعرض فقط ولا ينتظر توقيعك. تظهر هنا العقود المرسلة إليك للتوقيع';

/**
 * Builds the card's rows in display order: the parties as given, then the arbitration row. The
 * icon follows the position, not the kind of party: index 0 gets the company icon and later ones
 * the person icon. The example's two parties therefore give three rows: Business, Person, Gavel.
 */
function metaRows(summary: Summary): readonly { icon: MetaIcon; label: string; value: string }[] {
  return [
    ...summary.parties.map((p, i) => ({ icon: i === 0 ? Business : Person, ...p })),
    { icon: Gavel, label: 'مرجعية التحكيم:', value: ARBITRATION },
  ];
}

/** The verification link the QR code carries, once the server said which contract it is. */
function qrLink(reply: NextToSignReply | undefined): string | null {
  // A real contract's id wins over the example's. The example card still gets a link, because its
  // id comes with the reply and not from EXAMPLE_SUMMARY. Without a reply both lookups are
  // undefined and the result is null.
  const publicId = reply?.contract?.publicId ?? reply?.examplePublicId ?? null;
  // A null link makes QrSignatureSection draw a blank or fallback tile instead of requesting an
  // image.
  return publicId ? verificationLink(getConfig().productHost, 'contract', publicId) : null;
}

/**
 * Asks the holder to sign their oldest contract awaiting their signature (or `contractId`, opened
 * from a verification page), or shows the example contract when none awaits them.
 */
export function SignatureScreen({ contractId }: { contractId?: string }) {
  const next = useNextToSign(contractId ?? null);
  const showMessage = useMessenger();
  // The code request and the dialog run as one act through this; its pending flag drives the
  // button's loading state.
  const sending = useSingleAct();
  // Null both before the reply and when the reply holds no contract. Code that must tell the two
  // apart has to look at next.data first, as quickSign does.
  const contract = next.data?.contract ?? null;
  const showExamples = useShowExamples();
  // Until the server answers, the card keeps its place without showing the example's texts; the
  // example stands in only while examples show, otherwise the screen says nothing awaits.
  const example = next.data ? next.data.examplePublicId !== null : next.isError && showExamples;
  // The order of the tests matters. A contract wins even if the reply also names an example; the
  // example comes next; 'nothing' needs a reply or a failure; null is left for the time when there
  // is neither. A failed load thus ends as the example card when examples are on and as 'nothing'
  // when they are off.
  const summary: Summary | 'nothing' | null = contract
    ? {
        number: contract.number,
        title: contract.title,
        parties: signatureSummaryParties(contract.parties),
      }
    : example
      ? EXAMPLE_SUMMARY
      : next.data || next.isError
        ? 'nothing'
        : null;

  // Runs the button's action. The two early returns cover the states in which there is no contract
  // to sign, so everything after them can rely on contract being set.
  const quickSign = () => {
    // Tested before contract, which is null in this case too. When the load failed and the example
    // is standing in, the holder gets the load error here rather than the text about the example.
    if (!next.data) {
      showMessage(next.error?.message ?? 'جارٍ تحميل العقد، حاول مرة أخرى بعد لحظات', 'info');
      return;
    }
    // A reply without a contract means the tap came from the example card, since the 'nothing'
    // state does not render the button.
    if (!contract) {
      showMessage(EXAMPLE_MESSAGE, 'info');
      return;
    }
    // The first callback turns each ending it handles into a pair of signed and refusal; the
    // second one turns that pair into a message. Keep the messages in the second, so that the act
    // itself only reports its outcome.
    void sending.run(
      async () => {
        // The hash sent here is the one that came with the loaded contract, and the same value
        // goes to the dialog below. Both steps thus name the same content, even if the query
        // brings a newer contract while the dialog is open.
        const sent = await requestSignCode(contract.id, contract.contentSha256);
        // A refused request ends the act before the dialog opens, and the server's own text
        // becomes the message.
        if (!sent.ok) return { signed: false, refusal: sent.message };
        // Has to follow the request, because sentTo comes from its reply. The act waits here until
        // the dialog settles.
        const signed = await showSignCodeDialog({
          contractId: contract.id,
          contentSha256: contract.contentSha256,
          sentTo: sent.data.sentTo,
        });
        return { signed, refusal: null };
      },
      ({ signed, refusal }) => {
        // There are three outcomes: a refusal shows its text, a signature shows the success
        // message, and a dialog that ends without a signature shows nothing, because refusal is
        // null and signed is false.
        if (refusal !== null) showMessage(refusal, 'rejection');
        else if (signed) showMessage(SIGNED_MESSAGE, 'success');
      },
    );
  };

  // 'nothing' replaces both the card and the QR section, so the sign button goes as well. A null
  // summary still renders both, as placeholders. The header and the security notice appear in
  // every state.
  return (
    <ScreenFrame
      background={palette.pageDefault}
      label="طلب توقيع رقمي مؤمن"
      topBar={
        <TopBar
          background={palette.brandBlue}
          foreground={palette.white}
          title={<BrandTitle logoSize={34} />}
        />
      }
    >
      {buildHeaderStatus()}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: space.x4,
          padding: px(0, space.x4, space.x6),
        }}
      >
        {summary === 'nothing' ? (
          buildNothingToSign()
        ) : (
          <>
            {buildContractSummaryCard(summary)}
            <QrSignatureSection
              link={qrLink(next.data)}
              linkFailed={next.isError}
              quickSign={quickSign}
              sending={sending.pending}
            />
          </>
        )}
        {buildSecurityNotice()}
      </div>
    </ScreenFrame>
  );
}

function buildHeaderStatus() {
  return (
    <header
      style={{
        background: AppTheme.heroGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: space.x2,
        padding: px(space.x6, space.x4, space.x5),
      }}
    >
      <PinInvoke sx={{ color: palette.accentBlue, fontSize: typeSize.glyphLarge }} />
      <h1 style={{ margin: 0, color: palette.brandBlue, fontSize: typeSize.display, fontWeight: 700 }}>
        طلب توقيع رقمي مؤمن
      </h1>
      <p style={{ margin: 0, color: palette.mutedGrey, fontSize: typeSize.body }}>
        يرجى مسح الرمز لإتمام المصادقة القانونية على العقد
      </p>
    </header>
  );
}

/** In place of the card and the code when no contract awaits the holder and examples are off. */
function buildNothingToSign() {
  // The status role makes this a polite live region, so a screen reader can announce the text when
  // it takes the place of the loading card.
  return (
    <p
      role="status"
      style={{
        margin: 0,
        padding: space.x4,
        backgroundColor: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: radius.card,
        color: palette.mutedGrey,
        fontSize: typeSize.body,
        lineHeight: 1.7,
        textAlign: 'center',
      }}
    >
      {NOTHING_TO_SIGN}
    </p>
  );
}

/**
 * Null means the reply is still pending. The 'nothing' state never gets here, because the caller
 * branches on it first.
 */
function buildContractSummaryCard(summary: Summary | null) {
  if (!summary) {
    // The minimum height reserves room for the card, so that the QR section below shifts less when
    // the texts arrive. aria-busy marks the empty box as still loading.
    return (
      <section
        aria-busy="true"
        aria-label="ملخص العقد"
        style={{
          minHeight: 186,
          backgroundColor: palette.white,
          border: `1px solid ${palette.hairlineGrey}`,
          borderRadius: radius.card,
        }}
      />
    );
  }
  // The row labels double as React keys, so the parties of one contract need labels that differ
  // from each other and from the arbitration label.
  return (
    <section
      aria-label={summary.title}
      style={{
        backgroundColor: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: radius.card,
        padding: space.x4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: space.x2 }}>
        <span style={{ color: palette.mutedGrey, fontWeight: 700, fontSize: typeSize.small }}>
          <MixedText text={`وثيقة رقم: #${summary.number}`} />
        </span>
        {summary.isExample ? (
          <ExampleChip />
        ) : (
          <StatusChip colour={palette.accentBlue}>بانتظار توقيعك</StatusChip>
        )}
      </div>
      <h2 style={{ margin: px(space.x3, 0, 0), color: darkText, fontWeight: 700, fontSize: typeSize.title }}>
        {summary.title}
      </h2>
      <div style={{ height: 1, backgroundColor: palette.hairlineGrey, margin: px(space.x3, 0) }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}>
        {metaRows(summary).map((row) => (
          <MetaRow key={row.label} Icon={row.icon} label={row.label} value={row.value} />
        ))}
      </div>
    </section>
  );
}

/** One line of the summary: icon and label, then the value cut short when it does not fit. */
function MetaRow({ Icon, label, value }: { Icon: MetaIcon; label: string; value: string }) {
  // The icon and the label keep their size and the value takes what is left. Its minWidth of 0 is
  // needed: a flex item otherwise refuses to become narrower than its text, and the ellipsis would
  // not appear. The title attribute keeps the full value reachable when it is cut.
  return (
    <div data-testid="meta-row" style={{ display: 'flex', alignItems: 'center', gap: space.x2, minWidth: 0 }}>
      <Icon sx={{ color: palette.mutedGrey, fontSize: typeSize.headline, flexShrink: 0 }} />
      <span
        style={{ color: palette.mutedGrey, fontSize: typeSize.small, whiteSpace: 'nowrap', flexShrink: 0 }}
      >
        {label}
      </span>
      <span
        title={value}
        style={{
          flex: 1,
          minWidth: 0,
          color: darkText,
          fontSize: typeSize.small,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Shared by the image, its fallback and the blank box, so the tile keeps its size in all three
 * cases. The logo box over the centre is 44 px wide, 22% of the side, and covers 1936 of 40000
 * square pixels, just under 5% of the code. Check that the code still scans if either number
 * changes.
 */
const QR_SIDE = 200;

/** The QR code of the contract's verification link, its expiry note and the quick-signing button. */
function QrSignatureSection({
  link,
  linkFailed,
  quickSign,
  sending,
}: {
  /**
   * Null while loading and also after a failure; linkFailed tells the two apart.
   */
  link: string | null;
  /**
   * Read only when link is null, so a link that is already known is still drawn when the query
   * reports an error.
   */
  linkFailed: boolean;
  quickSign: () => void;
  sending: boolean;
}) {
  // The image is keyed by its link, so a new link mounts a fresh NetworkImage instead of reusing
  // the state of the previous one. The logo is a later sibling placed absolutely at the centre,
  // which puts it on top of the code, the blank box or the fallback.
  return (
    <section
      aria-labelledby="qr-section-title"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: space.x4,
        backgroundColor: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: radius.card,
        padding: px(space.x5, space.x4),
      }}
    >
      <h2
        id="qr-section-title"
        style={{ margin: 0, color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title }}
      >
        امسح الرمز للتوقيع المباشر
      </h2>
      <QrTile testId="qr-tile">
        {link ? (
          <NetworkImage
            key={link}
            host="qr"
            path={qrImagePath(link)}
            width={QR_SIDE}
            height={QR_SIDE}
            alt="رمز QR لتوقيع العقد"
            imgStyle={{ objectFit: 'contain' }}
            fallback={<QrFallback side={QR_SIDE} />}
          />
        ) : (
          <span
            data-image-status={linkFailed ? 'failed' : 'loading'}
            style={{ display: 'inline-block', width: QR_SIDE, height: QR_SIDE }}
          >
            {linkFailed && <QrFallback side={QR_SIDE} />}
          </span>
        )}
        <span
          data-testid="qr-logo"
          style={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 44,
            height: 44,
            padding: space.x1,
            backgroundColor: palette.white,
            borderRadius: radius.chip,
            display: 'flex',
            boxSizing: 'border-box',
          }}
        >
          <NetworkImage
            host="product"
            path="/images/logo.png"
            width={36}
            height={36}
            alt="شعار لومار"
            imgStyle={{ objectFit: 'contain' }}
          />
        </span>
      </QrTile>
      <p style={{ margin: 0, color: palette.redAccent, fontSize: typeSize.small, fontWeight: 500 }}>
        تنتهي صلاحية هذا الرمز الجلسة الآمنة خلال 05:00 دقائق
      </p>
      <Button
        variant="outlined"
        startIcon={<Edit />}
        loading={sending}
        loadingPosition="start"
        onClick={quickSign}
        sx={{
          minHeight: 48,
          color: palette.accentBlue,
          borderColor: palette.accentBlue,
          borderRadius: px(radius.card),
          fontWeight: 700,
          fontSize: typeSize.body,
          '&:hover': { borderColor: palette.accentBlue },
          '& .MuiButton-startIcon': { marginInlineEnd: px(space.x2), marginInlineStart: 0 },
        }}
      >
        توقيع سريع بالهوية الرقمية للمحمول
      </Button>
    </section>
  );
}

/**
 * The icon is aligned to the top and may not shrink, so it stays beside the first line when the
 * text wraps.
 */
function buildSecurityNotice() {
  return (
    <aside
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: space.x3,
        padding: space.x4,
        borderRadius: radius.card,
        backgroundColor: alpha(palette.successGreen, 0.06),
      }}
    >
      <Shield sx={{ color: palette.successGreen, fontSize: typeSize.banner, flexShrink: 0 }} />
      <p style={{ margin: 0, color: palette.mutedGrey, fontSize: typeSize.caption, lineHeight: 1.8 }}>
        بصمة التوقيع الرقمي مشفرة بالكامل وخاضعة للمصادقة الثنائية (OTP). بمجرد مسح الرمز والتأكيد، يعتبر
        العقد نافذاً قانونياً وصالحاً للتحكيم الذكي فوراً.
      </p>
    </aside>
  );
}
