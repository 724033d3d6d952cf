/*
 * Shows one debt request for reading in a bottom sheet and offers its bond as a download. The
 * exported function opens the sheet and hands the debt and the close callback to the component.
 * There requestDetailsView turns the debt into display values, while useDocumentActions supplies
 * the download and its pending state. Nothing here changes the debt.
 */
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Button from '@mui/material/Button';
import type { DebtCard } from '@lumar/protocol';
import { requestDetailsView } from '../../debts/request_cards';
import { showBottomSheet } from '../../platform/dialogs';
import { useDocumentActions } from '../../platform/document_actions';
import { MixedText } from '../../platform/mixed_text';
import { palette, px, space, typeSize } from '../../theme/app_theme';
import { SheetTitle } from '../kit/ui_kit';

/**
 * Used both as the heading's id and as the sheet's labelledBy; if the two drifted apart, screen
 * readers would find no name for the sheet.
 */
const TITLE_ID = 'debt-request-details-title';

export const debtRequestSheetTexts = {
  open: 'عرض تفاصيل الطلب',
  title: 'تفاصيل طلب المديونية',
  total: 'إجمالي المبلغ:',
  reason: 'سبب الدين:',
  details: 'تفاصيل إضافية:',
  noDetails: 'لم يذكر المستدين تفاصيل إضافية',
  schedule: 'جدول الدفعات:',
  bond: 'مسودة السند (PDF)',
  close: 'إغلاق',
} as const;

const T = debtRequestSheetTexts;

/** Opens the request itself: every instalment with its date and amount, its reason and details, its draft bond. */
export async function showDebtRequestSheet(debt: DebtCard): Promise<void> {
  // The result is awaited but dropped, so a caller learns that the sheet has closed and not how.
  await showBottomSheet<true>((close) => <DebtRequestSheet debt={debt} close={close} />, {
    labelledBy: TITLE_ID,
  });
}

function DebtRequestSheet({ debt, close }: { debt: DebtCard; close: (result: true | null) => void }) {
  // The sheet prints these values without formatting them further. Each row's label is also its
  // React key in the schedule, so labels must be unique within one debt.
  const view = requestDetailsView(debt);
  // The title given here uses debt.number, whereas the visible heading prints view.requestId.
  const documents = useDocumentActions({
    kind: 'debt',
    id: debt.id,
    publicId: debt.publicId,
    title: `${T.title} ${debt.number}`,
  });
  // The details paragraph spreads this style and adds two rules: pre-wrap keeps the line breaks in
  // the text, and wrapping anywhere stops a long unbroken string from widening the sheet.
  const line = { margin: 0, color: palette.brandBlue, fontSize: typeSize.body, lineHeight: 1.7 } as const;
  const label = { color: palette.mutedGrey, fontSize: typeSize.small, fontWeight: 700 } as const;
  // The height cap with its own scrolling keeps a long schedule inside the screen. Dates and
  // amounts stand in left-to-right bdi elements so that the Arabic text around them cannot reorder
  // their digits and separators. Only an exactly empty details string brings up the placeholder;
  // one made of spaces is printed as it is.
  return (
    <div
      style={{
        padding: px(space.x6, space.x5, space.x7),
        display: 'flex',
        flexDirection: 'column',
        gap: space.x3,
        maxHeight: '85vh',
        overflowY: 'auto',
      }}
    >
      <SheetTitle id={TITLE_ID} large>
        <MixedText text={`${T.title} ${view.requestId}`} />
      </SheetTitle>
      <p style={line}>
        <span style={label}>{T.total} </span>
        <MixedText text={view.total} />
      </p>
      <p style={line}>
        <span style={label}>{T.reason} </span>
        {view.reason}
      </p>
      <div>
        <div style={label}>{T.details}</div>
        <p style={{ ...line, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {view.details === '' ? T.noDetails : <MixedText text={view.details} />}
        </p>
      </div>
      <div style={label}>{T.schedule}</div>
      <ol aria-label={T.schedule} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {view.installments.map((row) => (
          <li
            key={row.label}
            data-testid="debt-instalment"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: space.x2,
              padding: px(space.x2, 0),
              borderBottom: `1px solid ${palette.hairlineGrey}`,
              fontSize: typeSize.small,
            }}
          >
            <span style={{ color: palette.brandBlue, fontWeight: 700 }}>{row.label}</span>
            <bdi dir="ltr" style={{ color: palette.mutedGrey }}>
              {row.date}
            </bdi>
            <bdi dir="ltr" style={{ color: palette.brandBlue, fontWeight: 700 }}>
              {row.amount}
            </bdi>
          </li>
        ))}
      </ol>
      <Button
        variant="outlined"
        startIcon={<PictureAsPdf />}
        loading={documents.pending === 'download'}
        onClick={documents.download}
        sx={{
          minHeight: px(44),
          fontWeight: 700,
          color: palette.brandBlue,
          borderColor: palette.hairlineGrey,
        }}
      >
        {T.bond}
      </Button>
      <Button
        onClick={() => close(true)}
        sx={{ minHeight: px(44), color: palette.mutedGrey, fontWeight: 700 }}
      >
        {T.close}
      </Button>
    </div>
  );
}
