/*
 * Shows one warranty certificate, loaded by id, with actions to share, download, print and, where
 * permitted, void it. The outer screen loads the record and creates the document actions, because
 * the share button in the top bar and the download and print buttons below the certificate depend
 * on the same pending state. Once the record exists it is handed to the certificate component,
 * which derives the facts and status and draws them with the build functions at the end. Voiding
 * asks for a reason first, then calls the server, then reports the outcome. Rules about status and
 * permission come from the warranty text helpers, not from the markup.
 */
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import Shield from '@mui/icons-material/Shield';
import Verified from '@mui/icons-material/Verified';
import Block from '@mui/icons-material/Block';
import QrCode2 from '@mui/icons-material/QrCode2';
import { isoDate, longDateText, type WarrantyView } from '@lumar/protocol';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useVoidWarranty, useWarranty } from '../api/warranties';
import { getConfig } from '../platform/config';
import { showDialog } from '../platform/dialogs';
import { useDocumentActions } from '../platform/document_actions';
import { useMessenger } from '../platform/messenger';
import { MixedText } from '../platform/mixed_text';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/network_image';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { shades } from '../theme/shades';
import { canVoid, certificateFacts, certificateStatus, warrantyQrPath } from '../warranties/warranty_texts';
import { VoidWarrantyDialog } from './warranty_void_dialog';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { MetaRow, StatusChip } from './kit/ui_kit';
import { alpha } from '@mui/material/styles';

/** This screen's own page background. */
const PAGE_BACKGROUND = shades.certificatePage;
/** The seal's bright blue (standard blue 500). */
const SEAL_BLUE = palette.blue;

/**
 * Used as the frame's label and as the visible bar title, so the spoken and the shown name of the
 * screen cannot drift apart.
 */
const TITLE = 'وثيقة الضمان الرقمية';
const HEADING = 'شهادة ضمان معتمدة';
const STATEMENT =
  'تشهد منصة لومار بأن هذا الضمان موثق رقمياً بالكامل عبر بروتوكولات التشفير المتطورة، ويعد هذا السند مرجعاً قانونياً ثابتاً غير قابل للتعديل وصالحاً للتقديم أمام الجهات المختصة.';

/**
 * Heading of the obligations group, drawn just when the record lists at least one obligation.
 */
const OBLIGATIONS_LABEL = 'الإجراءات الملزمة المتبعة عند حدوث عطل';
const TERMS_LABEL = 'شروط واستثناءات الضمان القانونية';
/**
 * Shown with the retry button when loading failed and there is no record to display.
 */
const LOAD_FAILED = 'تعذر تحميل شهادة الضمان';
const RETRY = 'إعادة المحاولة';
const VOID_LABEL = 'إلغاء شهادة الضمان';
const VOIDED_MESSAGE = 'تم إلغاء شهادة الضمان وإبلاغ المستفيد';
/**
 * Sets the width and height of the code and the size of its fallback icon, so the header keeps its
 * layout whichever is drawn. The seal beside it is also 84 pixels but has its own numbers; change
 * both to keep them level.
 */
const QR_SIDE = 84;

/**
 * Derived from the hook, so the props of the certificate component follow any change to what the
 * hook returns.
 */
type DocumentActions = ReturnType<typeof useDocumentActions>;

/**
 * Hooks must run in the same order on every render, so useDocumentActions is called even before
 * the record has arrived and is given null until then.
 */
export function WarrantyCertificateScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  // The record is undefined until it loads; the three names drive the choice below between
  // certificate, error with retry, and spinner.
  const { data: warranty, isError, refetch } = useWarranty(id);
  // Share, PDF and print: the certificate's PDF, or its verification link where no file can be shared.
  const documents = useDocumentActions(
    warranty
      ? {
          kind: 'warranty',
          id: warranty.id,
          publicId: warranty.publicId,
          title: `شهادة ضمان ${warranty.number}`,
        }
      : null,
  );
  // The record is tested before the error flag, so a certificate already loaded stays on screen
  // even if a later refetch fails. The close button is in the bar in every state, which lets the
  // user leave during loading or after an error. Pending names the running action, so 'share'
  // turns the share icon alone into a spinner and leaves download and print as they are. Refetch
  // is wrapped in an arrow so that the click event is not passed to it as an argument.
  return (
    <ScreenFrame
      background={PAGE_BACKGROUND}
      label={TITLE}
      topBar={
        <TopBar
          title={TITLE}
          centerTitle
          background="transparent"
          foreground={palette.brandBlue}
          leading={
            <IconButton aria-label="إغلاق" onClick={() => navigator.pop()} sx={{ color: palette.brandBlue }}>
              <Close />
            </IconButton>
          }
          actions={
            <IconButton
              aria-label="مشاركة"
              aria-busy={documents.pending === 'share'}
              onClick={documents.share}
              sx={{ color: palette.accentBlue }}
            >
              {documents.pending === 'share' ? <CircularProgress size={22} /> : <Share />}
            </IconButton>
          }
        />
      }
    >
      {warranty ? (
        <Certificate warranty={warranty} documents={documents} />
      ) : (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: space.x12,
            gap: space.x2,
          }}
        >
          {isError ? (
            <>
              <p style={{ margin: 0, color: palette.mutedGrey, fontSize: typeSize.body }}>{LOAD_FAILED}</p>
              <Button onClick={() => void refetch()} sx={{ minHeight: 44, fontWeight: 700 }}>
                {RETRY}
              </Button>
            </>
          ) : (
            <CircularProgress size={32} aria-label="جارٍ التحميل" sx={{ color: palette.accentBlue }} />
          )}
        </div>
      )}
    </ScreenFrame>
  );
}

