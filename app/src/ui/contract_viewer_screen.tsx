import type { ContractStatus } from '@lumar/protocol';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Draw from '@mui/icons-material/Draw';
import PendingActions from '@mui/icons-material/PendingActions';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCancelContract, useContract, useDeclineContract, useSignContract } from '../api/contracts';
import { contractDateText } from '../contracts/contract_dates';
import {
  getContractBody,
  getSignatories,
  offeredActs,
  partiesToReach,
  rejectAction,
  type ContractBodyRecord,
  type ContractSignatory,
} from '../contracts/contract_record';
import { showBottomSheet } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { MixedText } from '../platform/mixed_text';
import { useSingleAct } from '../platform/single_act';
import { useDocumentActions } from '../platform/document_actions';
import { palette, px, radius, space, textTone, typeSize } from '../theme/app_theme';
import { shades } from '../theme/shades';
import { showContractShareSheet } from './contract_viewer/share_sheet';
import { showConfirmDialog } from './kit/confirm_dialog';
import { showPromptDialog } from './kit/prompt_dialogs';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { ExampleChip, LoadingBlock } from './kit/ui_kit';
import { alpha } from '@mui/material/styles';

export type { ContractBodyRecord, ContractSignatory } from '../contracts/contract_record';

export interface ContractViewerScreenProps {
  /** The stored contract to show. */
  contractId: string;
  /** What the card that opened it showed: drawn at once while the contract loads. */
  title?: string;
  contractNumber?: string;
  date?: string;
}

// Shades only this screen uses.
const pageBackground = shades.viewerPage;
const amberBorder = shades.amber100;
const signAmber = shades.amber600;
const red = palette.red;
const grey = palette.grey500;
const grey300 = palette.grey300;
const darkText = textTone.primary;

const TEXTS = {
  signed: 'تم توقيع العقد بنجاح وتوثيقه بسجل المعاملات',
  declined: 'تم تسجيل رفضك للعقد وإبلاغ بقية الأطراف',
  cancelled: 'تم إلغاء العقد وإبلاغ بقية الأطراف',
  nothingToReject: 'لا يتاح الرفض أو الإلغاء لهذا العقد في حالته الحالية',
  loadFailed: 'تعذر عرض العقد',
  retry: 'إعادة المحاولة',
  hashLabel: 'بصمة نسخة العقد المعروضة عليك:',
  endedDeclined: 'رفض أحد الأطراف هذا العقد، ولم يعد قابلاً للتوقيع',
  endedCancelled: 'ألغى منشئ العقد هذا العقد، ولم يعد قابلاً للتوقيع',
  exampleSigned:
    'مثال توضيحي: في عقد حقيقي يُسجَّل توقيعك الآن ويُوثَّق بسجل المعاملات. هذا العقد للعرض فقط، ولم يُحفظ أي توقيع.',
  exampleRejected:
    'مثال توضيحي: في عقد حقيقي يُسجَّل رفضك مع سببه ويُبلَّغ بقية الأطراف. هذا العقد للعرض فقط، ولم يُحفظ أي تغيير.',
  unsigned: 'لم يوقّع',
} as const;

const DECLINE_PROMPT = {
  title: 'رفض العقد',
  message: 'سيُبلَّغ بقية الأطراف برفضك وسببه، ولا يمكن التراجع عن الرفض أو التوقيع بعده.',
  label: 'سبب الرفض',
  confirmLabel: 'تأكيد الرفض',
  tone: red,
  maxLength: 1000,
} as const;

const CANCEL_CONFIRMATION = {
  title: 'إلغاء العقد',
  message: 'سيتوقف العقد ويُبلَّغ بقية الأطراف، ولن يتمكن أحد من توقيعه بعد ذلك. هل تريد إلغاءه؟',
  confirmLabel: 'إلغاء العقد',
  cancelLabel: 'تراجع',
  tone: red,
} as const;

