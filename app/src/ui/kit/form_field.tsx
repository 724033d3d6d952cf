import MailOutline from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { palette, px, space, typeSize } from '../../theme/app_theme';

/** A form label above its field (brand blue, semi-bold). */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{
        display: 'block',
        color: palette.brandBlue,
        fontWeight: 600,
        fontSize: typeSize.body,
        mb: px(space.x2),
      }}
    >
      {children}
    </Typography>
  );
}

type IconTextFieldProps = Omit<
  OutlinedInputProps,
  'onChange' | 'startAdornment' | 'endAdornment' | 'slotProps' | 'value'
> & {
  /** Attributes of the inner input element (inputMode, dir, maxLength…). */
  slotProps?: { htmlInput?: OutlinedInputProps['inputProps'] };
  /** Drawn at the field's start; a field without one starts with its text. */
  icon?: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  end?: ReactNode;
};

/** A multi-line field's first line is this tall (the theme's input line height). */
const FIRST_LINE = '1.4375em';

/**
 * The app's outlined field with an accent-blue icon at its start, labelled from outside (a
 * FieldLabel) or by a FloatingLabelField around it. Multi-line, the icon stays level with the
 * first line.
 */
export function IconTextField({
  icon,
  end,
  value,
  onChangeText,
  slotProps,
  inputProps,
  multiline,
  sx,
  ...rest
}: IconTextFieldProps) {
  return (
    <OutlinedInput
      {...rest}
      multiline={multiline}
      inputProps={{ ...inputProps, ...slotProps?.htmlInput }}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      fullWidth
      sx={multiline ? { alignItems: 'flex-start', ...sx } : sx}
      startAdornment={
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
        )
      }
      endAdornment={end ? <InputAdornment position="end">{end}</InputAdornment> : undefined}
    />
  );
}

export type { IconTextFieldProps };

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

/** An e-mail address field with its envelope icon, written left to right. */
export function EmailField({
  id,
  autoComplete,
  value,
  onChangeText,
}: {
  id: string;
  /** `email` for a new account's address, `username` where it names an existing account. */
  autoComplete: 'email' | 'username';
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <IconTextField
      id={id}
      type="email"
      autoComplete={autoComplete}
      placeholder="name@example.com"
      icon={<MailOutline />}
      value={value}
      onChangeText={onChangeText}
      inputProps={{ inputMode: 'email', dir: 'ltr' }}
    />
  );
}