/** The certificate document of one record, with the actions its holder may take. */
function Certificate({ warranty, documents }: { warranty: WarrantyView; documents: DocumentActions }) {
  // Lives here rather than in the outer screen because messages are raised by voiding alone, which
  // needs a loaded record.
  const showMessage = useMessenger();
  const voiding = useVoidWarranty();
  // Taken once per render and given to both certificateStatus and canVoid, so the status chip and
  // the void button are judged by the same day, even around midnight.
  const today = isoDate(new Date());
  // Supplies the registration label and number for the line under the heading, and a list of label
  // and value pairs for the rows.
  const facts = certificateFacts(warranty);
  // May be empty, in which case neither the chip nor the voiding note is drawn.
  const status = certificateStatus(warranty, today);

  // Nothing is sent until the dialog has returned a reason, so opening it and backing out has no
  // effect on the certificate.
  const voidCertificate = async () => {
    // Shared by the dialog's labelledBy and the title inside it; one constant keeps the two from
    // differing.
    const titleId = 'void-warranty-title';
    const reason = await showDialog<string>(
      (close) => <VoidWarrantyDialog titleId={titleId} close={close} />,
      {
        labelledBy: titleId,
        fullWidth: true,
      },
    );
    // Null means the dialog was closed without an answer. The comparison is with null exactly, not
    // with any falsy value.
    if (reason === null) return;
    // The pending flag of the same hook disables the void button and shows its spinner while this
    // runs.
    const result = await voiding.run({ id: warranty.id, reason });
    // Without a result the function ends quietly and no message is shown.
    if (!result) return;
    // Success uses the fixed text; otherwise the result's own message is shown. Status 400 takes
    // the 'incomplete' tone, as for input that needs correcting, and any other status, 409 for
    // instance, takes 'rejection'.
    if (result.ok) showMessage(VOIDED_MESSAGE, 'success');
    else showMessage(result.message, result.status === 400 ? 'incomplete' : 'rejection');
  };

  // Hidden overflow clips the thin blue strip to the rounded corners. The record details are rows
  // of the same description list as the facts, so they belong inside the dl, and they are left out
  // when the record has a face. If the code image cannot be drawn, an icon of equal size takes its
  // place. The start icon's margin is zeroed because the button's gap already sets that distance.
  // The void button is absent, not disabled, when canVoid says no; it is disabled just while a
  // voiding is running.
  return (
    <div style={{ padding: px(space.x3, space.x5, space.x8) }}>
      <article
        aria-labelledby="warranty-certificate-heading"
        style={{
          backgroundColor: palette.white,
          borderRadius: radius.panel,
          overflow: 'hidden',
          boxShadow: `0 12px 32px ${alpha(palette.black, 0.06)}`,
        }}
      >
        <div aria-hidden style={{ height: 6, backgroundColor: palette.accentBlue }} />
        <div style={{ padding: px(space.x7, space.x6, space.x6), display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: space.x5 }}>
            <div
              aria-hidden
              style={{
                width: 84,
                height: 84,
                borderRadius: '50%',
                backgroundColor: alpha(SEAL_BLUE, 0.06),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Verified sx={{ color: SEAL_BLUE, fontSize: typeSize.glyphLarge }} />
            </div>
            <NetworkImage
              host="qr"
              path={warrantyQrPath(getConfig().productHost, warranty.publicId)}
              width={QR_SIDE}
              height={QR_SIDE}
              alt="رمز QR للتحقق من شهادة الضمان"
              imgStyle={{ objectFit: 'contain' }}
              fallback={<QrCode2 sx={{ color: palette.brandBlue, fontSize: QR_SIDE }} />}
            />
          </div>
          <h2
            id="warranty-certificate-heading"
            style={{
              margin: px(space.x4, 0, space.x2),
              textAlign: 'center',
              color: palette.brandBlue,
              fontWeight: 700,
              fontSize: typeSize.displayLarge,
            }}
          >
            {HEADING}
          </h2>
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              color: palette.grey600,
              fontSize: typeSize.caption,
              letterSpacing: 0.8,
            }}
          >
            <MixedText text={`${facts.registrationLabel}${facts.registrationNumber}`} />
          </p>
          {status ? buildStatus(warranty, status) : null}
          {buildDivider()}
          <dl style={{ margin: 0 }}>
            {facts.facts.map((fact) => (
              <MetaRow key={fact.label} label={fact.label} labelTone={palette.grey600} spaced>
                <MixedText text={fact.value} />
              </MetaRow>
            ))}
            {warranty.face ? null : buildRecordDetails(warranty)}
          </dl>
          {buildDivider()}
          <div
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: space.x3,
              padding: space.x4,
              borderRadius: radius.card,
              backgroundColor: palette.pageLightSlate,
              border: `1px solid ${palette.hairlineGrey}`,
            }}
          >
            <Shield sx={{ color: palette.positiveGreen, fontSize: typeSize.displayLarge, flexShrink: 0 }} />
            <p style={{ margin: 0, color: palette.blueGrey700, fontSize: typeSize.caption, lineHeight: 1.8 }}>
              {STATEMENT}
            </p>
          </div>
        </div>
      </article>
      <div style={{ display: 'flex', alignItems: 'stretch', gap: space.x3, marginTop: space.x5 }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={
            documents.pending === 'download' ? (
              <CircularProgress size={20} sx={{ color: palette.white }} />
            ) : (
              <Download />
            )
          }
          aria-busy={documents.pending === 'download'}
          onClick={documents.download}
          sx={{
            flex: 1,
            backgroundColor: palette.brandBlue,
            color: palette.white,
            fontWeight: 700,
            gap: px(space.x2),
            '& .MuiButton-startIcon': { margin: 0 },
            '&:hover': { backgroundColor: palette.brandBlue },
          }}
        >
          {'تحميل بصيغة PDF'}
        </Button>
        <IconButton
          aria-label="طباعة"
          aria-busy={documents.pending === 'print'}
          onClick={documents.print}
          sx={{
            width: 54,
            borderRadius: px(radius.card),
            backgroundColor: palette.white,
            border: `1px solid ${palette.grey200}`,
            color: palette.brandBlue,
            '&:hover': { backgroundColor: palette.white },
          }}
        >
          {documents.pending === 'print' ? <CircularProgress size={22} /> : <Print />}
        </IconButton>
      </div>
      {canVoid(warranty, today) ? (
        <Button
          fullWidth
          startIcon={<Block />}
          disabled={voiding.pending}
          onClick={() => void voidCertificate()}
          sx={{
            marginTop: px(space.x4),
            minHeight: 48,
            color: palette.redAccent,
            fontWeight: 700,
            gap: px(space.x2),
          }}
        >
          {voiding.pending ? <CircularProgress size={20} sx={{ color: palette.redAccent }} /> : VOID_LABEL}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Draws the status chip and, for a voided certificate, the date and reason beneath it. The stored
 * time is cut down to a calendar date before being written out in words. A missing reason becomes
 * empty text; otherwise the template would print the word null or undefined in the sentence.
 */
function buildStatus(warranty: WarrantyView, status: { text: string; colour: string }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: space.x2,
        marginTop: space.x3,
      }}
    >
      <StatusChip colour={status.colour} pill>
        {status.text}
      </StatusChip>
      {warranty.voidedAt ? (
        <p
          style={{
            margin: 0,
            color: palette.redAccent,
            fontSize: typeSize.caption,
            textAlign: 'center',
            lineHeight: 1.7,
          }}
        >
          {`ألغتها الجهة الضامنة في ${longDateText(isoDate(new Date(warranty.voidedAt)))}، والسبب: ${warranty.voidReason ?? ''}`}
        </p>
      ) : null}
    </div>
  );
}