export function ContractViewerScreen({ contractId, title, contractNumber, date }: ContractViewerScreenProps) {
  const showMessage = useMessenger();
  const once = useSingleAct().guard;
  const contract = useContract(contractId);
  const sign = useSignContract();
  const decline = useDeclineContract();
  const cancel = useCancelContract();
  const view = contract.data;
  // The contract's PDF: downloaded from the top bar, shared once every party is reached.
  const documents = useDocumentActions(
    view ? { kind: 'contract', id: view.id, publicId: view.publicId, title: view.title } : null,
  );

  const signContract = async () => {
    if (!view) return;
    const shown = view.contentSha256;
    if (!(await showSignatureConfirmation(shown))) return;
    // An example shows what signing does and stores nothing.
    if (view.isExample) return showMessage(TEXTS.exampleSigned, 'info');
    const result = await sign.run({ contractId: view.id, contentSha256: shown });
    if (!result) return;
    if (result.ok) showMessage(TEXTS.signed, 'success');
    else showMessage(result.message, 'rejection');
  };

  const rejectOrCancel = async () => {
    if (!view) return;
    if (view.isExample) return showMessage(TEXTS.exampleRejected, 'info');
    const action = rejectAction(view);
    if (action === 'none') return showMessage(TEXTS.nothingToReject, 'info');
    if (action === 'cancel') {
      if (!(await showConfirmDialog(CANCEL_CONFIRMATION))) return;
      const result = await cancel.run({ contractId: view.id });
      if (result) showMessage(result.ok ? TEXTS.cancelled : result.message, result.ok ? 'info' : 'rejection');
      return;
    }
    const reason = await showPromptDialog(DECLINE_PROMPT);
    if (reason === null) return;
    const result = await decline.run({ contractId: view.id, reason });
    if (result) showMessage(result.ok ? TEXTS.declined : result.message, result.ok ? 'info' : 'rejection');
  };

  const shareContract = async () => {
    if (!view) return;
    // The creator first reaches the parties; after that, and for everyone else, the document.
    if (view.isOwner && !view.isExample && partiesToReach(view).length > 0) {
      return showContractShareSheet(view.id);
    }
    documents.share();
  };

  const busy = sign.pending || decline.pending || cancel.pending;
  const header = view
    ? { title: view.title, contractNumber: view.number, date: contractDateText(view.createdAt) }
    : title !== undefined && contractNumber !== undefined && date !== undefined
      ? { title, contractNumber, date }
      : null;

  return (
    <ScreenFrame
      background={pageBackground}
      label="استعراض وثيقة العقد"
      topBar={
        <TopBar
          title="استعراض وثيقة العقد"
          background={palette.brandBlue}
          foreground={palette.white}
          actions={
            <>
              <Tooltip title="مشاركة رابط العقد">
                <IconButton
                  aria-label="مشاركة رابط العقد"
                  aria-busy={documents.pending === 'share'}
                  onClick={once(shareContract)}
                  sx={{ color: palette.white }}
                >
                  {documents.pending === 'share' ? (
                    <CircularProgress size={22} sx={{ color: palette.white }} />
                  ) : (
                    <Share />
                  )}
                </IconButton>
              </Tooltip>
              <Tooltip title="تحميل كملف PDF">
                <IconButton
                  aria-label="تحميل كملف PDF"
                  aria-busy={documents.pending === 'download'}
                  onClick={documents.download}
                  sx={{ color: palette.white }}
                >
                  {documents.pending === 'download' ? (
                    <CircularProgress size={22} sx={{ color: palette.white }} />
                  ) : (
                    <PictureAsPdf />
                  )}
                </IconButton>
              </Tooltip>
            </>
          }
        />
      }
    >
      <div style={{ padding: space.x4, display: 'flex', flexDirection: 'column', gap: space.x3 }}>
        {header && (
          <HeaderMetaCard
            title={header.title}
            contractNumber={header.contractNumber}
            date={header.date}
            status={view?.status}
            isExample={view?.isExample ?? false}
          />
        )}
        {view ? (
          <>
            {buildSectionLabel('نص الوثيقة القانونية:')}
            {buildContractPaper(getContractBody(view))}
            {buildSectionLabel('حالة التوقيع الرقمي المعتمد:')}
            {buildSignaturesStatus(getSignatories(view))}
            <ActionButtons
              acts={offeredActs(view)}
              onSign={() => void once(signContract)()}
              onReject={() => void once(rejectOrCancel)()}
              busy={busy}
              signing={sign.pending}
            />
          </>
        ) : contract.isError ? (
          <LoadFailure message={contract.error.message} onRetry={() => void contract.refetch()} />
        ) : (
          <LoadingBlock label="جارٍ تحميل العقد" />
        )}
      </div>
    </ScreenFrame>
  );
}

function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" style={{ textAlign: 'center', padding: px(space.x8, space.x4), color: grey }}>
      <div style={{ fontWeight: 700, color: darkText, marginBottom: space.x2 }}>{TEXTS.loadFailed}</div>
      <div style={{ fontSize: typeSize.body, marginBottom: space.x3 }}>{message}</div>
      <Button onClick={onRetry} sx={{ minHeight: 44, color: palette.brandBlue, fontWeight: 700 }}>
        {TEXTS.retry}
      </Button>
    </div>
  );
}

function buildSectionLabel(text: string) {
  return (
    <h2 style={{ margin: px(space.x2, 0, 0), color: grey, fontWeight: 700, fontSize: typeSize.body }}>
      {text}
    </h2>
  );
}

