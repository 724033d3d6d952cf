/*
 * Shows a read-only summary of what the holder sent: a status banner, the document's data and its
 * picture. One flag, derived from the review state, picks the texts, colours and icon together, so
 * they cannot disagree.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { alpha } from '@mui/material/styles';
import { pictureUrl } from '../../api/identity';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { MetaRow, SectionCard } from '../kit/ui_kit';
import { UPLOAD_AREA_FILL } from './upload_step';
import type { WizardState } from './wizard';

/** The documents sent: under review, or verified. */
export function SentDocuments({ state }: { state: WizardState }) {
  // Any state other than `verified` gets the waiting texts, so this belongs on screen when the
  // wizard's `sent` is true, which limits the state to `submitted` or `verified`.
  const verified = state.review === 'verified';
  // The labels double as React keys and must stay distinct. The values are shown as the wizard
  // holds them, and `bdi` keeps a number or date from disturbing the order of the Arabic text
  // around it.
  const rows: [string, string][] = [
    ['نوع الوثيقة الرسمية', state.selectedDocumentType],
    ['رقم الهوية / الإقامة / الجواز', state.documentNumber],
    ['تاريخ انتهاء صلاحية الوثيقة', state.expiryDate],
  ];
  // The picture is left out when `pictureId` is null. Its margin becomes "16px auto 0", which
  // centres the block image under the list.
  return (
    <SectionCard
      prominent
      title={verified ? 'هويتك الرقمية موثقة' : 'مستنداتك قيد المراجعة'}
      description={
        verified
          ? 'تم اعتماد هويتك من قِبل التدقيق القانوني في لومار، ويمكنك الآن توثيق العقود والمديونيات رسمياً.'
          : 'تم إرسال مستنداتك بنجاح، جاري مراجعة الهوية من قِبل التدقيق القانوني في لومار خلال 24 ساعة.'
      }
    >
      <div
        role="status"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: space.x2,
          padding: px(space.x3, space.x3),
          borderRadius: radius.card,
          marginBottom: space.x4,
          background: alpha(verified ? palette.successGreen : palette.amber, verified ? 0.08 : 0.14),
          color: verified ? palette.successGreen : palette.brandBlue,
          fontWeight: 700,
          fontSize: typeSize.body,
        }}
      >
        {verified ? (
          <CheckCircle sx={{ color: palette.successGreen }} aria-hidden />
        ) : (
          <HourglassTop sx={{ color: palette.amber700 }} aria-hidden />
        )}
        {verified ? 'تم توثيق هويتك' : 'قيد المراجعة القانونية'}
      </div>
      <dl style={{ margin: 0, display: 'grid', gap: space.x3 }}>
        {rows.map(([label, value]) => (
          <MetaRow key={label} label={label}>
            <bdi>{value}</bdi>
          </MetaRow>
        ))}
      </dl>
      {state.pictureId && (
        <img
          src={pictureUrl(state.pictureId)}
          alt="صورة الوثيقة"
          style={{
            display: 'block',
            margin: px(space.x4, 'auto', 0),
            maxWidth: '100%',
            height: 140,
            objectFit: 'contain',
            borderRadius: radius.tab,
            background: UPLOAD_AREA_FILL,
          }}
        />
      )}
    </SectionCard>
  );
}
