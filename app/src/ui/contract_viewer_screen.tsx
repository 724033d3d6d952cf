import CheckCircle from '@mui/icons-material/CheckCircle';
import Draw from '@mui/icons-material/Draw';
import PendingActions from '@mui/icons-material/PendingActions';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { showBottomSheet } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { MixedText } from '../platform/mixed_text';
import { useSingleFlight } from '../platform/pending_action';
import { palette, withOpacity } from '../theme/app_theme';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

/** One signatory of a contract; `signedAt` is set whenever `isSigned` is true. */
export interface ContractSignatory {
  name: string;
  role: string;
  isSigned: boolean;
  signedAt: string | null;
}

/** One line of the document: a heading ("header") or a paragraph (anything else). */
export interface ContractBodyRecord {
  type: string;
  content: string;
}

export interface ContractViewerScreenProps {
  title: string;
  contractNumber: string;
  date: string;
}

// Shades only this screen uses.
const pageBackground = '#F7F9FB';
const amberBorder = '#FFECB3';
const signAmber = '#FFB300';
const red = '#F44336';
const grey = '#9E9E9E';
const grey300 = '#E0E0E0';
const darkText = withOpacity(palette.black, 0.87);

export function getContractBody(): ContractBodyRecord[] {
  return [
    { type: 'header', content: 'مقدمة الاتفاقية' },
    {
      type: 'text',
      content:
        'بناءً على تلاقي إرادة الأطراف المذكورة أعلاه على التعاون التقني، فقد تم الاتفاق على تطوير نظام البرمجيات المخصص لإدارة العمليات وفق الشروط والمواصفات الملحقة.',
    },
    { type: 'header', content: 'المادة الأولى: نطاق العمل والالتزام' },
    {
      type: 'text',
      content:
        'يلتزم الطرف الأول بتطوير وتجهيز النظام التقني المتكامل شامل التحديثات الأمنية خلال مدة لا تتجاوز 90 يوماً من تاريخ توقيع هذا العقد.',
    },
    { type: 'header', content: 'المادة الثانية: القيمة المالية وطريقة السداد' },
    {
      type: 'text',
      content:
        'يلتزم الطرف الثاني بسداد مبلغ إجمالي وقدره 45,000 ريال سعودي، يتم دفعها على ثلاث دفعات مجدولة بحسب مراحل التسليم الموثقة بالنظام.',
    },
  ];
}

export function getSignatories(): ContractSignatory[] {
  return [
    {
      name: 'شركة الحلول الرقمية الذكية',
      role: 'الطرف الأول (المُنفذ)',
      isSigned: true,
      signedAt: '2026-05-20 10:15 ص',
    },
    {
      name: 'مؤسسة التجارة العالمية المحدودة',
      role: 'الطرف الثاني (العميل)',
      isSigned: false,
      signedAt: null,
    },
  ];
}

export function ContractViewerScreen({ title, contractNumber, date }: ContractViewerScreenProps) {
  const showMessage = useMessenger();
  const once = useSingleFlight();
  const doNothing = () => undefined;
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
                <IconButton aria-label="مشاركة رابط العقد" onClick={doNothing} sx={{ color: palette.white }}>
                  <Share />
                </IconButton>
              </Tooltip>
              <Tooltip title="تحميل كملف PDF">
                <IconButton aria-label="تحميل كملف PDF" onClick={doNothing} sx={{ color: palette.white }}>
                  <PictureAsPdf />
                </IconButton>
              </Tooltip>
            </>
          }
        />
      }
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {buildHeaderMetaCard(title, contractNumber, date)}
        {buildSectionLabel('نص الوثيقة القانونية:')}
        {buildContractPaper(getContractBody())}
        {buildSectionLabel('حالة التوقيع الرقمي المعتمد:')}
        {buildSignaturesStatus(getSignatories())}
        {buildActionButtons(() => void once(() => showSignatureConfirmation(showMessage))(), doNothing)}
      </div>
    </ScreenFrame>
  );
}

function buildSectionLabel(text: string) {
  return <h2 style={{ margin: '8px 0 0', color: grey, fontWeight: 700, fontSize: 14 }}>{text}</h2>;
}