function HeaderMetaCard({
  title,
  contractNumber,
  date,
  status,
  isExample = false,
}: {
  title: string;
  contractNumber: string;
  date: string;
  status?: ContractStatus;
  isExample?: boolean;
}) {
  const ended =
    status === 'declined' ? TEXTS.endedDeclined : status === 'cancelled' ? TEXTS.endedCancelled : null;
  return (
    <section
      aria-label={title}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space.x3,
        backgroundColor: palette.white,
        border: `1px solid ${palette.grey200}`,
        borderRadius: radius.card,
        padding: space.x4,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: space.x2,
        }}
      >
        <span
          style={{
            color: palette.brandBlue,
            backgroundColor: alpha(palette.brandBlue, 0.1),
            fontWeight: 700,
            fontSize: typeSize.caption,
            padding: px(space.x1, space.x3),
            borderRadius: radius.chip,
          }}
        >
          <MixedText text={'رقم التوثيق: ' + contractNumber} />
        </span>
        {isExample && <ExampleChip />}
        <h1 style={{ margin: 0, fontSize: typeSize.title, fontWeight: 700, color: darkText }}>{title}</h1>
        <span style={{ color: grey, fontSize: typeSize.caption }}>
          <MixedText text={'تاريخ الإنشاء الرقمي: ' + date} />
        </span>
        {ended && (
          <span role="status" style={{ color: red, fontSize: typeSize.caption, fontWeight: 700 }}>
            {ended}
          </span>
        )}
      </div>
      <span
        aria-hidden
        style={{
          width: 64,
          height: 64,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: palette.grey100,
          border: `1px solid ${grey300}`,
          borderRadius: radius.card,
        }}
      >
        <QrCode2 sx={{ fontSize: typeSize.glyph, color: darkText }} />
      </span>
    </section>
  );
}

function buildContractPaper(body: readonly ContractBodyRecord[]) {
  return (
    <article
      data-testid="contract-paper"
      style={{
        backgroundColor: palette.white,
        border: `1px solid ${palette.grey200}`,
        borderRadius: radius.card,
        boxShadow: `0 4px 12px ${alpha(palette.black, 0.05)}`,
        padding: px(space.x1, space.x5, space.x5),
      }}
    >
      {body.map((record, index) =>
        record.type === 'header' ? (
          <h3
            key={index}
            style={{
              margin: px(space.x5, 0, space.x2),
              color: palette.brandBlue,
              fontWeight: 700,
              fontSize: typeSize.emphasis,
            }}
          >
            <MixedText text={record.content} />
          </h3>
        ) : (
          <p
            key={index}
            style={{ margin: 0, color: darkText, fontSize: typeSize.body, fontWeight: 400, lineHeight: 1.9 }}
          >
            <MixedText text={record.content} />
          </p>
        ),
      )}
    </article>
  );
}

const chipColour = (state: ContractSignatory['state']) =>
  state === 'declined' ? red : state === 'unsigned' ? grey : palette.amber;

