import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { PHONE_COUNTRIES } from '@lumar/protocol';
import { palette, px, space } from '../../theme/app_theme';

export interface PhoneNumberValue {
  /** Two-letter country the number is read in when typed without its country code. */
  country: string;
  number: string;
}

export const EMPTY_PHONE_NUMBER: PhoneNumberValue = { country: 'SA', number: '' };

/**
 * A phone number with its country code: the code list (Saudi Arabia first, then the Gulf states
 * and Egypt) and the number, both left to right as numbers are read.
 */
export function PhoneNumberField({
  value,
  onChange,
  disabled,
  autoFocus,
}: {
  value: PhoneNumberValue;
  onChange: (value: PhoneNumberValue) => void;
  disabled?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <div dir="ltr" style={{ display: 'flex', gap: space.x2 }}>
      <TextField
        select
        label="رمز الدولة"
        value={value.country}
        disabled={disabled}
        onChange={(event) => onChange({ ...value, country: event.target.value })}
        sx={{ width: 118, flexShrink: 0 }}
        slotProps={{
          select: {
            renderValue: (code) => PHONE_COUNTRIES.find((c) => c.code === code)?.callingCode ?? '',
            MenuProps: { dir: 'rtl' },
          },
        }}
      >
        {PHONE_COUNTRIES.map((country) => (
          <MenuItem key={country.code} value={country.code} sx={{ minHeight: 44, gap: px(space.x3) }}>
            <span style={{ flex: 1 }}>{country.name}</span>
            <bdi dir="ltr" style={{ color: palette.mutedGrey }}>
              {country.callingCode}
            </bdi>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="رقم الجوال"
        value={value.number}
        disabled={disabled}
        autoFocus={autoFocus}
        onChange={(event) => onChange({ ...value, number: event.target.value })}
        fullWidth
        slotProps={{
          htmlInput: {
            type: 'tel',
            inputMode: 'tel',
            autoComplete: 'tel-national',
            dir: 'ltr',
            maxLength: 32,
            placeholder: '05X XXX XXXX',
          },
        }}
      />
    </div>
  );
}
