import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import { useId, useState } from 'react';
import { typeSize } from '../../theme/app_theme';
import { IconTextField, type IconTextFieldProps } from './form_field';

/**
 * The kit's IconTextField with its label inside: the label rests in the empty field beside the
 * icon and floats above the outline on focus or content.
 */
export function FloatingLabelField({
  label,
  longLabel = false,
  id,
  size,
  sx,
  onFocus,
  onBlur,
  error = false,
  helperText,
  ...field
}: Omit<IconTextFieldProps, 'label'> & {
  label: string;
  /** The resting label may take two lines instead of being cut short. */
  longLabel?: boolean;
  /** A line under the field: its problem while `error`, or a hint. */
  helperText?: string;
}) {
  const [focused, setFocused] = useState(false);
  const ownId = useId();
  const inputId = id ?? ownId;
  const floating = focused || field.value !== '';
  return (
    <FormControl fullWidth size={size} sx={sx} variant="outlined" error={error}>
      <InputLabel
        htmlFor={inputId}
        id={`${inputId}-label`}
        shrink={floating}
        sx={floating || field.icon === undefined ? undefined : restingLabelSx(longLabel)}
      >
        {label}
      </InputLabel>
      <IconTextField
        {...field}
        id={inputId}
        label={label}
        notched={floating}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        aria-describedby={helperText === undefined ? undefined : `${inputId}-helper`}
      />
      {helperText !== undefined && <FormHelperText id={`${inputId}-helper`}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

/** Until it floats the label sits after the icon; a long one wraps onto a second line. */
function restingLabelSx(long: boolean) {
  // Clear of the icon at the start and of the outline at the end.
  const base = { insetInlineStart: 34, maxWidth: 'calc(100% - 62px)', fontSize: typeSize.small };
  return long ? { ...base, whiteSpace: 'normal', lineHeight: 1.4, top: -6 } : base;
}
