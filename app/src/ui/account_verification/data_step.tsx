/*
 * Draws the document form over the wizard's state and keeps no state of its own. Edits go through
 * `changeDocument`, which updates the state and stores a draft: a chosen type or date is saved at
 * once, while the typed number waits for a pause or for the field to lose focus. The main button
 * calls `goToUpload`, which checks the values and saves them as complete before step 2 opens;
 * going back just changes the step.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { palette, space } from '../../theme/app_theme';
import { SectionCard } from '../kit/ui_kit';
import { ButtonRow } from './step_parts';
import { documentTypes, type VerificationWizard } from './wizard';

/** Step 1: the official document's type, number and expiry date, kept as a draft while typed. */
export function DataStep({ wizard }: { wizard: VerificationWizard }) {
  // The select's values are the Arabic labels themselves, turned into the protocol's type when the
  // wizard builds the body to save. The passport label compared below must therefore stay
  // identical to its entry in `documentTypes`, or passports would get the numeric keyboard.
  return (
    <SectionCard
      prominent
      title={'إدخال بيانات وثيقة الإثبات الرسمية'}
      description={'تأكد من مطابقة البيانات تماماً لما هو مكتوب في بطاقتك الرسمية لتجنب رفض التوثيق.'}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: space.x5 }}>
        <TextField
          select
          label={'نوع الوثيقة الرسمية'}
          value={wizard.state.selectedDocumentType}
          onChange={(event) => wizard.changeDocument({ selectedDocumentType: event.target.value })}
          fullWidth
        >
          {documentTypes.map((type) => (
            <MenuItem key={type} value={type} sx={{ minHeight: 44 }}>
              {type}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={'رقم الهوية / الإقامة / الجواز'}
          value={wizard.state.documentNumber}
          onChange={(event) => wizard.changeDocument({ documentNumber: event.target.value }, true)}
          onBlur={wizard.flushDraft}
          fullWidth
          slotProps={{
            // Passport numbers hold letters: a text keyboard for that type only.
            htmlInput:
              wizard.state.selectedDocumentType === 'جواز سفر'
                ? { inputMode: 'text', autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false }
                : { inputMode: 'numeric' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeOutlined sx={{ color: palette.brandBlue }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={'تاريخ انتهاء صلاحية الوثيقة'}
          value={wizard.state.expiryDate}
          onClick={() => void wizard.selectExpiryDate()}
          onKeyDown={(event) => {
            // The date field is read-only, so typing cannot fill it; Enter and Space open the same
            // picker as a click. A picker closed without a date leaves the earlier value in place.
            if (event.key === 'Enter' || event.key === ' ') {
              // Keeps the browser from also acting on the key, such as scrolling the page on
              // Space.
              event.preventDefault();
              void wizard.selectExpiryDate();
            }
          }}
          fullWidth
          slotProps={{
            htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarMonthOutlined sx={{ color: palette.brandBlue }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <ButtonRow
          action={
            <Button
              variant="contained"
              disableElevation
              disabled={wizard.pending}
              onClick={() => void wizard.goToUpload()}
              sx={{ flex: 1, backgroundColor: palette.brandBlue, color: palette.white }}
            >
              {'التالي: رفع المستند'}
            </Button>
          }
          back={() => wizard.update({ currentStep: 0 })}
        />
      </div>
    </SectionCard>
  );
}
