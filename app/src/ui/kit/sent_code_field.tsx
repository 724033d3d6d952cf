import TextField from '@mui/material/TextField';
import { typeSize } from '../../theme/tokens';

/**
 * The field for a code sent to the holder by SMS or e-mail, labelled "رمز التحقق": its digits
 * large, centred and spaced, left to right. `onChangeText` gets the text as typed.
 */
export function SentCodeField({
  value,
  onChangeText,
  disabled,
  maxLength,
}: {
  value: string;
  onChangeText: (text: string) => void;
  disabled?: boolean;
  maxLength?: number;
}) {
  return (
    <TextField
      autoFocus
      fullWidth
      label="رمز التحقق"
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      disabled={disabled}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          autoComplete: 'one-time-code',
          maxLength,
          dir: 'ltr',
          style: { textAlign: 'center', letterSpacing: 8, fontSize: typeSize.display, fontWeight: 700 },
        },
      }}
    />
  );
}
