/*
 * Renders the form that issues a warranty to a beneficiary named by phone number, and carries its
 * submission through. All input sits in one state object, which the controls read from and write
 * back to. Pressing the button builds a draft from that state, runs it through checkWarrantyDraft
 * and, only if that passes, sends it with useIssueWarranty. A failed check, a refused request and
 * a success are all reported through the messenger, and only success leaves the screen.
 */
import Gavel from '@mui/icons-material/Gavel';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Phone from '@mui/icons-material/Phone';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Payments from '@mui/icons-material/PaymentsOutlined';
import {
  isoDate,
  checkWarrantyDraft,
  FAULT_OBLIGATIONS,
  UNIT_LABELS,
  WARRANTY_CURRENCIES,
  WARRANTY_UNITS,
} from '@lumar/protocol';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CircularProgress from '@mui/material/CircularProgress';
import { useId, useState, type ReactNode } from 'react';
import { useIssueWarranty } from '../api/warranties';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { palette, px, space, typeSize } from '../theme/app_theme';
import { isObligationTicked, toggleObligation } from '../warranties/obligations';
import { FloatingLabelField } from './kit/floating_label_field';
import { SectionCard } from './kit/ui_kit';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

/**
 * Holds the inputs as typed, so even a number stays text: a two-year period is duration '2' with
 * the unit label beside it. Nothing is parsed here; checkWarrantyDraft judges the text on submit.
 */
interface CreateWarrantyScreenState {
  productController: string;
  durationController: string;
  termsController: string;
  beneficiaryPhoneController: string;
  /** The guaranteed amount; empty when none is given. */
  amountController: string;
  selectedCurrency: string;
  /**
   * The label shown in the list, as found in durationUnits, not the WARRANTY_UNITS entry behind
   * it. signAndIssue therefore swaps it for the unit the check returns before sending.
   */
  selectedUnit: string;
  /** The obligations ticked, in the order they were ticked. */
  selectedObligations: readonly string[];
}

/** Entries of the unit list, in order. */
export const durationUnits: readonly string[] = WARRANTY_UNITS.map((unit) => UNIT_LABELS[unit]);

/** Entries of the obligations check list, in order. */
export const faultObligations: readonly string[] = FAULT_OBLIGATIONS;

/** Currencies of the guaranteed amount, in order. */
const currencies: readonly string[] = WARRANTY_CURRENCIES;

/**
 * The preset currency and unit must match an entry of currencies and durationUnits letter for
 * letter, because the select finds its chosen item by comparing values; a preset missing from the
 * list would show as blank.
 */
const initialState: CreateWarrantyScreenState = {
  productController: '',
  durationController: '',
  termsController: '',
  beneficiaryPhoneController: '',
  amountController: '',
  selectedCurrency: 'SAR',
  selectedUnit: 'سنة',
  selectedObligations: [],
};

const TITLE = 'إنشاء وثيقة ضمان تجارية ميعاد';
const ISSUED_MESSAGE = 'تم توقيع وإرسال شهادة الضمان بنجاح للمستفيد';
const OBLIGATIONS_TITLE = 'الإجراءات الملزمة المتبعة عند حدوث عطل (تفعيل متعدد)';