/** What a real certificate binds its issuer to, after its facts. */
function buildRecordDetails(warranty: WarrantyView) {
  // Each group appears with its heading or not at all: no obligations or an empty terms text
  // leaves no orphaned label. Several dd elements under one dt form a single group, and a div is
  // permitted around such a group in a dl. The obligation's text is its React key, so entries are
  // expected to differ. Terms keep their own line breaks through pre-wrap, and overflowWrap lets a
  // long unbroken string wrap instead of widening the card.
  return (
    <>
      {warranty.obligations.length > 0 ? (
        <div style={{ padding: px(space.x2, 0) }}>
          <dt style={{ color: palette.grey600, fontSize: typeSize.small }}>{OBLIGATIONS_LABEL}</dt>
          {warranty.obligations.map((obligation) => (
            <dd
              key={obligation}
              style={{
                margin: px(space.x2, 0, 0),
                color: palette.brandBlue,
                fontWeight: 700,
                fontSize: typeSize.small,
                lineHeight: 1.6,
              }}
            >
              {`• ${obligation}`}
            </dd>
          ))}
        </div>
      ) : null}
      {warranty.terms !== '' ? (
        <div style={{ padding: px(space.x2, 0) }}>
          <dt style={{ color: palette.grey600, fontSize: typeSize.small }}>{TERMS_LABEL}</dt>
          <dd
            style={{
              margin: px(space.x2, 0, 0),
              color: palette.blueGrey700,
              fontSize: typeSize.small,
              lineHeight: 1.7,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {warranty.terms}
          </dd>
        </div>
      ) : null}
    </>
  );
}

/**
 * A line above and another below the fact rows. It is hidden from screen readers as pure
 * decoration, and its larger top margin separates it from the block before while keeping it close
 * to what follows.
 */
function buildDivider() {
  return (
    <div
      aria-hidden
      style={{ height: 1, backgroundColor: palette.grey200, margin: px(space.x5, 0, space.x3) }}
    />
  );
}