function buildHeaderMetaCard(title: string, contractNumber: string, date: string) {
  return (
    <section
      aria-label={title}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        backgroundColor: palette.white,
        border: `1px solid ${palette.grey200}`,
        borderRadius: 12,
        padding: 16,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 8,
        }}
      >
        <span
          style={{
            color: palette.brandBlue,
            backgroundColor: withOpacity(palette.brandBlue, 0.1),
            fontWeight: 700,
            fontSize: 12,
            padding: '4px 10px',
            borderRadius: 8,
          }}
        >
          <MixedText text={'رقم التوثيق: ' + contractNumber} />
        </span>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: darkText }}>{title}</h1>
        <span style={{ color: grey, fontSize: 12 }}>
          <MixedText text={'تاريخ الإنشاء الرقمي: ' + date} />
        </span>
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
          borderRadius: 12,
        }}
      >
        <QrCode2 sx={{ fontSize: 44, color: darkText }} />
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
        borderRadius: 12,
        boxShadow: `0 4px 12px ${withOpacity(palette.black, 0.05)}`,
        padding: '4px 18px 18px',
      }}
    >
      {body.map((record, index) =>
        record.type === 'header' ? (
          <h3
            key={index}
            style={{ margin: '18px 0 8px', color: palette.brandBlue, fontWeight: 700, fontSize: 15 }}
          >
            <MixedText text={record.content} />
          </h3>
        ) : (
          <p
            key={index}
            style={{ margin: 0, color: darkText, fontSize: 14, fontWeight: 400, lineHeight: 1.9 }}
          >
            <MixedText text={record.content} />
          </p>
        ),
      )}
    </article>
  );
}

function buildSignaturesStatus(signatories: readonly ContractSignatory[]) {
  return (
    <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {signatories.map((signatory) => (
        <div
          key={signatory.name}
          role="listitem"
          data-testid="signatory"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            backgroundColor: palette.white,
            border: `1px solid ${amberBorder}`,
            borderRadius: 12,
            padding: '12px 14px',
          }}
        >
          {signatory.isSigned ? (
            <CheckCircle data-testid="signed-icon" sx={{ color: palette.amber, fontSize: 28 }} />
          ) : (
            <PendingActions data-testid="pending-icon" sx={{ color: palette.amber700, fontSize: 28 }} />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: 14, color: darkText }}>{signatory.name}</div>
            <div style={{ color: grey, fontSize: 12, marginTop: 2 }}>{signatory.role}</div>
          </div>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: 4,
              flexShrink: 0,
            }}
          >
            <span
              style={{
                color: palette.amber,
                backgroundColor: withOpacity(palette.amber, 0.1),
                fontWeight: 700,
                fontSize: 11,
                padding: '3px 8px',
                borderRadius: 8,
              }}
            >
              {signatory.isSigned ? 'موقّع رقمياً' : 'بانتظار التوقيع'}
            </span>
            {signatory.isSigned && signatory.signedAt !== null && (
              <span style={{ color: grey, fontSize: 10 }}>
                <MixedText text={signatory.signedAt} />
              </span>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

function buildActionButtons(onSign: () => void, onReject: () => void) {
  return (
    <div style={{ display: 'flex', gap: 12, marginTop: 8, marginBottom: 16 }}>
      <Button
        variant="contained"
        disableElevation
        onClick={onSign}
        startIcon={<Draw />}
        sx={{
          flex: 2,
          minWidth: 0,
          backgroundColor: signAmber,
          color: palette.white,
          fontWeight: 700,
          fontSize: 14,
          padding: '12px 12px',
          '&:hover': { backgroundColor: signAmber },
          '& .MuiButton-startIcon': { marginInlineEnd: 1, marginInlineStart: 0 },
        }}
      >
        توقيع واعتماد الاتفاقية
      </Button>
      <Button
        variant="outlined"
        onClick={onReject}
        sx={{
          flex: 1,
          minWidth: 0,
          color: red,
          borderColor: red,
          borderRadius: '12px',
          fontWeight: 700,
          fontSize: 14,
          '&:hover': { borderColor: red, backgroundColor: withOpacity(red, 0.04) },
        }}
      >
        رفض / إلغاء
      </Button>
    </div>
  );
}

/** Opens the signing sheet; a confirmation closes it and then reports the signature. */
async function showSignatureConfirmation(showMessage: ReturnType<typeof useMessenger>) {
  const confirmed = await showBottomSheet<true>(
    (close) => (
      <div style={{ padding: '24px 20px 28px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2
          id="signature-confirmation-title"
          style={{ margin: 0, fontSize: 18, fontWeight: 700, color: darkText }}
        >
          المصادقة على التوقيع الرقمي
        </h2>
        <p style={{ margin: 0, color: grey, fontSize: 14, lineHeight: 1.8 }}>
          بالضغط على تأكيد، أنت توافق على ربط هويتك الرقمية الموثقة بهذا العقد وإصدار الختم المشفر وتطبيق
          الشروط القانونية المقررة.
        </p>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => close(true)}
          sx={{
            marginTop: 1,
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
  if (confirmed === true) showMessage('تم توقيع العقد بنجاح وتوثيقه بسجل المعاملات', 'success');
}