export function CreateWarrantyScreen() {
  const [state, setState] = useState<CreateWarrantyScreenState>(initialState);
  // Merges a partial change into the latest state rather than this render's, so two changes in the
  // same tick both survive: setting the amount to '500' and then the currency keeps the '500'. The
  // merge is shallow, so a list passed here replaces the old one whole.
  const update = (change: Partial<CreateWarrantyScreenState>) => setState((s) => ({ ...s, ...change }));
  const navigator = useNavigator();
  const showMessage = useMessenger();
  const issue = useIssueWarranty();

  /** Checks the form, then issues: the form closes with its message only once the server stored it. */
  const signAndIssue = async () => {
    // A snapshot from the render whose button was pressed. The fields stay editable while the
    // request runs, and edits made then do not reach what is being sent.
    const draft = {
      beneficiaryPhone: state.beneficiaryPhoneController,
      product: state.productController,
      amount: state.amountController,
      currency: state.selectedCurrency,
      duration: state.durationController,
      unit: state.selectedUnit,
      terms: state.termsController,
      obligations: state.selectedObligations,
    };
    const check = checkWarrantyDraft(draft);
    if (!check.ok) {
      showMessage(check.message, 'incomplete');
      return;
    }
    // Departs from the draft in three places: the unit is the one the check returned instead of
    // the list label, the obligations go as a fresh mutable copy of the readonly list, and the
    // start date is read from the device clock on pressing, not when the screen opened.
    const result = await issue.run({
      ...draft,
      unit: check.value.unit,
      obligations: [...draft.obligations],
      startsOn: isoDate(new Date()),
    });
    // An empty result ends the attempt silently: no message, no navigation, and the form stays as
    // it is.
    if (!result) return;
    // Status 400 is shown as 'incomplete', the same kind as a failed local check, while another
    // status, 409 for instance, shows as 'rejection'. Either way the screen stays open with
    // everything typed.
    if (!result.ok) {
      showMessage(result.message, result.status === 400 ? 'incomplete' : 'rejection');
      return;
    }
    navigator.pop();
    showMessage(ISSUED_MESSAGE, 'success');
  };

  // The obligations toggle calls setState directly because its new list is computed from the
  // previous one, which update does not expose. While a request is pending the button is disabled
  // against a second press, and the spinner carries the button's text as its label so the
  // accessible name remains.
  return (
    <ScreenFrame
      background={palette.pageLightGrey}
      label={TITLE}
      topBar={<TopBar title={TITLE} background={palette.brandBlue} foreground={palette.white} />}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: space.x4, padding: space.x4 }}>
        <SectionCard title={'الطرف الثاني المستفيد من الضمان'}>
          <FloatingLabelField
            label={'رقم هاتف المشتري / المستفيد الموثق بالمنصة'}
            type="tel"
            icon={<Phone />}
            value={state.beneficiaryPhoneController}
            onChangeText={(beneficiaryPhoneController) => update({ beneficiaryPhoneController })}
            slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
          />
        </SectionCard>
        <SectionCard title={'بيانات المنتج أو الخدمة المكفولة'}>
          <FloatingLabelField
            label={'اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل'}
            longLabel
            icon={<Inventory2Outlined />}
            value={state.productController}
            onChangeText={(productController) => update({ productController })}
            slotProps={{ htmlInput: { inputMode: 'text' } }}
          />
          <FieldWithPicker
            marginTop={space.x4}
            field={
              <FloatingLabelField
                label={'المبلغ المضمون (اختياري)'}
                icon={<Payments />}
                value={state.amountController}
                onChangeText={(amountController) => update({ amountController })}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            }
            pickerLabel={'العملة'}
            choices={currencies}
            chosen={state.selectedCurrency}
            onChoose={(selectedCurrency) => update({ selectedCurrency })}
          />
        </SectionCard>
        <SectionCard title={'فترة الصلاحية والمدة الزمنية للضمان'}>
          <FieldWithPicker
            field={
              <FloatingLabelField
                label={'طول فترة الضمان'}
                icon={<TimerOutlined />}
                value={state.durationController}
                onChangeText={(durationController) => update({ durationController })}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            }
            pickerLabel={'الوحدة'}
            choices={durationUnits}
            chosen={state.selectedUnit}
            onChoose={(selectedUnit) => update({ selectedUnit })}
          />
        </SectionCard>
        <SectionCard title={'شروط واستثناءات الضمان القانونية'}>
          <FloatingLabelField
            multiline
            rows={3}
            label={'مثال: يغطي عيوب المصنعية ولا يشمل كسر الشاشة أو التعرض للسوائل...'}
            icon={<Gavel />}
            value={state.termsController}
            onChangeText={(termsController) => update({ termsController })}
          />
        </SectionCard>
        <SectionCard title={OBLIGATIONS_TITLE}>
          <ObligationsList
            label={OBLIGATIONS_TITLE}
            selected={state.selectedObligations}
            toggle={(obligation) =>
              setState((s) => ({
                ...s,
                selectedObligations: toggleObligation(s.selectedObligations, obligation),
              }))
            }
          />
        </SectionCard>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={() => void signAndIssue()}
          disabled={issue.pending}
          data-keep-clear-self
          aria-busy={issue.pending}
          sx={{
            backgroundColor: palette.brandBlue,
            color: palette.white,
            fontWeight: 700,
            minHeight: 44,
            '&:hover': { backgroundColor: palette.brandBlue },
            '&.Mui-disabled': { backgroundColor: palette.brandBlue, color: palette.white, opacity: 0.85 },
          }}
        >
          {issue.pending ? (
            <CircularProgress
              size={22}
              aria-label={'توقيع وإصدار شهادة الضمان الرقمية'}
              sx={{ color: palette.white }}
            />
          ) : (
            'توقيع وإصدار شهادة الضمان الرقمية'
          )}
        </Button>
      </div>
    </ScreenFrame>
  );
}

