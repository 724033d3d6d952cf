import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { palette, typeSize } from '../../theme/app_theme';

/** A form label above its field (brand blue, semi-bold). */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', color: palette.brandBlue, fontWeight: 600, fontSize: typeSize.body, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

type IconTextFieldProps = Omit<
  TextFieldProps,
  'onChange' | 'variant' | 'value' | 'slotProps' | 'InputProps' | 'inputProps'
> & {
  /** Attributes of the inner input element (inputMode, dir, maxLength…). */
  slotProps?: { htmlInput?: InputBaseComponentProps };
  inputProps?: InputBaseComponentProps;
  /** Drawn at the field's start; a field without one starts with its text. */
  icon?: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  end?: ReactNode;
  /** The resting label may take two lines instead of being cut short. */
  longLabel?: boolean;
};

/** A multi-line field's first line is this tall (the theme's input line height). */
const FIRST_LINE = '1.4375em';

/**
 * The app's outlined field with an accent-blue icon at its start. With a `label` the label rests
 * inside the empty field beside the icon and floats above it on focus or content; without one it
 * is labelled from outside (a FieldLabel). Multi-line, the icon stays level with the first line.
 */
export function IconTextField({
  icon,
  end,
  value,
  onChangeText,
  slotProps,
  inputProps,
  label,
  longLabel,
  multiline,
  onFocus,
  onBlur,
  ...rest
}: IconTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  return (
    <TextField
      {...rest}
      label={label}
      multiline={multiline}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      fullWidth
      variant="outlined"
      slotProps={{
        htmlInput: { ...inputProps, ...slotProps?.htmlInput },
        inputLabel:
          label === undefined
            ? undefined
            : {
                shrink: floating,
                sx: floating || icon === undefined ? undefined : restingLabelSx(longLabel === true),
              },
        input: {
          sx: multiline ? { alignItems: 'flex-start' } : undefined,
          startAdornment:
            icon === undefined ? undefined : (
              <InputAdornment
                position="start"
                // Multi-line: the icon is centred on the first line, not on the field.
                sx={
                  multiline
                    ? { color: palette.accentBlue, height: FIRST_LINE, maxHeight: 'none' }
                    : { color: palette.accentBlue }
                }
              >
                {icon}
              </InputAdornment>
            ),
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/** Until it floats the label sits after the icon; a long one wraps onto a second line. */
function restingLabelSx(long: boolean) {
  // Clear of the icon at the start and of the outline at the end.
  const base = { insetInlineStart: 34, maxWidth: 'calc(100% - 62px)', fontSize: typeSize.small };
  return long ? { ...base, whiteSpace: 'normal', lineHeight: 1.4, top: -6 } : base;
}

/** The password field's visibility toggle: eye struck through while hidden, open eye while shown. */
export function PasswordToggle({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <IconButton
      aria-label={obscured ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
      aria-pressed={!obscured}
      onClick={onToggle}
      edge="end"
      sx={{ color: palette.mutedGrey }}
    >
      {obscured ? <VisibilityOff /> : <Visibility />}
    </IconButton>
  );
}

/** A password field with its lock icon and visibility toggle; hidden characters show as "•". */
export function PasswordField({
  id,
  autoComplete,
  placeholder,
  value,
  onChangeText,
  obscured,
  onToggle,
}: {
  id: string;
  autoComplete: 'current-password' | 'new-password';
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  obscured: boolean;
  onToggle: () => void;
}) {
  return (
    <IconTextField
      id={id}
      type={obscured ? 'password' : 'text'}
      autoComplete={autoComplete}
      placeholder={placeholder}
      icon={<LockOutlined />}
      value={value}
      onChangeText={onChangeText}
      end={<PasswordToggle obscured={obscured} onToggle={onToggle} />}
    />
  );
}
