import Gavel from '@mui/icons-material/Gavel';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Phone from '@mui/icons-material/Phone';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useId, useState, type ReactNode } from 'react';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { palette } from '../theme/app_theme';
import { isObligationTicked, toggleObligation } from '../warranties/obligations';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

interface CreateWarrantyScreenState {
  productController: string;
  durationController: string;
  termsController: string;
  beneficiaryPhoneController: string;
  selectedUnit: string;
  /** The obligations ticked, in the order they were ticked. */
  selectedObligations: readonly string[];
}

/** Entries of the unit list, in order. */
export const durationUnits: readonly string[] = ['يوم', 'أسبوع', 'شهر', 'سنة'];

/** Entries of the obligations check list, in order. */
export const faultObligations: readonly string[] = [
  'صيانة وإصلاح مجاني بالكامل للأعطال',
  'استبدال المنتج بمنتج آخر جديد ومماثل خلال 7 أيام',
  'استرداد كامل القيمة النقدية للمشتري',
  'توفير منتج بديل مؤقت للمستهلك لحين إصلاح العطل',
  'تعويض مالي محدد عن فترات التوقف',
];

const initialState: CreateWarrantyScreenState = {
  productController: '',
  durationController: '',
  termsController: '',
  beneficiaryPhoneController: '',
  selectedUnit: 'سنة',
  selectedObligations: [],
};

const TITLE = 'إنشاء وثيقة ضمان تجارية ميعاد';
const ISSUED_MESSAGE = 'تم توقيع وإرسال شهادة الضمان بنجاح للمستفيد';
const OBLIGATIONS_TITLE = 'الإجراءات الملزمة المتبعة عند حدوث عطل (تفعيل متعدد)';

export function CreateWarrantyScreen() {
  const [state, setState] = useState<CreateWarrantyScreenState>(initialState);
  const update = (change: Partial<CreateWarrantyScreenState>) => setState((s) => ({ ...s, ...change }));
  const navigator = useNavigator();
  const showMessage = useMessenger();
  const unitLabelId = useId();

  const signAndIssue = () => {
    // Nothing entered goes anywhere: the form closes and the dashboard beneath shows the message.
    navigator.pop();
    showMessage(ISSUED_MESSAGE, 'success');
  };

  return (
    <ScreenFrame
      background={palette.pageLightGrey}
      label={TITLE}
      topBar={<TopBar title={TITLE} background={palette.brandBlue} foreground={palette.white} />}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        {buildSectionCard(
          <LabelledIconField
            label={'رقم هاتف المشتري / المستفيد الموثق بالمنصة'}
            type="tel"
            icon={<Phone />}
            value={state.beneficiaryPhoneController}
            onChangeText={(beneficiaryPhoneController) => update({ beneficiaryPhoneController })}
            slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
          />,
          'الطرف الثاني المستفيد من الضمان',
        )}
        {buildSectionCard(
          <LabelledIconField
            label={'اسم المنتج، الرقم التسلسلي (Serial Number) أو الموديل'}
            icon={<Inventory2Outlined />}
            value={state.productController}
            onChangeText={(productController) => update({ productController })}
            slotProps={{ htmlInput: { inputMode: 'text' } }}
          />,
          'بيانات المنتج أو الخدمة المكفولة',
        )}
        {buildSectionCard(
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 2, minWidth: 0 }}>
              <LabelledIconField
                label={'طول فترة الضمان'}
                icon={<TimerOutlined />}
                value={state.durationController}
                onChangeText={(durationController) => update({ durationController })}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TextField
                select
                fullWidth
                label={'الوحدة'}
                value={state.selectedUnit}
                onChange={(event) => update({ selectedUnit: event.target.value })}
                slotProps={{
                  inputLabel: { id: unitLabelId },
                  select: {
                    labelId: unitLabelId,
                    MenuProps: { slotProps: { list: { 'aria-labelledby': unitLabelId } } },
                  },
                }}
              >
                {durationUnits.map((unit) => (
                  <MenuItem key={unit} value={unit} sx={{ minHeight: 44 }}>
                    {unit}
                  </MenuItem>
                ))}
              </TextField>
            </div>
          </div>,
          'فترة الصلاحية والمدة الزمنية للضمان',
        )}
        {buildSectionCard(
          <LabelledIconField
            multiline
            rows={3}
            label={'مثال: يغطي عيوب المصنعية ولا يشمل كسر الشاشة أو التعرض للسوائل...'}
            icon={<Gavel />}
            value={state.termsController}
            onChangeText={(termsController) => update({ termsController })}
          />,
          'شروط واستثناءات الضمان القانونية',
        )}
        {buildSectionCard(
          buildObligationsList(OBLIGATIONS_TITLE, state.selectedObligations, (obligation) =>
            setState((s) => ({
              ...s,
              selectedObligations: toggleObligation(s.selectedObligations, obligation),
            })),
          ),
          OBLIGATIONS_TITLE,
        )}
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={signAndIssue}
          sx={{
            backgroundColor: palette.brandBlue,
            color: palette.white,
            fontWeight: 700,
            '&:hover': { backgroundColor: palette.brandBlue },
          }}
        >
          {'توقيع وإصدار شهادة الضمان الرقمية'}
        </Button>
      </div>
    </ScreenFrame>
  );
}

function buildSectionCard(content: ReactNode, title: string) {
  return (
    <section
      aria-label={title}
      style={{
        backgroundColor: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: 12,
        padding: 16,
      }}
    >
      <h2 style={{ margin: '0 0 14px', color: palette.mutedGrey, fontWeight: 700, fontSize: 14 }}>{title}</h2>
      {content}
    </section>
  );
}

function buildObligationsList(
  label: string,
  selected: readonly string[],
  toggle: (obligation: string) => void,
) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexDirection: 'column' }}>
      {faultObligations.map((obligation) => (
        <FormControlLabel
          key={obligation}
          sx={{ marginInline: 0, minHeight: 48, gap: 0.5 }}
          control={
            <Checkbox
              checked={isObligationTicked(selected, obligation)}
              onChange={() => toggle(obligation)}
              sx={{ color: palette.mutedGrey, '&.Mui-checked': { color: palette.accentBlue } }}
            />
          }
          label={obligation}
          slotProps={{ typography: { sx: { color: palette.brandBlue, fontSize: 14, fontWeight: 500 } } }}
        />
      ))}
    </div>
  );
}

type LabelledIconFieldProps = Omit<TextFieldProps, 'onChange' | 'variant' | 'value'> & {
  icon: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
};

/**
 * An outlined field with an accent-blue icon at its start and a label inside it that floats
 * above the field while it has focus or content.
 */
function LabelledIconField({
  icon,
  value,
  onChangeText,
  slotProps,
  multiline,
  ...rest
}: LabelledIconFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  return (
    <TextField
      {...rest}
      multiline={multiline}
      fullWidth
      variant="outlined"
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      slotProps={{
        ...slotProps,
        inputLabel: {
          shrink: floating,
          // Until it floats, the label sits after the icon.
          sx: floating ? undefined : { paddingLeft: '36px' },
        },
        input: {
          sx: multiline ? { alignItems: 'flex-start' } : undefined,
          startAdornment: (
            <InputAdornment
              position="start"
              sx={{ color: palette.accentBlue, ...(multiline ? { mt: 1.5 } : undefined) }}
            >
              {icon}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