/**
 * Draws the check list without state of its own: ticks come from selected and each change goes
 * back through toggle. Rows follow faultObligations, so ticking the third and then the first moves
 * nothing. An obligation's text is key, label and identity at once, so the texts must be distinct.
 */
function ObligationsList({
  label,
  selected,
  toggle,
}: {
  label: string;
  selected: readonly string[];
  toggle: (obligation: string) => void;
}) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexDirection: 'column' }}>
      {faultObligations.map((obligation) => (
        <FormControlLabel
          key={obligation}
          sx={{ marginInline: 0, minHeight: 48, gap: px(space.x1) }}
          control={
            <Checkbox
              checked={isObligationTicked(selected, obligation)}
              onChange={() => toggle(obligation)}
              sx={{ color: palette.mutedGrey, '&.Mui-checked': { color: palette.accentBlue } }}
            />
          }
          label={obligation}
          slotProps={{
            typography: { sx: { color: palette.brandBlue, fontSize: typeSize.body, fontWeight: 500 } },
          }}
        />
      ))}
    </div>
  );
}

/** A field on two thirds of the row and, beside it, the list of its unit (a currency, a period). */
function FieldWithPicker({
  field,
  pickerLabel,
  choices,
  chosen,
  onChoose,
  marginTop,
}: {
  field: ReactNode;
  pickerLabel: string;
  choices: readonly string[];
  /**
   * Must equal one of choices, which are also the texts shown and the React keys, so choices may
   * not repeat.
   */
  chosen: string;
  onChoose: (choice: string) => void;
  marginTop?: number;
}) {
  // The screen shows two pickers at once, so a fixed id would clash; the generated one ties the
  // label to both the select and its opened list.
  const labelId = useId();
  // The flex shares split what remains after the gap: 300 pixels give 200 to the field and 100 to
  // the picker. minWidth 0 lets either side shrink below its content width, so long content cannot
  // upset the ratio.
  return (
    <div style={{ display: 'flex', gap: space.x3, marginTop }}>
      <div style={{ flex: 2, minWidth: 0 }}>{field}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextField
          select
          fullWidth
          label={pickerLabel}
          value={chosen}
          onChange={(event) => onChoose(event.target.value)}
          slotProps={{
            inputLabel: { id: labelId },
            select: {
              labelId,
              MenuProps: { slotProps: { list: { 'aria-labelledby': labelId } } },
            },
          }}
        >
          {choices.map((choice) => (
            <MenuItem key={choice} value={choice} sx={{ minHeight: 44 }}>
              {choice}
            </MenuItem>
          ))}
        </TextField>
      </div>
    </div>
  );
}
