import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import Shield from '@mui/icons-material/Shield';
import Verified from '@mui/icons-material/Verified';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { MixedText } from '../platform/mixed_text';
import { useNavigator } from '../platform/navigator';
import { palette, withOpacity } from '../theme/app_theme';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

/** This screen's own page background. */
const PAGE_BACKGROUND = '#F4F6F9';
/** The seal's bright blue (standard blue 500). */
const SEAL_BLUE = '#2196F3';

const TITLE = 'وثيقة الضمان الرقمية';
const HEADING = 'شهادة ضمان معتمدة';
const REGISTRATION_LINE = 'رقم القيد السحابي: LUM-9942-2026';
const STATEMENT =
  'تشهد منصة لومار بأن هذا الضمان موثق رقمياً بالكامل عبر بروتوكولات التشفير المتطورة، ويعد هذا السند مرجعاً قانونياً ثابتاً غير قابل للتعديل وصالحاً للتقديم أمام الجهات المختصة.';

const FACTS: readonly { label: string; value: string }[] = [
  { label: 'الجهة الضامنة:', value: 'منصة لومار للتقنية القانونية' },
  { label: 'المستفيد من الضمان:', value: 'مؤسسة النخبة للتجارة' },
  { label: 'نوع الالتزام:', value: 'توثيق وجدولة مديونية عقارية' },
  { label: 'المبلغ المضمون:', value: '150,000 ج.م' },
  { label: 'تاريخ التفعيل:', value: '20 مايو 2026' },
  { label: 'تاريخ الانتهاء:', value: '20 مايو 2027' },
];

// Share, PDF and print answer a press (ripple) and produce nothing in this app.
const doNothing = () => undefined;

export function WarrantyCertificateScreen() {
  const navigator = useNavigator();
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
            <IconButton aria-label="مشاركة" onClick={doNothing} sx={{ color: palette.accentBlue }}>
              <Share />
            </IconButton>
          }
        />
      }
    >
      <div style={{ padding: '12px 20px 32px' }}>
        <article
          aria-labelledby="warranty-certificate-heading"
          style={{
            backgroundColor: palette.white,
            borderRadius: 24,
            overflow: 'hidden',
            boxShadow: `0 12px 32px ${withOpacity(palette.black, 0.06)}`,
          }}
        >
          <div aria-hidden style={{ height: 6, backgroundColor: palette.accentBlue }} />
          <div style={{ padding: '28px 22px 24px', display: 'flex', flexDirection: 'column' }}>
            <div
              aria-hidden
              style={{
                alignSelf: 'center',
                width: 84,
                height: 84,
                borderRadius: '50%',
                backgroundColor: withOpacity(SEAL_BLUE, 0.06),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Verified sx={{ color: SEAL_BLUE, fontSize: 48 }} />
            </div>
            <h2
              id="warranty-certificate-heading"
              style={{
                margin: '16px 0 6px',
                textAlign: 'center',
                color: palette.brandBlue,
                fontWeight: 700,
                fontSize: 22,
              }}
            >
              {HEADING}
            </h2>
            <p
              style={{
                margin: 0,
                textAlign: 'center',
                color: palette.grey600,
                fontSize: 12,
                letterSpacing: 0.8,
              }}
            >
              <MixedText text={REGISTRATION_LINE} />
            </p>
            {buildDivider()}
            <dl style={{ margin: 0 }}>{FACTS.map((fact) => buildMetaRow(fact.label, fact.value))}</dl>
            {buildDivider()}
            <div
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 10,
                padding: 14,
                borderRadius: 12,
                backgroundColor: palette.pageLightSlate,
                border: `1px solid ${palette.hairlineGrey}`,
              }}
            >
              <Shield sx={{ color: palette.positiveGreen, fontSize: 22, flexShrink: 0 }} />
              <p style={{ margin: 0, color: palette.blueGrey700, fontSize: 12, lineHeight: 1.8 }}>
                {STATEMENT}
              </p>
            </div>
          </div>
        </article>
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 12, marginTop: 20 }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Download />}
            onClick={doNothing}
            sx={{
              flex: 1,
              backgroundColor: palette.brandBlue,
              color: palette.white,
              fontWeight: 700,
              gap: 1,
              '& .MuiButton-startIcon': { margin: 0 },
              '&:hover': { backgroundColor: palette.brandBlue },
            }}
          >
            {'تحميل بصيغة PDF'}
          </Button>
          <IconButton
            aria-label="طباعة"
            onClick={doNothing}
            sx={{
              width: 54,
              borderRadius: '12px',
              backgroundColor: palette.white,
              border: `1px solid ${palette.grey200}`,
              color: palette.brandBlue,
              '&:hover': { backgroundColor: palette.white },
            }}
          >
            <Print />
          </IconButton>
        </div>
      </div>
    </ScreenFrame>
  );
}

function buildDivider() {
  return <div aria-hidden style={{ height: 1, backgroundColor: palette.grey200, margin: '20px 0 12px' }} />;
}

function buildMetaRow(label: string, value: string) {
  return (
    <div
      key={label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 12,
        padding: '8px 0',
      }}
    >
      <dt style={{ color: palette.grey600, fontSize: 13 }}>{label}</dt>
      <dd style={{ margin: 0, color: palette.brandBlue, fontWeight: 700, fontSize: 14, textAlign: 'end' }}>
        {value}
      </dd>
    </div>
  );
}
