import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { textLimit, type TextLimit } from '../forms/text_limit';

export type LimitedTextFieldProps = Omit<TextFieldProps, 'value' | 'error'> & {
  value: string;
  /** The longest text the server keeps here. */
  limit: TextLimit;
  /** Another reason the field is wrong, shown in red as well. */
  error?: boolean;
};

/**
 * A text field that counts its characters near the server's limit and says, in red, when the text
 * is longer; the form checks `textLimit` before it sends.
 */
export function LimitedTextField({ limit, value, helperText, error, ...props }: LimitedTextFieldProps) {
  const help = typeof helperText === 'string' ? helperText : undefined;
  const state = textLimit(value, limit.max, limit.subject, help, limit.countAlways);
  return (
    <TextField
      {...props}
      value={value}
      error={(error ?? false) || state.tooLong}
      helperText={typeof helperText === 'string' || helperText === undefined ? state.helperText : helperText}
    />
  );
}