function buildSignaturesStatus(signatories: readonly ContractSignatory[]) {
  return (
    <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}>
      {signatories.map((signatory, index) => (
        <div
          key={index}
          role="listitem"
          data-testid="signatory"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: space.x3,
            backgroundColor: palette.white,
            border: `1px solid ${amberBorder}`,
            borderRadius: radius.card,
            padding: px(space.x3, space.x4),
          }}
        >
          {signatory.isSigned ? (
            <CheckCircle data-testid="signed-icon" sx={{ color: palette.amber, fontSize: typeSize.hero }} />
          ) : signatory.state === 'declined' ? (
            <Cancel data-testid="declined-icon" sx={{ color: red, fontSize: typeSize.hero }} />
          ) : (
            <PendingActions
              data-testid="pending-icon"
              sx={{
                color: signatory.state === 'unsigned' ? grey : palette.amber700,
                fontSize: typeSize.hero,
              }}
            />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: typeSize.body, color: darkText }}>{signatory.name}</div>
            <div style={{ color: grey, fontSize: typeSize.caption, marginTop: space.hair }}>
              {signatory.role}
            </div>
            {signatory.declineReason !== null && (
              <div style={{ color: grey, fontSize: typeSize.caption, marginTop: space.x1 }}>
                <MixedText text={'سبب الرفض: ' + signatory.declineReason} />
              </div>
            )}
          </div>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: space.x1,
              flexShrink: 0,
            }}
          >
            <span
              style={{
                color: chipColour(signatory.state),
                backgroundColor: alpha(chipColour(signatory.state), 0.1),
                fontWeight: 700,
                fontSize: typeSize.note,
                padding: px(space.x1, space.x2),
                borderRadius: radius.chip,
              }}
            >
              {signatory.isSigned
                ? 'موقّع رقمياً'
                : signatory.state === 'declined'
                  ? 'رفض التوقيع'
                  : signatory.state === 'unsigned'
                    ? TEXTS.unsigned
                    : 'بانتظار التوقيع'}
            </span>
            {signatory.isSigned && signatory.signedAt !== null && (
              <span style={{ color: grey, fontSize: typeSize.micro }}>
                <MixedText text={signatory.signedAt} />
              </span>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Sign and approve, or reject / cancel, each only while it can succeed; both wait while an act
 * runs, signing shows its progress.
 */
function ActionButtons({
  acts,
  onSign,
  onReject,
  busy,
  signing,
}: {
  acts: { sign: boolean; reject: boolean };
  onSign: () => void;
  onReject: () => void;
  busy: boolean;
  signing: boolean;
}) {
  if (!acts.sign && !acts.reject) return null;
  const both = acts.sign && acts.reject;
  return (
    <div style={{ display: 'flex', gap: space.x3, marginTop: space.x2, marginBottom: space.x4 }}>
      {acts.sign && (
        <Button
          variant="contained"
          disableElevation
          onClick={onSign}
          disabled={busy}
          startIcon={signing ? <CircularProgress size={18} sx={{ color: palette.white }} /> : <Draw />}
          sx={{
            // Two thirds and one third of the row after the gap, whatever each button's padding.
            flex: 'none',
            width: both ? 'calc((100% - 12px) * 2 / 3)' : '100%',
            minWidth: 0,
            backgroundColor: signAmber,
            color: palette.white,
            fontWeight: 700,
            fontSize: typeSize.body,
            padding: px(space.x3, space.x3),
            '&:hover': { backgroundColor: signAmber },
            '&.Mui-disabled': { backgroundColor: alpha(signAmber, 0.6), color: palette.white },
            '& .MuiButton-startIcon': { marginInlineEnd: px(space.x2), marginInlineStart: 0 },
          }}
        >
          توقيع واعتماد الاتفاقية
        </Button>
      )}
      {acts.reject && (
        <Button
          variant="outlined"
          onClick={onReject}
          disabled={busy}
          sx={{
            flex: 'none',
            width: both ? 'calc((100% - 12px) / 3)' : '100%',
            minWidth: 0,
            color: red,
            borderColor: red,
            borderRadius: px(radius.card),
            fontWeight: 700,
            fontSize: typeSize.body,
            '&:hover': { borderColor: red, backgroundColor: alpha(red, 0.04) },
          }}
        >
          رفض / إلغاء
        </Button>
      )}
    </div>
  );
}

/**
 * Opens the signing sheet; resolves true when the holder confirms. The sheet shows the content
 * hash of the version on the screen, the one the signature is given against.
 */
async function showSignatureConfirmation(contentSha256: string): Promise<boolean> {
  const confirmed = await showBottomSheet<true>(
    (close) => (
      <div
        style={{
          padding: px(space.x6, space.x5, space.x7),
          display: 'flex',
          flexDirection: 'column',
          gap: space.x3,
        }}
      >
        <h2
          id="signature-confirmation-title"
          style={{ margin: 0, fontSize: typeSize.headline, fontWeight: 700, color: darkText }}
        >
          المصادقة على التوقيع الرقمي
        </h2>
        <p style={{ margin: 0, color: grey, fontSize: typeSize.body, lineHeight: 1.8 }}>
          بالضغط على تأكيد، أنت توافق على ربط هويتك الرقمية الموثقة بهذا العقد وإصدار الختم المشفر وتطبيق
          الشروط القانونية المقررة.
        </p>
        <div style={{ color: grey, fontSize: typeSize.caption }}>
          {TEXTS.hashLabel}
          <bdi
            dir="ltr"
            data-testid="content-hash"
            style={{
              display: 'block',
              marginTop: space.x1,
              fontFamily: 'ui-monospace, monospace',
              fontSize: typeSize.note,
              color: darkText,
              wordBreak: 'break-all',
              textAlign: 'left',
            }}
          >
            {contentSha256}
          </bdi>
        </div>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => close(true)}
          sx={{
            marginTop: px(space.x2),
            backgroundColor: palette.brandBlue,
            color: palette.white,
            '&:hover': { backgroundColor: palette.brandBlue },
          }}
        >
          تأكيد وتوقيع بفارق التوقيت الرقمي
        </Button>
      </div>
    ),
    { labelledBy: 'signature-confirmation-title' },
  );
  return confirmed === true;
}
